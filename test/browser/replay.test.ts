// A run's link in the page: a scripted run made headless, opened from its link,
// reads the same probes at the same clip frames; a live run leaves its link on the
// menu; a hostile link opens the menu with a notice and nothing else, and no
// player's text reaches the page as markup; without WebCodecs the link stays and
// the video button goes.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { launchChromium } from './chromium';
import { clientOf, enterClip, game, limit, open, pressObject, start, waitFor, waitProbe } from './harness';
import { runScenario, readPath, type Scenario } from '../../tools/runner';
import { REPLAY_VERSION, ReplayRun, type Replay } from '../../src/shell/replay';
import { packReplay } from '../../src/shell/replay-code';
import { codeToReplay, replayToCode, toBase64Url } from '../../src/platform/replay-link';
import { INVALID_LINK, WATCH_ID } from '../../src/platform/watch';
import { COPY_LINK, SAVE_VIDEO } from '../../src/platform/run-actions';

const url = inject('siteUrl');
let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

const PATHS = [
  'timeline',
  'var.drink',
  'cabeca.x',
  'cabeca.y',
  'cabeca.animation',
  'drink.x',
  'fantasma.animation',
  'fantasma2.animation',
  'channel.0.volume',
  'channel.1.playing',
  'camera.fundo.x',
  'NomeLapide.text',
  'global.NOME',
];
/** Timeline moments: the ride, just after the drink, the graves, the bell. */
const MOMENTS = [10, 21.5, 45.5, 66.5];

/** From the menu, a typed name, the drink dragged, two graves and the bell tapped. */
const scripted: Scenario = {
  fps: 60,
  seed: 11,
  date: '2026-12-24T22:00:00',
  until: 90,
  input: [
    { at: 2, do: 'tap', object: 'playbotao' },
    // The entry holds " Ruvando" first.
    ...Array.from({ length: 8 }, (_, k) => ({ at: 3.6 + k * 0.1, do: 'key' as const, key: 'Backspace' })),
    { at: 4.6, do: 'type', text: 'Iara' },
    { at: 5.5, do: 'key', key: 'Enter' },
    { at: 21, clock: 'timeline', do: 'drag', object: 'drink', to: { object: 'cabeca' }, duration: 0.5 },
    { at: 45, clock: 'timeline', do: 'tap', object: 'lapide4' },
    { at: 45.2, clock: 'timeline', do: 'tap', object: 'lapide' },
    { at: 66.2, clock: 'timeline', do: 'tap', object: 'sino' },
  ],
  probes: MOMENTS.map((at) => ({ at, clock: 'timeline' as const, get: PATHS })),
};

interface Expected {
  frame: number;
  values: unknown[];
}

/** The scripted run's replay, and for each moment the clip frame it is first reached at and the probes there. */
function expected(): { replay: Replay; at: Expected[]; runner: unknown[][] } {
  let replay: Replay | null = null;
  const out = runScenario(scripted, { onReplay: (r) => (replay = r) });
  if (!replay) throw new Error('no replay');
  const run = new ReplayRun(replay);
  const at: Expected[] = [];
  for (const t of MOMENTS) {
    while (!((readPath(run.game, 'timeline') as number) >= t)) run.step();
    at.push({ frame: run.frame, values: PATHS.map((p) => readPath(run.game, p)) });
  }
  return { replay, at, runner: out.probes.map((p) => PATHS.map((k) => p.values[k])) };
}

const readAll = (page: Page): Promise<unknown[]> =>
  game<unknown[]>(page, `${JSON.stringify(PATHS)}.map((p) => g.probe(p))`);

/** The page opened on a link, started, and paused at once (so only the warp steps it). */
async function watchPaused(page: Page, code: string): Promise<void> {
  await start(page, url, `&warp#r=${code}`);
  await waitFor(page, 'g.replay.watching');
  await page.keyboard.press('p');
  await waitFor(page, "g.paused.includes('paused')");
}

const deflated = async (bytes: Uint8Array): Promise<string> => {
  const s = new Blob([bytes as Uint8Array<ArrayBuffer>]).stream().pipeThrough(new CompressionStream('deflate-raw'));
  return toBase64Url(new Uint8Array(await new Response(s).arrayBuffer()));
};

const fixture: Replay = {
  v: REPLAY_VERSION,
  name: ' Ruvando',
  date: '2026-12-25',
  seed: 5,
  pointer: [0, 0, 1],
  frames: 600,
  events: [],
  skips: [],
  sounds: [],
};

/** A name packed as it is, past the menu's rule: only the reader stands in the way. */
async function withName(name: string): Promise<string> {
  const packed = packReplay(fixture);
  const body = new TextEncoder().encode(name);
  return deflated(Uint8Array.from([REPLAY_VERSION, body.length, ...body, ...packed.subarray(2 + 8)]));
}

describe('a replay link in the page', () => {
  it('reproduces the scripted run: the same probes at the same clip frames', async () => {
    const { replay, at, runner } = expected();
    // The replay in Node agrees with the run it was made from.
    expect(at.map((e) => e.values)).toEqual(runner);
    const code = await replayToCode(replay);
    const o = await open(browser, url);
    try {
      await watchPaused(o.page, code);
      expect(await game(o.page, 'g.probe("global.NOME")')).toBe('Iara');
      for (const e of at) {
        const now = await game<number>(o.page, 'g.replay.frame');
        expect(now).toBeLessThanOrEqual(e.frame);
        await o.page.evaluate(`window.__warp(${(e.frame - now) / 60})`);
        expect(await game(o.page, 'g.replay.frame')).toBe(e.frame);
        expect(await readAll(o.page)).toEqual(e.values);
      }
      // The band says whose run it is, and offers one's own.
      const band = await o.page.evaluate(`(() => {
        const w = document.getElementById(${JSON.stringify(WATCH_ID)});
        return { name: w.querySelector('.name').textContent, day: w.querySelector('.day').textContent,
          own: w.querySelector('.own').getAttribute('href') };
      })()`);
      expect(band).toEqual({ name: 'Iara', day: '24/12/2026', own: new URL(url).origin + new URL(url).pathname });
      // The band lies above the view, never over it.
      const [bandBox, viewBox] = await Promise.all([
        o.page.locator(`#${WATCH_ID}`).boundingBox(),
        o.page.locator('#view').boundingBox(),
      ]);
      expect(bandBox!.y + bandBox!.height).toBeLessThanOrEqual(viewBox!.y + 0.5);
      // To its end: the offer stays, with the run's link.
      await o.page.evaluate(`window.__warp(300)`);
      await o.page.keyboard.press('p');
      await waitFor(o.page, 'g.replay.done');
      await o.page.waitForSelector(`#${WATCH_ID}.ended .run-actions button`);
      expect(await o.page.locator(`#${WATCH_ID} .own`).isVisible()).toBe(true);
      expect(o.errors).toEqual([]);
    } finally {
      await o.page.context().close();
    }
  }, 180_000);

  it('a live run leaves its link on the menu; the link holds that run, the same probes at the same frames', async () => {
    const o = await open(browser, url);
    try {
      await start(o.page, url, '&warp&seed=3');
      await enterClip(o.page, 'Téo');
      // Live, in real time, as far as the ride (the song heard when it was ready), then by warps.
      await waitFor(o.page, "g.probe('timeline') > 2", 30_000);
      await o.page.keyboard.press('p');
      await waitFor(o.page, "g.paused.includes('paused')");
      const live: { frame: number; values: unknown[] }[] = [];
      const pause = async (on: boolean): Promise<void> => {
        await o.page.keyboard.press('p');
        await waitFor(o.page, `${on ? '' : '!'}g.paused.includes('paused')`);
      };
      const steps: (() => Promise<unknown>)[] = [
        async () => {},
        () => o.page.evaluate('window.__warp(19.5)'),
        () => o.page.evaluate('window.__warp(24)'),
        // A grave tapped in real time.
        async () => {
          const f = await game<number>(o.page, 'g.replay.recording');
          await pause(false);
          await waitFor(o.page, `g.replay.recording > ${f + 5}`, 30_000);
          // The view may move under a loaded machine's slow frames: tapped again if it missed.
          for (let k = 0; k < 3 && (await game(o.page, 'g.probe("fantasma.animation")')) === 0; k++) {
            const [vx, vy] = await game<[number, number]>(o.page, 'g.target("lapide4")');
            await o.page.mouse.click(...(await clientOf(o.page, vx, vy)));
            const now = await game<number>(o.page, 'g.replay.recording');
            await waitFor(o.page, `g.replay.recording > ${now + 20}`, 30_000);
          }
          await pause(true);
        },
        () => o.page.evaluate('window.__warp(21)'),
      ];
      for (const step of steps) {
        await step();
        live.push({ frame: await game<number>(o.page, 'g.replay.recording'), values: await readAll(o.page) });
      }
      // The tap raised the grave's ghost.
      expect(live[3].values[PATHS.indexOf('fantasma.animation')]).toBe(1);
      await o.page.keyboard.press('p');
      await o.page.evaluate('window.__warp(270)');
      await waitProbe(o.page, 'scene', 'Menu', 30_000);
      await waitFor(o.page, 'g.replay.code !== null');
      const code = await game<string>(o.page, 'g.replay.code');
      const got = await codeToReplay(code);
      expect(got.ok).toBe(true);
      if (!got.ok) return;
      expect(got.replay.name).toBe('Téo');
      // Stepped in Node, the replay runs the clip to its end, back to the menu.
      const run = new ReplayRun(got.replay);
      for (const l of live) {
        while (run.frame < l.frame) run.step();
        expect(PATHS.map((p) => readPath(run.game, p))).toEqual(l.values);
      }
      while (run.step());
      expect(run.game.scene.def.name).toBe('Menu');
      expect(run.frame).toBe(got.replay.frames);
      expect(await o.page.evaluate(`sessionStorage.getItem('corvalume.replay')`)).toBe(code);
      await o.page.waitForSelector(`body > .run-actions button:text("${COPY_LINK}")`, { state: 'visible' });
    } finally {
      await o.page.context().close();
    }
  }, 180_000);
});

describe('a hostile link opens the menu with a notice, and nothing else', () => {
  const once = limit(3);
  const cases: [string, () => Promise<string> | string][] = [
    ['garbage', () => 'not*a*code'],
    ['too long', () => 'A'.repeat(200_001)],
    ['another version', async () => deflated(Uint8Array.from([9, ...packReplay(fixture).subarray(1)]))],
    ['truncated', async () => (await replayToCode(fixture)).slice(0, -3)],
    ['a zip bomb', async () => deflated(new Uint8Array(32 << 20))],
    ['a name with markup', () => withName('<img src=x onerror="window.__owned=1">')],
    ['a name with a control character', () => withName('a\u0000<b>')],
  ];
  it.each(cases)(
    '%s',
    (_, make) =>
      once(async () => {
        const code = await make();
        const o = await open(browser, url);
        try {
          await start(o.page, url, `#r=${code}`);
          await waitProbe(o.page, 'scene', 'Menu');
          await o.page.waitForSelector('#notice');
          const seen = await o.page.evaluate(`({
            notice: document.getElementById('notice').textContent,
            watching: window.__game.replay.watching,
            band: !!document.getElementById(${JSON.stringify(WATCH_ID)}),
            images: document.querySelectorAll('img').length,
            owned: '__owned' in window,
            hash: location.hash,
          })`);
          expect(seen).toEqual({
            notice: INVALID_LINK,
            watching: false,
            band: false,
            images: 0,
            owned: false,
            hash: '',
          });
          expect(o.errors).toEqual([]);
        } finally {
          await o.page.context().close();
        }
      }),
    120_000,
  );

  it.each<[string, BrowserContextOptions]>([
    ['on a desktop', {}],
    ['on a phone', { viewport: { width: 844, height: 390 }, isMobile: true, hasTouch: true }],
  ])(
    '%s: a name the menu keeps, markup and all, is shown as text, in a band clear of the view',
    async (_, device) => {
      const o = await open(browser, url, device);
      try {
        await start(o.page, url, `#r=${await replayToCode({ ...fixture, name: '<b>oi</b>' })}`);
        await waitFor(o.page, 'g.replay.watching');
        const shown = await o.page.evaluate(`(() => {
        const w = document.getElementById(${JSON.stringify(WATCH_ID)});
        return { text: w.querySelector('.name').textContent, bold: w.querySelectorAll('b').length };
      })()`);
        expect(shown).toEqual({ text: '<b>oi</b>', bold: 0 });
        const [band, view, own] = await Promise.all(
          [`#${WATCH_ID}`, '#view', `#${WATCH_ID} .own`].map((s) => o.page.locator(s).boundingBox()),
        );
        expect(band!.y + band!.height).toBeLessThanOrEqual(view!.y + 0.5);
        expect(own!.x + own!.width).toBeLessThanOrEqual((device.viewport?.width ?? 1280) + 0.5);
        // The watcher's taps do not reach the game; the replay goes on by itself.
        const f = await game<number>(o.page, 'g.replay.frame');
        if (device.hasTouch) await o.page.touchscreen.tap(view!.x + view!.width / 2, view!.y + view!.height / 2);
        else await o.page.mouse.click(view!.x + view!.width / 2, view!.y + view!.height / 2);
        await o.page.keyboard.press('Enter');
        await waitFor(o.page, `g.replay.frame > ${f + 30}`);
        expect(await game(o.page, 'g.input.recent.length')).toBe(0);
        // "Jogar o meu": the page without the link.
        await o.page.click(`#${WATCH_ID} .own`);
        await o.page.waitForSelector('#loading.ready', { timeout: 30_000 });
        expect(o.page.url()).toBe(`${new URL(url).origin}${new URL(url).pathname}`);
      } finally {
        await o.page.context().close();
      }
    },
    120_000,
  );
});

describe('the run’s actions on the menu', () => {
  it.each<[string, string, boolean]>([
    ['with the clipboard', '', true],
    ['without WebCodecs nor a clipboard', 'delete window.VideoEncoder; delete Navigator.prototype.clipboard;', false],
  ])(
    '%s',
    async (_, script, clipboard) => {
      const code = await replayToCode(fixture);
      const o = await open(browser, url);
      try {
        await o.page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(url).origin });
        await o.page.addInitScript(`sessionStorage.setItem('corvalume.replay', ${JSON.stringify(code)}); ${script}`);
        await start(o.page, url);
        const copy = o.page.locator(`.run-actions button:text("${COPY_LINK}")`);
        await copy.waitFor({ state: 'visible' });
        // The link is offered everywhere; the video only where WebCodecs is there.
        const save = o.page.locator(`body > .run-actions button:text("${SAVE_VIDEO}")`);
        expect(await save.count()).toBe(clipboard ? 1 : 0);
        // Tab reaches it, after the menu's picture buttons.
        for (let k = 0; k < 4; k++) await o.page.keyboard.press('Tab');
        expect(await o.page.evaluate('document.activeElement.textContent')).toBe(COPY_LINK);
        await o.page.keyboard.press('Enter');
        const link = `${new URL(url).origin}${new URL(url).pathname}#r=${code}`;
        if (clipboard) {
          await waitFor(o.page, `document.querySelector('.run-actions button').textContent === 'Link copiado'`);
          expect(await o.page.evaluate('navigator.clipboard.readText()')).toBe(link);
        } else {
          const field = o.page.locator('.run-actions input.link');
          await field.waitFor();
          expect(await field.inputValue()).toBe(link);
          expect(
            await o.page.evaluate(
              `(() => { const f = document.activeElement; return f.selectionStart === 0 && f.selectionEnd === f.value.length; })()`,
            ),
          ).toBe(true);
        }
        // In its band below the view, never over the picture.
        const [box, view] = await Promise.all(
          ['body > .run-actions', '#view'].map((q) => o.page.locator(q).boundingBox()),
        );
        expect(box!.y).toBeGreaterThanOrEqual(view!.y + view!.height - 0.5);
        if (clipboard) {
          // "Guardar vídeo" opens the export's dialog for this run; closing it leaves the menu as it was.
          await save.click();
          const dialog = o.page.locator('.corvalume-export');
          await dialog.waitFor({ state: 'visible' });
          await dialog.locator('button:text("Fechar")').click();
          await dialog.waitFor({ state: 'detached' });
        }
        // The end screen offers the link too.
        await pressObject(o.page, 'sair');
        await o.page.locator(`#corvalume-end .run-actions button:text("${COPY_LINK}")`).waitFor();
      } finally {
        await o.page.context().close();
      }
    },
    120_000,
  );
});
