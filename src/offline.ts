// Registers the offline cache (src/sw.ts, built to sw.js) once the first scene's
// files are in, so its downloads do not slow the start. Only a built site has the
// worker; the dev server serves the sources as they change.
export function registerOffline(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('./sw.js').catch((e: unknown) => {
    // Without it the game still runs, only not offline.
    console.warn(`offline cache unavailable: ${(e as Error)?.message ?? String(e)}`);
  });
}
