/*
 * Checks prepareAssets against small project folders written to the system's temp directory. Each
 * test builds a root with tree(), runs the prepare step on it with the generators off and the log
 * silenced, then compares the returned summary with the files found on disk. The roots are
 * collected in one shared list, which is emptied and deleted after each test.
 */
import { mkdirSync, mkdtempSync, readFileSync, existsSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { imageNames, prepareAssets } from './assets';
import { soundDurations } from '../src/data/sounds';

const roots: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the roots over, so a later test does not go through
  // them again.
  for (const r of roots.splice(0)) rmSync(r, { recursive: true, force: true });
});

function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'corvalume-assets-'));
  // Registered before the files are written, so a failed write still gets its folder removed.
  roots.push(root);
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

/**
 * The two blanks in a row are part of the name; they come back as `%20%20` in the URL expected
 * below.
 */
const CARRIAGE = 'Corvalume  carruagem_VIdedE.mp3';
const BELL = 'Corvalume sino_VIdedE.mp3';
/**
 * Taken from the scene data, so the test does not depend on a particular image name.
 */
const IMAGE = imageNames()[0];

describe('prepareAssets', () => {
  it('takes real files from assets/ over generated ones, maps every name to its encoded URL and reports what is missing', async () => {
    const root = tree({
      [`generated/sounds/${CARRIAGE}`]: 'generated carriage',
      [`generated/sounds/${BELL}`]: 'generated bell',
      [`assets/${BELL}`]: 'real bell',
      [`generated/images/${IMAGE}`]: 'png',
      'generated/images/manifest.json': JSON.stringify({ [IMAGE]: { width: 1, height: 1 } }),
      'generated/images/icons/icon-192.png': 'icon',
      'generated/manifest.webmanifest': '{}',
      'assets/README.md': 'not a game file',
    });
    const out = await prepareAssets({ root, generate: false, log: () => {} });
    const pub = join(root, 'generated', 'public');
    expect(readFileSync(join(pub, 'sounds', BELL), 'utf8')).toBe('real bell');
    expect(readFileSync(join(pub, 'sounds', CARRIAGE), 'utf8')).toBe('generated carriage');
    expect(out.fromAssets).toEqual([BELL]);
    const { files } = JSON.parse(readFileSync(join(pub, 'assets.json'), 'utf8')) as { files: Record<string, string> };
    expect(files[CARRIAGE]).toBe('sounds/Corvalume%20%20carruagem_VIdedE.mp3');
    expect(files[IMAGE]).toBe(`images/${encodeURIComponent(IMAGE)}`);
    expect(files['icon-192.png']).toBe('images/icons/icon-192.png');
    expect(files['manifest.webmanifest']).toBe('manifest.webmanifest');
    expect(files['README.md']).toBeUndefined();
    expect(existsSync(join(pub, 'README.md'))).toBe(false);
    // Every sound and image the game names is either in the site or reported missing.
    const named = [...Object.keys(soundDurations), ...imageNames()];
    for (const n of named) expect(n in files || out.missing.includes(n)).toBe(true);
    // The tree holds no such sound, so it has to be reported rather than make the run fail.
    expect(out.missing).toContain('Corvalume clipe_VIdedE.mp3');
  });

  it('copies only what changed and removes files that no longer belong', async () => {
    const root = tree({ [`generated/sounds/${BELL}`]: 'bell', 'generated/public/sounds/old.mp3': 'stale' });
    const first = await prepareAssets({ root, generate: false, log: () => {} });
    // Only the bell has a source here; `assets.json` is written separately and not counted.
    expect(first.copied).toBe(1);
    expect(existsSync(join(root, 'generated/public/sounds/old.mp3'))).toBe(false);
    const again = await prepareAssets({ root, generate: false, log: () => {} });
    // The first copy took over the source's modification time, so size and time match and nothing
    // is copied.
    expect(again.copied).toBe(0);
    mkdirSync(join(root, 'assets'), { recursive: true });
    // 16 bytes against the 4 of `bell`: the size alone forces a copy, however close the two times
    // are.
    writeFileSync(join(root, 'assets', BELL), 'dropped in later');
    const third = await prepareAssets({ root, generate: false, log: () => {} });
    expect(third.copied).toBe(1);
    expect(readFileSync(join(root, 'generated/public/sounds', BELL), 'utf8')).toBe('dropped in later');
  });
});
