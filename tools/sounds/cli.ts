// `npm run sounds`: renders every generated sound file (or the ones named on
// the command line, or with --stale only those out of date) into
// generated/sounds, with a progress bar, and prints what it made.

import { statSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { SOUND_DIR, progressPrinter, renderSounds, staleSounds } from './build';
import { allSounds } from './catalog';

export { ensureSounds, renderSounds, staleSounds, SOUND_DIR } from './build';

/**
 * Names are matched exactly against the sound table before any rendering starts, so one misspelt
 * name stops the whole run with nothing written.
 */
async function main(args: readonly string[]): Promise<void> {
  const all = allSounds().map((s) => s.file);
  const named = args.filter((a) => !a.startsWith('--'));
  const unknown = named.filter((f) => !all.includes(f));
  if (unknown.length) throw new Error(`unknown sound file(s): ${unknown.join(', ')}\nknown: ${all.join(', ')}`);
  // Names win over --stale: a named file is rendered even when it is current.
  const files = named.length ? named : args.includes('--stale') ? staleSounds() : all;
  if (!files.length) {
    console.log('sounds: all up to date');
    return;
  }
  const start = performance.now();
  const results = await renderSounds(files, { onProgress: progressPrinter(process.stdout) });
  // Elapsed time for the whole run; files rendered in parallel overlap, so the per-file times can
  // add up to more.
  const total = (performance.now() - start) / 1000;
  console.log(`\n${'file'.padEnd(44)} ${'size'.padStart(9)}  render  encode`);
  // Results arrive in finishing order, which varies with the workers, hence the sort.
  for (const r of results.sort((a, b) => a.file.localeCompare(b.file))) {
    const size = statSync(join(SOUND_DIR, r.file)).size;
    // Quotes keep names with spaces readable. For a sound split over workers, render counts its
    // slowest piece plus the join, and encode its slowest part.
    console.log(
      `${JSON.stringify(r.file).padEnd(44)} ${(size / 1024).toFixed(0).padStart(6)} KB  ${(r.renderMs / 1000).toFixed(1).padStart(5)} s ${(r.encodeMs / 1000).toFixed(1).padStart(5)} s`,
    );
  }
  console.log(`\n${results.length} sound file(s) in ${SOUND_DIR}, ${total.toFixed(1)} s`);
}

// Runs only when started as the script, so importing the re-exports renders nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main(process.argv.slice(2)).catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
