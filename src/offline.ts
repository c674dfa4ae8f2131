// Registers the offline cache (src/sw.ts, built to sw.js) once the first scene's
// files are in, and tells it when the page is busy (loading a scene, playing the
// clip or the credits), so that it downloads only while the game stands idle. Only a built site has the
// worker; the dev server serves the sources as they change. The dev server is told
// apart by its hot reloading, not by import.meta.env.PROD: that follows NODE_ENV,
// and a build run under another one (the test runner sets "test") is a build still.

const enabled = (): boolean => !import.meta.hot && typeof navigator !== 'undefined' && 'serviceWorker' in navigator;

// The worker fills its cache from what the page fetched before it was there: the
// browser's list of those must hold every file of the start, not only the first 250.
if (enabled()) performance.setResourceTimingBufferSize(2000);

let worker: ServiceWorker | null = null;
let busy = false;

/** The page's own files so far, as absolute URLs. */
function fetched(): string[] {
  return performance.getEntriesByType('resource').map((e) => e.name);
}

function tell(): void {
  worker?.postMessage({ type: 'state', busy, fetched: fetched() });
}

export function registerOffline(): void {
  if (!enabled()) return;
  navigator.serviceWorker
    .register('./sw.js')
    .then(() => navigator.serviceWorker.ready)
    .then((r) => {
      worker = r.active;
      tell();
    })
    .catch((e: unknown) => {
      // Without it the game still runs, only not offline.
      console.warn(`offline cache unavailable: ${(e as Error)?.message ?? String(e)}`);
    });
}

/** Whether the game needs the line now (loading a scene, playing a song); told to the worker on change. */
export function busyWithFiles(now: boolean): void {
  if (now === busy) return;
  busy = now;
  tell();
}
