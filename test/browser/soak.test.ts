// Three rounds of menu → clip → menu → credits → menu in one page: after each, the
// menu holds what it held at first (instances and their display objects, textures,
// sounds and their audio nodes, DOM nodes and event listeners). The long waits of
// the clip and the credits are skipped ahead.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './chromium';
import { enterClip, game, open, pressObject, start, texturesHeld, waitFor, waitProbe } from './harness';

const url = inject('siteUrl');
let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

interface Figures {
  instances: number;
  displayObjects: number;
  textures: number;
  voices: number;
  nodes: number;
  /** Nodes in the document's tree; all DOM nodes alive (detached ones too); JS event listeners. */
  tree: number;
  domNodes: number;
  listeners: number;
  documents: number;
}

/**
 * The renderer keeps a few canvases of its own outside the document (for text) and
 * makes them on the first visit of the scenes that show text: the count of DOM
 * nodes may grow that much in the first round, and no more after it.
 */
const RENDERER_POOL = 16;
/** How many of those it holds at a given moment varies by one or two with the frames' timing. */
const POOL_JITTER = 2;

/** The menu's figures once it has settled: its images all in, its howl over, garbage collected. */
async function figures(page: Page): Promise<Figures> {
  await waitFor(page, `g.drawn.scene === 'Menu' && g.voices.voices === 0`, 20_000);
  // The menu's remaining images load in the background.
  await texturesHeld(page);
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    const dom = await cdp.send('Memory.getDOMCounters');
    const d = await game<{ instances: number; displayObjects: number; textures: number }>(page, 'g.drawn');
    const v = await game<{ voices: number; nodes: number }>(page, 'g.voices');
    const tree = await page.evaluate<number>(
      `(() => { let n = 0; const w = document.createTreeWalker(document, NodeFilter.SHOW_ALL); while (w.nextNode()) n++; return n; })()`,
    );
    return {
      instances: d.instances,
      displayObjects: d.displayObjects,
      textures: d.textures,
      voices: v.voices,
      nodes: v.nodes,
      tree,
      domNodes: dom.nodes,
      listeners: dom.jsEventListeners,
      documents: dom.documents,
    };
  } finally {
    await cdp.detach();
  }
}

const warp = (page: Page, seconds: number) => page.evaluate(`window.__warp(${seconds})`);

describe('three rounds through every scene', () => {
  it('leave the menu as it was', async () => {
    const { page, errors, warnings } = await open(browser, url, {
      viewport: { width: 480, height: 270 },
      deviceScaleFactor: 1,
    });
    await start(page, url, '&warp');
    await waitProbe(page, 'scene', 'Menu', 30_000);
    const first = await figures(page);
    const rounds: Figures[] = [];
    for (let round = 0; round < 3; round++) {
      await enterClip(page, `Ronda${round}`);
      // The first round plays the song for real for a moment, so its audio nodes exist.
      await waitFor(page, `g.probe('timer.titulo') > 0.5 && g.drawn.scene === 'Intro'`, 30_000);
      await warp(page, 262);
      await waitProbe(page, 'scene', 'Menu', 30_000);
      await waitFor(page, `g.drawn.scene === 'Menu'`);
      await pressObject(page, 'creditos');
      await waitProbe(page, 'scene', 'Creditos', 30_000);
      await waitFor(page, `g.drawn.scene === 'Creditos'`);
      // The logo takes about a minute to reach the top; the curtain then closes.
      await warp(page, 65);
      await waitProbe(page, 'scene', 'Menu', 30_000);
      // The menu's howl: over at once.
      await waitFor(page, `g.drawn.scene === 'Menu'`);
      await warp(page, 5);
      rounds.push(await figures(page));
    }
    console.log(`soak: start ${JSON.stringify(first)}`);
    rounds.forEach((f, i) => console.log(`soak: after round ${i + 1} ${JSON.stringify(f)}`));

    for (const [i, f] of rounds.entries()) {
      // One display object per instance that draws; the same instances as the menu's
      // first visit, no sound left alive. Textures never more than on the first visit
      // (it also holds the clip's first images, loaded ahead), and the same every round.
      expect(f.displayObjects, `round ${i + 1}`).toBe(f.instances);
      expect(f.textures, `round ${i + 1} textures`).toBeLessThanOrEqual(first.textures);
      expect(f.textures, `round ${i + 1} textures`).toBe(rounds[0].textures);
      // The page itself the same, node for node, and no listener left behind.
      expect(f, `round ${i + 1}`).toMatchObject({
        instances: first.instances,
        voices: 0,
        nodes: 0,
        tree: first.tree,
        listeners: first.listeners,
        documents: first.documents,
      });
      expect(f.domNodes, `round ${i + 1} DOM nodes`).toBeLessThanOrEqual(first.domNodes + RENDERER_POOL);
      if (i > 0) expect(f.domNodes, `round ${i + 1} DOM nodes`).toBeLessThanOrEqual(rounds[0].domNodes + POOL_JITTER);
    }
    expect(errors).toEqual([]);
    expect(warnings.filter((w) => !w.startsWith('skipping ahead'))).toEqual([]);
    await page.context().close();
  }, 150_000);
});
