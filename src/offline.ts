// Registers the offline cache (src/sw.ts, built to sw.js) once the first scene's
// files are in, so its downloads do not slow the start. Only a built site has the
// worker; the dev server serves the sources as they change. The dev server is told
// apart by its hot reloading, not by import.meta.env.PROD: that follows NODE_ENV,
// and a build run under another one (the test runner sets "test") is a build still.
export function registerOffline(): void {
  if (import.meta.hot || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('./sw.js').catch((e: unknown) => {
    // Without it the game still runs, only not offline.
    console.warn(`offline cache unavailable: ${(e as Error)?.message ?? String(e)}`);
  });
}
