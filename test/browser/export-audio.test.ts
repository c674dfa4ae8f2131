// The export's decoding in the browser, on the built site's own files: an MP3 and
// the WAV come out as the node decoder has them (length, level, and where they
// start: decoders differ by a few samples at the head), a mono file is heard on
// both sides, and a file that cannot be had fails with its name.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { build } from 'esbuild';
import { launchChromium } from './chromium';
import { decodeFile, MIX_RATE } from '../../tools/mix';

const url = inject('siteUrl');
const MP3 = 'vidroquebrado2.mp3';
const WAV = 'Corvalume risada caveira_VIdedE.wav';

/** What the page's script leaves on its window. */
interface Exposed {
  decode(
    files: string[],
    index?: Record<string, string>,
    idleMs?: number,
  ): Promise<Record<string, [number[], number[]]>>;
  decodeBytes(bytes: number[], file: string): Promise<[number[], number[]]>;
}
type Blank = Window & { __ea?: Exposed };

let browser: Browser;
let page: Page;
/** The site's assets index: file name to URL, relative to the site. */
let index: Record<string, string>;

beforeAll(async () => {
  const bundle = await build({
    stdin: {
      contents: `
        import { decodeAudio, decodeSounds } from './src/platform/export-audio';
        import { loadAssetIndex } from './src/platform/assets';
        const plain = (s) => [Array.from(s[0]), Array.from(s[1])];
        window.__ea = {
          async decode(files, given, idleMs = 5000) {
            const urls = given ? new Map(Object.entries(given)) : await loadAssetIndex();
            const d = await decodeSounds(files, urls, { idleMs, decodeMs: 10000 });
            return Object.fromEntries([...d].map(([f, s]) => [f, plain(s)]));
          },
          async decodeBytes(bytes, file) {
            return plain(await decodeAudio(new Uint8Array(bytes).buffer, file));
          },
        };`,
      resolveDir: new URL('../..', import.meta.url).pathname,
      loader: 'ts',
    },
    bundle: true,
    format: 'esm',
    platform: 'browser',
    write: false,
  });
  browser = await launchChromium();
  page = await browser.newPage();
  // A blank page of the site's own origin, so its files are fetched as the game fetches them.
  const blank = `${url}export-audio-test.html`;
  await page.route(blank, (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>export</title>' }));
  await page.goto(blank);
  // A file that is not there, and one that never comes.
  await page.route(`${url}sounds/gone.mp3`, (r) => r.fulfill({ status: 404, body: 'gone' }));
  await page.route(`${url}sounds/stalled.mp3`, () => {});
  await page.addScriptTag({ type: 'module', content: bundle.outputFiles[0].text });
  await page.waitForFunction(() => '__ea' in window);
  index = ((await (await fetch(`${url}assets.json`)).json()) as { files: Record<string, string> }).files;
}, 60_000);
afterAll(async () => {
  await browser?.close();
});

const rmsDb = (x: ArrayLike<number>): number => {
  let s = 0;
  for (let i = 0; i < x.length; i++) s += x[i] * x[i];
  return 10 * Math.log10(s / x.length);
};

/** The lag (browser sample k against node sample k + lag) that best lines the two up, within ±64. */
function offset(browserSide: ArrayLike<number>, node: ArrayLike<number>): number {
  let best = 0;
  let most = -Infinity;
  const n = Math.min(browserSide.length, node.length) - 128;
  for (let lag = -64; lag <= 64; lag++) {
    let c = 0;
    for (let i = 64; i < n; i++) c += browserSide[i] * node[i + lag];
    if (c > most) {
      most = c;
      best = lag;
    }
  }
  return best;
}

describe('decoding for the export in the browser', () => {
  it.each([
    [MP3, 'MP3'],
    [WAV, 'WAV'],
  ])('gives %s (%s) as the node decoder does: length, level and start', async (file) => {
    const got = await page.evaluate(([f]) => (window as Blank).__ea!.decode([f]), [file]);
    const bytes = new Uint8Array(await (await fetch(new URL(index[file], url))).arrayBuffer());
    const node = await decodeFile(bytes, file);
    const [l, r] = got[file];
    let worst = 0;
    for (let i = 0; i < Math.min(l.length, node[0].length); i++) worst = Math.max(worst, Math.abs(l[i] - node[0][i]));
    console.log(
      `${file}: browser ${l.length} samples, node ${node[0].length}; offset ${offset(l, node[0])} samples; ` +
        `level ${rmsDb(l).toFixed(3)} / ${rmsDb(node[0]).toFixed(3)} dB; largest difference ${worst.toExponential(2)}`,
    );
    // Measured here: the same length and no offset; a decoder may differ by a few samples at the head.
    expect(Math.abs(l.length - node[0].length)).toBeLessThanOrEqual(2);
    expect(Math.abs(offset(l, node[0]))).toBeLessThanOrEqual(2);
    expect(Math.abs(offset(r, node[1]))).toBeLessThanOrEqual(2);
    // Sample for sample too (the WAV's 16-bit steps are scaled a hair apart).
    expect(worst).toBeLessThan(1e-4);
    for (const [b, n] of [
      [l, node[0]],
      [r, node[1]],
    ] as const)
      expect(Math.abs(rmsDb(b) - rmsDb(n))).toBeLessThan(0.05);
  });

  it('hears a mono file on both sides, at the mix rate from another rate', async () => {
    // 0.5 s of a 16-bit mono WAV at 22.05 kHz.
    const rate = 22050;
    const frames = rate / 2;
    const wav = new Uint8Array(44 + frames * 2);
    const v = new DataView(wav.buffer);
    const ascii = (o: number, s: string) => [...s].forEach((ch, k) => (wav[o + k] = ch.charCodeAt(0)));
    ascii(0, 'RIFF');
    v.setUint32(4, 36 + frames * 2, true);
    ascii(8, 'WAVEfmt ');
    v.setUint32(16, 16, true);
    v.setUint16(20, 1, true);
    v.setUint16(22, 1, true);
    v.setUint32(24, rate, true);
    v.setUint32(28, rate * 2, true);
    v.setUint16(32, 2, true);
    v.setUint16(34, 16, true);
    ascii(36, 'data');
    v.setUint32(40, frames * 2, true);
    for (let i = 0; i < frames; i++)
      v.setInt16(44 + 2 * i, Math.round(16000 * Math.sin((2 * Math.PI * 300 * i) / rate)), true);
    const [l, r] = await page.evaluate(([b]) => (window as Blank).__ea!.decodeBytes(b, 'mono.wav'), [Array.from(wav)]);
    expect(l.length).toBe(MIX_RATE / 2);
    expect(r).toEqual(l);
    expect(rmsDb(l)).toBeCloseTo(20 * Math.log10(16000 / 32768 / Math.SQRT2), 1);
  });

  it.each([
    ['is not in the index', {}, /"gone\.mp3" is not in the assets index/],
    ['is not on the site', { 'gone.mp3': 'sounds/gone.mp3' }, /"gone\.mp3" could not be fetched \(HTTP 404\)/],
    ['never comes', { 'gone.mp3': 'sounds/stalled.mp3' }, /"gone\.mp3" could not be fetched \(no answer for 1 s\)/],
    ['is no sound', { 'gone.mp3': 'assets.json' }, /"gone\.mp3" does not decode/],
  ])('fails with the name of a file that %s', async (_, given, message) => {
    const error = await page.evaluate(
      ([g]) =>
        (window as Blank)
          .__ea!.decode(['gone.mp3'], g, 1000)
          .then(() => 'no error')
          .catch((e: Error) => e.message),
      [given],
    );
    expect(error).toMatch(message);
  });
});
