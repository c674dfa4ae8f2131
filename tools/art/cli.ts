// npm run art: draws every image of the game into generated/images, with a
// progress bar. `--if-stale` renders only when the images are missing or older
// than their sources.
import { loadCatalogue } from './catalogue';
import { GENERATED, relativeToRoot, renderAll, staleReason } from './render';

function bar(done: number, total: number, file: string): void {
  if (!process.stderr.isTTY) return;
  const width = 30;
  const filled = Math.round((done / total) * width);
  const name = file.length > 36 ? `${file.slice(0, 35)}…` : file;
  process.stderr.write(
    `\r[${'#'.repeat(filled)}${'-'.repeat(width - filled)}] ${String(done).padStart(3)}/${total} ${name.padEnd(36)}`,
  );
  if (done === total) process.stderr.write('\n');
}

async function main(): Promise<void> {
  const catalogue = await loadCatalogue();
  if (process.argv.includes('--if-stale')) {
    const reason = staleReason(catalogue);
    if (reason === null) {
      console.log('images are up to date');
      return;
    }
    console.log(`rendering: ${reason}`);
  }
  const summary = await renderAll(catalogue, { onProgress: bar });
  const mb = (summary.bytes / 1048576).toFixed(1);
  console.log(
    `${summary.images} images, ${mb} MiB, in ${(summary.ms / 1000).toFixed(1)} s → ${relativeToRoot(GENERATED)}/images`,
  );
  // Textures are 4 bytes a pixel on the GPU.
  const figure = (pixels: number): string =>
    `${(pixels / 1e6).toFixed(1)} MP (${((pixels * 4) / 1048576).toFixed(0)} MiB of textures)`;
  console.log(`frames: ${figure(summary.pixels.total)}`);
  for (const [scene, pixels] of Object.entries(summary.pixels.scenes))
    console.log(`  scene ${scene}: ${figure(pixels)}`);
  console.log(`detail insets, held only while magnified: ${figure(summary.pixels.insets)}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
