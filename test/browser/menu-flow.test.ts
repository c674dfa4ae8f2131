// The menu's two ways out, played in Chromium from a fresh page: a typed name
// confirmed with Return leads to the clip; the credits button to the credits.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium } from './chromium';
import { DESKTOP, openGame } from './menu-page';

const url = inject('siteUrl');
let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  // If the launch in beforeAll fails, browser is still undefined here, and the optional call
  // avoids a second error on top of the first.
  await browser?.close();
});

describe('menu flows in the browser', () => {
  it('play, a typed name and Return start the clip with that name', async () => {
    // Returns only once the scene probe reads Menu, so a press can follow at once.
    const g = await openGame(browser, url, DESKTOP);
    try {
      await g.press('playbotao');
      await g.until('texto.active', (v) => v === true);
      // Clears what the field may already hold: the wait below compares the whole text, so one
      // leftover character would make it time out.
      for (let k = 0; k < 8; k++) await g.page.keyboard.press('Backspace');
      await g.page.keyboard.type('Marta');
      // The shown text has a leading space and small letters, while global.NOME keeps the case as
      // typed. Waiting for it means all five letters have arrived before Enter.
      await g.until('NewObject2.text', (v) => v === ' marta');
      await g.page.keyboard.press('Enter');
      await g.until('global.NOME', (v) => v === 'Marta');
      // The panel fades out (≈1.3 s), the record slides for 2 s, the curtain rises (≈0.8 s).
      await g.until('scene', (v) => v === 'Intro', 30_000);
    } finally {
      // Runs after a failed wait too, since the browser is shared and only this test's context may
      // be closed.
      await g.close();
    }
  }, 120_000);

  it('the credits button leads to the credits, whose picture rises', async () => {
    const g = await openGame(browser, url, DESKTOP);
    try {
      await g.press('creditos');
      await g.until('scene', (v) => v === 'Creditos', 30_000);
      // until hands back the reading that passed, so y0 is the first numeric one.
      const y0 = (await g.until('credit.y', (v) => typeof v === 'number')) as number;
      // y grows downwards, so rising means a smaller value: from y0 = 500 this waits for a reading
      // under 480.
      const y1 = (await g.until('credit.y', (v) => typeof v === 'number' && v < y0 - 20)) as number;
      expect(y1).toBeLessThan(y0);
    } finally {
      await g.close();
    }
  }, 120_000);

  it('the exit button ends the game: the frames and the sound stop, and a plain end screen stays', async () => {
    const g = await openGame(browser, url, DESKTOP);
    try {
      await g.press('sair');
      await g.page.locator('#corvalume-end').waitFor({ state: 'visible', timeout: 20_000 });
      // One evaluate takes all four values at the same moment in the page.
      const read = () =>
        g.page.evaluate(() => {
          const h = (
            window as unknown as { __game: { steps: number; audio: { state: string }; voices: { voices: number } } }
          ).__game;
          return {
            steps: h.steps,
            audio: h.audio.state,
            voices: h.voices.voices,
            canvas: !!document.getElementById('view'),
          };
        });
      const a = await read();
      await g.page.waitForTimeout(500);
      const b = await read();
      expect(b.steps).toBe(a.steps);
      // steps is left out here because toMatchObject ignores unlisted keys.
      expect(b).toMatchObject({ audio: 'suspended', voices: 0, canvas: false });
      expect(await g.page.locator('#corvalume-end').innerText()).toContain('fim');
    } finally {
      await g.close();
    }
  }, 120_000);
});
