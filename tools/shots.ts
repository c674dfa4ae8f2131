// npm run shots [-- --out DIR] [--against BEFORE]: screenshots of the built game in headless Chromium,
// for reviewing the art in place: the menu, the credits and the clip's moments
// (tools/shots-moments.ts) at each viewport, desktop and phone, as
// DIR/<viewport>/<nn>-<moment>.png, plus DIR/<viewport>-strip.png with all of them.
// Two runs give the same pictures: see tools/shots-play.ts. DIR defaults to shots/.
// With --against, DIR/changes.txt tells which moments differ from those in BEFORE.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { ROOT } from './assets';
import { launchChromium } from '../test/browser/chromium';
import { buildAndServe } from '../test/browser/server';
import { clipTaps, MOMENTS, shotName, VIEWPORTS, type Moment, type Viewport } from './shots-moments';
import { openFrozen, perform, screenshot, settle, stepOn, stepTo, type Driven } from './shots-play';
import { contactStrip, type StripItem } from './shots-strip';
import { changeReport, compareSets } from './shots-compare';

function folderOption(argv: readonly string[], name: string): string | null {
  const i = argv.indexOf(name);
  if (i < 0) return null;
  const dir = argv[i + 1];
  if (!dir || dir.startsWith('--')) throw new Error(`${name} needs a folder`);
  return resolve(dir);
}

async function shoot(d: Driven, dir: string, m: Moment, shots: StripItem[]): Promise<void> {
  await settle(d);
  const png = await screenshot(d);
  const name = shotName(m);
  writeFileSync(join(dir, `${name}.png`), png);
  shots.push({ label: `${name} (${m.at} s)`, png });
  console.log(`${join(dir, name)}.png`);
}

/** The scenes other than the clip: each on a page of its own, from its first frame. */
async function sceneShot(browser: Browser, url: string, vp: Viewport, m: Moment, dir: string, shots: StripItem[]) {
  const d = await openFrozen(browser, url, vp, m.scene);
  try {
    await stepTo(d, m.at);
    await shoot(d, dir, m, shots);
  } finally {
    await d.context.close();
  }
}

/** The clip in one run, with the scripted taps on their frames between the moments. */
async function clipShots(browser: Browser, url: string, vp: Viewport, dir: string, shots: StripItem[]) {
  const d = await openFrozen(browser, url, vp, 'Intro');
  try {
    // The timeline starts with the song, on the scene's first frames.
    await stepOn(d, 2);
    const taps = clipTaps();
    for (const m of MOMENTS.filter((x) => x.scene === 'Intro')) {
      while (taps.length && taps[0].at < m.at) {
        const tap = taps.shift()!;
        await stepTo(d, tap.at);
        await perform(d, tap);
      }
      await stepTo(d, m.at);
      await shoot(d, dir, m, shots);
    }
    if (d.errors.length) console.warn(`${vp.name}: page errors:\n  ${d.errors.join('\n  ')}`);
  } finally {
    await d.context.close();
  }
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const out = folderOption(argv, '--out') ?? join(ROOT, 'shots');
  const against = folderOption(argv, '--against');
  const files: string[] = [];
  const t0 = Date.now();
  const site = await buildAndServe({ quiet: true });
  const browser = await launchChromium();
  try {
    for (const vp of VIEWPORTS) {
      const dir = join(out, vp.name);
      mkdirSync(dir, { recursive: true });
      const shots: StripItem[] = [];
      for (const m of MOMENTS.filter((x) => x.scene !== 'Intro')) await sceneShot(browser, site.url, vp, m, dir, shots);
      await clipShots(browser, site.url, vp, dir, shots);
      files.push(...MOMENTS.map((m) => join(vp.name, `${shotName(m)}.png`)));
      shots.sort((a, b) => a.label.localeCompare(b.label));
      const strip = join(out, `${vp.name}-strip.png`);
      writeFileSync(strip, await contactStrip(browser, `${vp.name}: ${shots.length} moments`, shots));
      console.log(strip);
    }
    if (against) {
      const report = changeReport(against, out, await compareSets(browser, against, out, files));
      writeFileSync(join(out, 'changes.txt'), report);
      console.log(report);
    }
  } finally {
    await browser.close();
    await site.close();
  }
  console.log(`shots: ${((Date.now() - t0) / 1000).toFixed(0)} s`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
