// npx tsx tools/art/look.ts OUTDIR [--phone] [--suffix=-after] T1 T2 …: the built
// clip at chosen timeline moments (reached with ?warp), one PNG per moment, for
// judging the art in place. "menu" shoots the menu, "credits" the credits at 20 s;
// "T@X,Y" clicks the view point (X, Y) at T and shoots a few frames later.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { launchChromium } from '../../test/browser/chromium';
import { clientOf, game, start, texturesHeld, waitFor } from '../../test/browser/harness';
import { buildAndServe } from '../../test/browser/server';

/**
 * Builds and serves the clip, opens it in Chromium and saves a screenshot for each moment named on
 * the command line. The menu and the credits each get a fresh start and a fixed wait. The numbered
 * moments share one run of the Intro scene, which is moved along its timeline from one to the
 * next.
 */
const args = process.argv.slice(2);
const out = resolve(args[0] ?? 'shots');
const phone = args.includes('--phone');
const suffix = args.find((a) => a.startsWith('--suffix='))?.slice(9) ?? '';
const moments = args.slice(1).filter((a) => !a.startsWith('--'));
const viewport = phone ? { width: 844, height: 390 } : { width: 960, height: 540 };

/**
 * Waits on the game's own step counter rather than on the clock, so a slow machine still gets n
 * steps before the shot.
 */
async function frames(page: Page, n: number): Promise<void> {
  const s0 = await game<number>(page, 'g.steps');
  await waitFor(page, `g.steps >= ${s0 + n}`, 60_000);
}

async function capture(page: Page, name: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const shot = await cdp.send('Page.captureScreenshot', { format: 'png' });
  await cdp.detach();
  const file = join(out, `${name}${phone ? '-phone' : ''}${suffix}.png`);
  writeFileSync(file, Buffer.from(shot.data, 'base64'));
  console.log(file);
}

async function main(): Promise<void> {
  mkdirSync(out, { recursive: true });
  const site = await buildAndServe({ quiet: true });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport, deviceScaleFactor: phone ? 3 : 1 });
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
    if (moments.includes('menu')) {
      await start(page, site.url);
      await page.waitForTimeout(3000);
      await capture(page, 'menu');
    }
    if (moments.includes('credits')) {
      await start(page, site.url, '&scene=Creditos');
      await page.waitForTimeout(20_000);
      await capture(page, 'credits');
    }
    const times = moments.filter((m) => m !== 'credits' && m !== 'menu');
    if (times.length > 0) {
      await start(page, site.url, '&warp&scene=Intro');
      await waitFor(page, `g.probe('timeline') > 0`, 60_000);
      // Warps only go forward, so the moments must be visited in rising order. parseFloat stops at
      // the "@", so "12@480,270" sorts as 12.
      for (const m of times.sort((a, b) => parseFloat(a) - parseFloat(b))) {
        const [at, click] = m.split('@');
        const t = Number(at);
        const now = await game<number>(page, `g.probe('timeline')`);
        // The jump is made in two parts. For t = 30 at timeline 5 it first warps 23, to 28, lets a
        // few steps run and waits for the textures, then covers what is left from a fresh reading.
        if (t - 2 > now) await page.evaluate(`window.__warp(${t - 2 - now})`);
        await frames(page, 4);
        await texturesHeld(page);
        const now2 = await game<number>(page, `g.probe('timeline')`);
        if (t > now2) await page.evaluate(`window.__warp(${t - now2})`);
        if (click) {
          const [x, y] = click.split(',').map(Number);
          // The click is given as a view point, while the mouse needs page coordinates.
          const [cx, cy] = await clientOf(page, x, y);
          await page.mouse.click(cx, cy);
          await frames(page, Number(process.env.LOOK_AFTER ?? 8));
        } else await frames(page, 2);
        // "12@480,270" becomes clip-12_480_270, which keeps "@" and commas out of the file name.
        await capture(page, `clip-${m.replace(/[@,]/g, '_')}`);
      }
    }
  } finally {
    // Runs after a failure too, so neither the browser nor the server is left running.
    await browser.close();
    await site.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
