// npm run export -- SCENARIO.json OUT [--from S --to S] [--size 960x540] [--silent]
//
// The video export driven headless: the scenario's run is kept as a replay by the
// headless runner, the built site is served on this machine, and Debian's
// Chromium runs the page's own export on that replay; the file comes out in
// pieces into OUT. Prints the speed against the clip's length, the file's size
// and the memory at its highest (the page's heap, the browser's processes).
import { createWriteStream, readFileSync, readdirSync } from 'node:fs';
import { once } from 'node:events';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { runScenario } from './runner';
import type { Replay } from '../src/shell/replay';
import type { ExportCall, ExportSummary } from '../src/platform/export/hooks';
import type { ExportProgress } from '../src/platform/export/run';
import { launchChromium } from '../test/browser/chromium';
import { buildAndServe } from '../test/browser/server';

export interface ExportArgs {
  readonly scenario: string;
  readonly out: string;
  readonly call: ExportCall;
}

export function parseExportArgs(argv: readonly string[]): ExportArgs {
  const files: string[] = [];
  const call: { from?: number; to?: number; width?: number; height?: number; silent?: boolean } = {};
  const seconds = (flag: string, v: string | undefined): number => {
    const n = Number(v);
    if (v === undefined || v === '' || !Number.isFinite(n) || n < 0)
      throw new Error(`${flag} needs a number of seconds ≥ 0, not ${v === undefined ? 'nothing' : `"${v}"`}`);
    return n;
  };
  for (let k = 0; k < argv.length; k++) {
    const a = argv[k];
    if (a === '--from') call.from = seconds(a, argv[++k]);
    else if (a === '--to') call.to = seconds(a, argv[++k]);
    else if (a === '--silent') call.silent = true;
    else if (a === '--size') {
      const m = /^(\d+)x(\d+)$/.exec(argv[++k] ?? '');
      if (!m) throw new Error('--size needs WIDTHxHEIGHT, as 960x540');
      call.width = Number(m[1]);
      call.height = Number(m[2]);
    } else if (a.startsWith('--')) throw new Error(`unknown option "${a}"`);
    else files.push(a);
  }
  if (files.length !== 2)
    throw new Error('usage: npm run export -- SCENARIO.json OUT [--from S --to S] [--size WxH] [--silent]');
  if (call.from !== undefined && call.to !== undefined && call.to <= call.from)
    throw new Error('--to must come after --from');
  return { scenario: files[0], out: files[1], call };
}

/** The replay the headless runner keeps of a scenario's clip. */
export function replayOf(scenario: unknown): Replay {
  let replay: Replay | null = null;
  runScenario(scenario, { onReplay: (r) => (replay = r) });
  if (!replay) throw new Error('the scenario never plays the clip to its end or a stop: no replay to export');
  return replay;
}

/** Opens the built game with the inspection and export hooks, past the start tap. */
export async function openExportPage(page: Page, siteUrl: string): Promise<void> {
  await page.goto(`${siteUrl}?inspect&warp`);
  await page.waitForSelector('#loading.ready', { timeout: 60_000 });
  await page.click('#loading .start');
  await page.waitForFunction('typeof window.__export === "function"', undefined, { timeout: 60_000 });
}

/** Runs the export in the page, telling its progress now and then. */
export async function exportInPage(
  page: Page,
  replay: Replay,
  call: ExportCall,
  onProgress?: (p: ExportProgress) => void,
): Promise<ExportSummary> {
  const done = page.evaluate(([r, c]) => (window as never as Hooks).__export(r, c), [replay, call] as const);
  let finished = false;
  void done.finally(() => (finished = true)).catch(() => {});
  const poll = (async () => {
    while (!finished) {
      await new Promise((r) => setTimeout(r, 1000));
      const p = await page.evaluate(() => (window as never as Hooks).__exportProgress()).catch(() => null);
      if (p && !finished) onProgress?.(p);
    }
  })();
  const summary = await done;
  await poll;
  return summary;
}

/** The page's file, a piece at a time, handed to `write` in order. */
export async function readExport(page: Page, size: number, write: (b: Buffer) => Promise<void> | void): Promise<void> {
  const PIECE = 2 << 20;
  for (let at = 0; at < size; at += PIECE) {
    const b64 = await page.evaluate(([o, n]) => (window as never as Hooks).__exportBytes(o, n), [at, PIECE] as const);
    await write(Buffer.from(b64, 'base64'));
  }
}

interface Hooks {
  __export(r: Replay, c: ExportCall): Promise<ExportSummary>;
  __exportProgress(): ExportProgress | null;
  __exportBytes(offset: number, length: number): Promise<string>;
}

/** Resident memory of this process's descendants (the browser's processes), in bytes. */
export function childrenRss(root = process.pid): number {
  const parent = new Map<number, number>();
  const rss = new Map<number, number>();
  for (const d of readdirSync('/proc')) {
    if (!/^\d+$/.test(d)) continue;
    try {
      const stat = readFileSync(`/proc/${d}/stat`, 'utf8');
      // The command name may hold blanks and brackets: the fields start after its last ')'.
      const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      parent.set(Number(d), Number(f[1]));
      rss.set(Number(d), Number(f[21]) * 4096);
    } catch {
      /* gone meanwhile */
    }
  }
  let total = 0;
  for (const [pid, bytes] of rss) {
    for (let p = parent.get(pid); p !== undefined && p > 1; p = parent.get(p))
      if (p === root) {
        total += bytes;
        break;
      }
  }
  return total;
}

const mib = (b: number): string => `${(b / 2 ** 20).toFixed(1)} MiB`;

async function main(): Promise<void> {
  const args = parseExportArgs(process.argv.slice(2));
  const replay = replayOf(JSON.parse(readFileSync(args.scenario, 'utf8')));
  console.log(`replay: ${replay.frames} frames (${(replay.frames / 60).toFixed(1)} s), name "${replay.name}"`);
  const site = await buildAndServe();
  const browser = await launchChromium({}, ['--enable-precise-memory-info']);
  let rssPeak = 0;
  const sampler = setInterval(() => (rssPeak = Math.max(rssPeak, childrenRss())), 250);
  try {
    const page = await browser.newPage({ viewport: { width: 960, height: 540 } });
    page.on('console', (m) => {
      if (m.type() === 'error' || m.type() === 'warning') console.warn(`page: ${m.text()}`);
    });
    await openExportPage(page, site.url);
    // The game's page as it stands before the export, for comparison with the peaks.
    const rssBefore = childrenRss();
    const heapBefore = await page.evaluate(
      () => (performance as Performance & { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0,
    );
    const t0 = Date.now();
    const summary = await exportInPage(page, replay, args.call, (p) =>
      process.stdout.write(
        `\r${p.frame}/${p.frames} frames, ${p.left === null ? '…' : `${Math.round(p.left)} s left`}   `,
      ),
    );
    process.stdout.write('\n');
    const out = createWriteStream(resolve(args.out));
    await readExport(page, summary.size, async (b) => {
      if (!out.write(b)) await once(out, 'drain');
    });
    out.end();
    await once(out, 'finish');
    const clip = summary.to - summary.from;
    console.log(`${args.out}: ${summary.name} (${summary.mime}), ${summary.width}x${summary.height}`);
    console.log(
      `clip ${clip.toFixed(2)} s (${summary.from.toFixed(2)}–${summary.to.toFixed(2)}), export ${summary.seconds.toFixed(1)} s: ` +
        `${(clip / summary.seconds).toFixed(3)}x real time (page round trip ${((Date.now() - t0) / 1000).toFixed(1)} s)`,
    );
    console.log(
      `file ${mib(summary.size)} (${summary.size} bytes), ${((summary.size * 8) / clip / 1000).toFixed(0)} kbit/s`,
    );
    console.log(
      `memory peak: page heap ${mib(summary.heapPeak)} (${mib(heapBefore)} before), ` +
        `browser processes' RSS ${mib(rssPeak)} (${mib(rssBefore)} before)`,
    );
  } finally {
    clearInterval(sampler);
    await browser.close();
    await site.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href)
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
