// Chromium for the browser tests and the figures: Debian's build found on PATH
// (or CHROMIUM_PATH), headless, with WebGL on the SwiftShader software renderer.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type LaunchOptions } from 'playwright-core';

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  const names = ['chromium', 'chromium-browser'];
  const candidates = fromEnv
    ? [fromEnv]
    : (process.env.PATH ?? '').split(delimiter).flatMap((d) => names.map((n) => join(d, n)));
  for (const c of candidates) {
    try {
      accessSync(c, constants.X_OK);
      return c;
    } catch {
      /* next */
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/** Software WebGL through ANGLE on SwiftShader, which needs no GPU; quiet, offline, sound allowed. */
export const CHROMIUM_FLAGS: readonly string[] = [
  '--use-gl=angle',
  '--use-angle=swiftshader',
  '--enable-unsafe-swiftshader',
  '--ignore-gpu-blocklist',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-default-apps',
  '--disable-extensions',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-quic',
  '--autoplay-policy=no-user-gesture-required',
  '--disable-background-timer-throttling',
  '--disable-renderer-backgrounding',
  '--disable-backgrounding-occluded-windows',
];

/**
 * Headless, the software compositor presents only 10–30 frames a second (fewer in
 * bigger windows), and animation frames wait for it. Without the frame-rate limit
 * they come as fast as a very high refresh display's (hundreds a second), which is
 * what the frame-pacing checks need; screenshots then wait for the compositor for
 * many seconds, so the other tests keep the limit.
 */
export const UNTHROTTLED: readonly string[] = ['--disable-frame-rate-limit'];

export function launchChromium(extra: Partial<LaunchOptions> = {}, flags: readonly string[] = []): Promise<Browser> {
  // The sandbox cannot start as root (containers, CI); elsewhere it stays on.
  const root = process.getuid?.() === 0;
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_FLAGS, ...flags, ...(root ? ['--no-sandbox'] : [])],
    ...extra,
  });
}
