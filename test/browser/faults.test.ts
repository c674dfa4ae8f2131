// Files that fail: the server answers the game's sounds or images with nothing, a
// part, an empty body or a page of HTML, sends the song ten seconds late or never. The
// game warns once per file and goes on: it reaches the clip, plays it through to
// the menu, and every picture on the way is drawn whole.
import { afterAll, beforeAll, describe, expect, inject, it, type TestContext } from 'vitest';
import type { Browser, BrowserContextOptions, Page, Route } from 'playwright-core';
import { launchChromium, UNTHROTTLED } from './chromium';
import {
  colourCount,
  enterClip,
  game,
  limit,
  meanColour,
  open,
  start,
  viewPixels,
  waitFor,
  waitProbe,
  type Opened,
} from './harness';
import { scenes } from '../../src/data/scenes';

const url = inject('siteUrl');
let browser: Browser;
/** For the song that comes late, whose pace is judged: above 30 frames a second, as in a real browser. */
let fast: Browser;
beforeAll(async () => {
  [browser, fast] = await Promise.all([launchChromium(), launchChromium({}, UNTHROTTLED)]);
});
afterAll(async () => {
  await Promise.all([browser?.close(), fast?.close()]);
});

// The offline cache's downloads would bypass the altered routes: the worker is kept out.
const CONTEXT: BrowserContextOptions = {
  viewport: { width: 480, height: 270 },
  deviceScaleFactor: 1,
  serviceWorkers: 'block',
};
const SOUNDS = /\/sounds\/[^/]+$/;
/** The game's images; the page's own icons are no part of it. */
const IMAGES = /\/images\/(?!icons\/)[^/]+$/;
const SONG_URL = /\/sounds\/Corvalume%20clipe_VIdedE\.mp3$/;
const LATE_MS = 10_000;
/** One render quantum of the output (128 samples at 44.1 kHz): the grain of the audio clock the frames read. */
const CLOCK_GRAIN = 128 / 44_100;
const HTML = '<!doctype html><html><head><title>Not here</title></head><body><h1>Nothing to see</h1></body></html>';

type Alter = (route: Route) => Promise<void>;
const missing: Alter = (r) => r.fulfill({ status: 404, contentType: 'text/plain', body: 'not found' });
const truncated: Alter = async (r) => {
  const res = await r.fetch();
  const body = await res.body();
  await r.fulfill({ response: res, body: body.subarray(0, body.length >> 1) });
};
const empty: Alter = async (r) => r.fulfill({ response: await r.fetch(), body: Buffer.alloc(0) });
const html: Alter = (r) => r.fulfill({ status: 200, contentType: 'text/html', body: HTML });

/** What the game reports for a file that failed; anything else is a fault. */
const FILE_WARNING = /^(sound "([^"]+)" failed to load|image "([^"]+)" could not be loaded) \(/;
/** The browser's own log line for a 404 answer (the missing cases only). */
const NOT_FOUND = /^Failed to load resource: the server responded with a status of 404/;

interface Picture {
  colours: number;
  mean: [number, number, number];
}
async function pictureOf(page: Page): Promise<Picture> {
  const p = await viewPixels(browser, page);
  return { colours: colourCount(p), mean: meanColour(p, 0, 0, 960, 540) };
}
const background = (scene: string) => scenes.find((s) => s.name === scene)!.background;

// A type rather than an interface: Object.values then knows what the values are.
type Colours = {
  menu: Picture | null;
  clip: Picture | null;
  back: Picture | null;
};
interface Run extends Opened {
  colours: Colours;
  altered: number;
}

/** A moment of the clip with much on screen. */
const CLIP_AT = 90;
/**
 * A blank canvas has one or two coarse colours; the menu's picture some 170, the
 * clip's 70 to 170 as the moment caught varies (the game goes on while the
 * screenshot is taken, longer on a busy machine).
 */
const WHOLE = 40;

/**
 * The menu, the clip entered by name, the clip at a set moment, warped through to
 * its end, the menu again. `whileLoading` runs once the clip has begun.
 */
const slot = limit(3);

function playThrough(
  pattern: RegExp | null,
  alter: Alter | null,
  whileLoading?: (o: Opened) => Promise<void>,
  on = browser,
): Promise<Run> {
  return slot(() => play(pattern, alter, whileLoading, on));
}

async function play(
  pattern: RegExp | null,
  alter: Alter | null,
  whileLoading: ((o: Opened) => Promise<void>) | undefined,
  on: Browser,
): Promise<Run> {
  const o = await open(on, url, CONTEXT);
  // Without the frame-rate limit, once the clip plays, a screenshot may wait half a
  // minute for the compositor: the fast browser's pictures are taken only where cheap.
  const picture = on === browser ? pictureOf : () => Promise.resolve(null);
  let altered = 0;
  if (pattern && alter)
    await o.page.route(pattern, (r) => {
      altered++;
      return alter(r);
    });
  await start(o.page, url, '&warp');
  await waitProbe(o.page, 'scene', 'Menu', 30_000);
  const menu = await picture(o.page);
  await enterClip(o.page);
  await whileLoading?.(o);
  // The timeline starts once the song is heard, or its silent stand-in.
  await waitFor(o.page, `g.probe('timer.titulo') > 0.5`, 30_000);
  await o.page.evaluate(`window.__warp(${CLIP_AT} - window.__game.probe('timer.titulo'))`);
  const clip = await picture(o.page);
  await o.page.evaluate(`window.__warp(262 - window.__game.probe('timer.titulo'))`);
  await waitProbe(o.page, 'scene', 'Menu', 30_000);
  await waitFor(o.page, `g.drawn.scene === 'Menu'`);
  const back = await picture(o.page);
  return { ...o, colours: { menu, clip, back }, altered };
}

/** Warnings that come of the test's own set-up: the skip ahead, the worker kept out. */
const SETUP_WARNING = /^(skipping ahead|Service Worker registration blocked|offline cache unavailable)/;

/**
 * A check of the pace means nothing on a machine too loaded to draw 30 frames a
 * second: it is skipped, saying so with the rate measured, rather than failed.
 */
function judgeable(ctx: TestContext, fps: number, what: string): void {
  if (fps >= 30) return;
  console.log(`faults: ${what}: skipped, the machine drew ${fps} frames a second (30 needed to judge)`);
  ctx.skip();
}

/** Each file warned about at most once, no other warning, no error. */
function checkReports(r: Opened, missingFiles: boolean): void {
  const perFile = new Map<string, number>();
  for (const w of r.warnings) {
    if (SETUP_WARNING.test(w)) continue;
    const m = FILE_WARNING.exec(w);
    expect(m, `unexpected warning: ${w}`).not.toBeNull();
    const file = m![2] ?? m![3];
    perFile.set(file, (perFile.get(file) ?? 0) + 1);
  }
  for (const [file, n] of perFile) expect(n, `warnings for ${file}`).toBe(1);
  expect(r.errors.filter((e) => !(missingFiles && NOT_FOUND.test(e)))).toEqual([]);
}

describe('files that fail', () => {
  // Without their images the scenes draw nothing but their background (no text is
  // up at these moments): the picture is then one clean colour, not a stale frame.
  it.concurrent.each([
    ['nothing altered', null, null],
    ['every sound missing', SOUNDS, missing],
    ['every sound cut in half', SOUNDS, truncated],
    ['every sound empty', SOUNDS, empty],
    ['every sound an HTML page', SOUNDS, html],
    ['every image missing', IMAGES, missing],
    ['every image cut in half', IMAGES, truncated],
    ['every image empty', IMAGES, empty],
    ['every image an HTML page', IMAGES, html],
  ] as const)(
    '%s',
    async (name, pattern, alter) => {
      const r = await playThrough(pattern, alter);
      try {
        console.log(
          `faults: ${name}: ${r.altered} answers altered, ${r.warnings.length} warnings, ${r.errors.length} errors, colours ${Object.values(
            r.colours,
          )
            .map((p) => p?.colours)
            .join('/')}`,
        );
        checkReports(r, alter === missing);
        if (pattern) expect(r.altered).toBeGreaterThan(0);
        else expect(r.warnings.filter((w) => FILE_WARNING.test(w))).toEqual([]);
        for (const [where, p] of Object.entries(r.colours) as [string, Picture][]) {
          if (pattern !== IMAGES) {
            expect(p.colours, `${where} picture`).toBeGreaterThan(WHOLE);
            continue;
          }
          expect(p.colours, `${where} picture`).toBe(1);
          const bg = background(where === 'clip' ? 'Intro' : 'Menu');
          for (let c = 0; c < 3; c++) expect(Math.abs(p.mean[c] - bg[c]), `${where} background`).toBeLessThan(2);
        }
      } finally {
        await r.page.context().close();
      }
    },
    120_000,
  );

  it.concurrent(
    'the song ten seconds late: the clip waits for it, then plays in step',
    async (ctx) => {
      let requested = 0,
        arrived = 0;
      const late: Alter = async (r) => {
        requested = Date.now();
        // Node's timers may fire a millisecond early by the wall clock: wait out the rest.
        while (Date.now() - requested < LATE_MS)
          await new Promise((done) => setTimeout(done, LATE_MS - (Date.now() - requested)));
        arrived = Date.now();
        await r.continue();
      };
      const waiting: { titulo: number; gap: number | null; steps: number }[] = [];
      let meanwhile: Picture | null = null;
      interface Started {
        timeline: number;
        song: number;
        gap: number;
        maxGap: number;
        fps: number;
        frame: number;
      }
      let started: (Started & { at: number }) | null = null;
      const r = await playThrough(
        SONG_URL,
        late,
        async ({ page }) => {
          await waitFor(page, `g.drawn.scene === 'Intro'`);
          while (!arrived) {
            waiting.push(
              await game<{ titulo: number; gap: number | null; steps: number }>(
                page,
                `({ titulo: g.probe('timer.titulo'), gap: g.sync().gap, steps: g.steps })`,
              ),
            );
            if (!meanwhile && waiting.length === 3) meanwhile = await pictureOf(page);
            await page.waitForTimeout(500);
          }
          await waitFor(page, 'g.sync().gap !== null && g.sync().timeline > 2', 30_000);
          started = {
            ...(await game<Started>(
              page,
              `({ ...g.sync(), fps: g.fps, frame: Math.max(...g.frames().intervals.slice(-200)) / 1000 })`,
            )),
            at: Date.now(),
          };
        },
        fast,
      );
      try {
        const s = started!;
        console.log(
          `faults: song late by ${arrived - requested} ms: ${waiting.length} samples while waiting, timeline ${waiting.map((w) => w.titulo).join(',')}, ` +
            `steps ${waiting[0].steps}..${waiting[waiting.length - 1].steps}, colours meanwhile ${meanwhile!.colours}; ` +
            `after: timeline started ${((s.at - s.timeline * 1000 - arrived) / 1000).toFixed(2)} s after the song arrived, gap ${(s.gap * 1000).toFixed(1)} ms, max ${(s.maxGap * 1000).toFixed(1)} ms, longest step ${(s.frame * 1000).toFixed(1)} ms, ${s.fps} steps/s`,
        );
        checkReports(r, false);
        expect(arrived - requested).toBeGreaterThanOrEqual(LATE_MS);
        // While the song is on its way the clip runs and is drawn, but its timeline stands at 0.
        if (waiting.length < 5) {
          // A page that answers fewer than five polls in ten seconds is too loaded to judge the wait.
          console.log(`faults: song late: skipped, the page answered ${waiting.length} polls in ${LATE_MS / 1000} s`);
          ctx.skip();
        }
        for (const w of waiting) expect(w).toMatchObject({ titulo: 0, gap: null });
        expect(waiting[waiting.length - 1].steps).toBeGreaterThan(waiting[0].steps);
        expect(meanwhile!.colours).toBeGreaterThan(4);
        // The timeline began after the song came, and trails it by less than a step.
        expect(s.at - s.timeline * 1000).toBeGreaterThan(arrived);
        judgeable(ctx, s.fps, 'song late');
        expect(s.gap).toBeGreaterThanOrEqual(0);
        expect(s.maxGap).toBeLessThanOrEqual(s.frame + CLOCK_GRAIN);
      } finally {
        await r.page.context().close();
      }
    },
    120_000,
  );

  it.concurrent(
    'the song never answers: after a bounded wait the clip goes on in silence, and says so',
    async () => {
      const r = await slot(async () => {
        const o = await open(browser, url, CONTEXT);
        let asked = 0;
        // Never answered, never refused.
        await o.page.route(SONG_URL, () => void asked++);
        await start(o.page, url, '&scene=Intro');
        const t0 = Date.now();
        await waitFor(o.page, `g.probe('timer.titulo') > 0.5`, 60_000);
        const timeline = await game<number>(o.page, `g.probe('timer.titulo')`);
        const note = await o.page.locator('#notice').textContent({ timeout: 5_000 });
        // The clip plays on: its timeline counts in real time.
        await o.page.waitForTimeout(2_000);
        const later = await game<number>(o.page, `g.probe('timer.titulo')`);
        return { o, asked, waited: (Date.now() - 2_000 - t0) / 1000 - timeline, timeline, later, note };
      });
      try {
        console.log(
          `faults: song never answers: clip started after ${r.waited.toFixed(1)} s, note "${r.note}", timeline ${r.timeline.toFixed(2)} → ${r.later.toFixed(2)} s`,
        );
        expect(r.asked).toBeGreaterThan(0);
        expect(r.waited).toBeLessThan(30);
        expect(r.note).toMatch(/música/i);
        expect(r.later - r.timeline).toBeGreaterThan(1);
        checkReports(r.o, false);
        expect(r.o.warnings.filter((w) => FILE_WARNING.test(w))).toHaveLength(1);
      } finally {
        await r.o.page.context().close();
      }
    },
    120_000,
  );

  it.concurrent(
    "the clip's images coming late: its song starts only with its first frame, in step",
    async (ctx) => {
      const HELD_MS = 3_000;
      const { o, s } = await slot(async () => {
        const o = await open(fast, url, CONTEXT);
        await start(o.page, url);
        await waitProbe(o.page, 'scene', 'Menu', 30_000);
        // From here on the images come late, all together, a while after the first is asked
        // for: the clip and its song wait for them, and then go together.
        let until = 0;
        await o.page.route(IMAGES, async (r) => {
          until ||= Date.now() + HELD_MS;
          await new Promise((done) => setTimeout(done, Math.max(0, until - Date.now())));
          await r.continue();
        });
        await enterClip(o.page);
        await waitFor(o.page, 'g.sync().gap !== null && g.sync().timeline > 2', 30_000);
        const s = await game<{ gap: number; maxGap: number; fps: number; frame: number }>(
          o.page,
          `({ ...g.sync(), fps: g.fps, frame: Math.max(...g.frames().intervals.slice(-200)) / 1000 })`,
        );
        return { o, s };
      });
      try {
        console.log(
          `faults: clip images ${HELD_MS} ms late: gap ${(s.gap * 1000).toFixed(1)} ms, max ${(s.maxGap * 1000).toFixed(1)} ms, ${s.fps} steps/s`,
        );
        expect(o.errors).toEqual([]);
        judgeable(ctx, s.fps, 'clip images late');
        expect(s.gap).toBeGreaterThanOrEqual(0);
        expect(s.maxGap).toBeLessThanOrEqual(s.frame + CLOCK_GRAIN);
      } finally {
        await o.page.context().close();
      }
    },
    120_000,
  );
});
