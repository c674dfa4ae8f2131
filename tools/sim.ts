// npm run sim -- FILE   (or "-" for standard input): runs a scenario headless and
// prints one JSON document.
import { readFileSync } from 'node:fs';
import { runScenario, ScenarioError } from './runner';

/**
 * Returns the exit code: 0 for a finished run, 2 when the argument or the scenario is unusable, 1
 * when the run itself fails. Messages go to stderr, which keeps them out of the JSON on stdout.
 */
function main(): number {
  const file = process.argv[2];
  if (!file) {
    process.stderr.write('usage: npm run sim -- SCENARIO.json   ("-" reads standard input)\n');
    return 2;
  }
  let text: string;
  try {
    // Descriptor 0 is standard input.
    text = readFileSync(file === '-' ? 0 : file, 'utf8');
  } catch (e) {
    process.stderr.write(`cannot read ${file}: ${(e as NodeJS.ErrnoException).code ?? (e as Error).message}\n`);
    return 2;
  }
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch (e) {
    process.stderr.write(`scenario is not valid JSON: ${(e as Error).message}\n`);
    return 2;
  }
  try {
    process.stdout.write(JSON.stringify(runScenario(raw)) + '\n');
    return 0;
  } catch (e) {
    if (e instanceof ScenarioError) {
      process.stderr.write(`malformed scenario: ${e.message}\n`);
      return 2;
    }
    process.stderr.write(`scenario run failed: ${(e as Error)?.message ?? String(e)}\n`);
    return 1;
  }
}

// Setting the code instead of calling process.exit lets output still pending on a pipe drain
// first.
process.exitCode = main();
