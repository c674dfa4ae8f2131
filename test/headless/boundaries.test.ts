// The lint is what keeps the layers apart, so it must really fail on a breach. A
// rule that silently stops resolving imports (as the cycle check does without its
// parser settings) would let every breach through with a green run. Each case is a
// small tree laid out like the game's, linted with the project's own config.
import { mkdtempSync, mkdirSync, rmSync, symlinkSync, writeFileSync, copyFileSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { tmpdir } from 'node:os';
import { ESLint } from 'eslint';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const ROOT = join(import.meta.dirname, '..', '..');

/**
 * Keys are paths under the temporary root and values are whole file contents. The files import
 * each other by relative path, so a path changed here must also change in those imports and in the
 * case table below.
 */
const FILES: Record<string, string> = {
  'src/engine/values.ts': 'export const half = (n: number): number => n / 2;\n',
  'src/engine/leak.ts': 'export const title = (): string => document.title;\n',
  'src/engine/up.ts': "import { rows } from '../scenes/rows';\nexport const n = rows.length;\n",
  'src/engine/ring-a.ts': "import type { B } from './ring-b';\nexport interface A {\n  b?: B;\n}\n",
  'src/engine/ring-b.ts': "import type { A } from './ring-a';\nexport interface B {\n  a?: A;\n}\n",
  'src/scenes/rows.ts': "import { half } from '../engine/values';\nexport const rows: number[] = [half(2)];\n",
  'src/scenes/page.ts': "import { Page } from '../platform/page';\nexport const page = new Page();\n",
  'src/shell/draw.ts': "import { Container } from 'pixi.js';\nexport const root = new Container();\n",
  'src/platform/page.ts':
    "import { half } from '../engine/values';\nexport class Page {\n  readonly width = half(document.body.clientWidth);\n}\n",
};

const TSCONFIG = {
  compilerOptions: {
    target: 'ES2022',
    module: 'ESNext',
    moduleResolution: 'Bundler',
    lib: ['ES2022', 'DOM'],
    strict: true,
    skipLibCheck: true,
    noEmit: true,
  },
  include: ['src'],
};

let dir = '';
/**
 * Linted path, relative to the temporary root, to the distinct rule ids reported there. It is
 * filled once, before the cases run.
 */
let results = new Map<string, string[]>();

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'corvalume-lint-'));
  for (const [file, text] of Object.entries(FILES)) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    writeFileSync(join(dir, file), text);
  }
  writeFileSync(join(dir, 'tsconfig.json'), JSON.stringify(TSCONFIG));
  // ESLint resolves a flat config's file patterns from the folder that holds it, so the copy must
  // sit at the root of the small tree.
  copyFileSync(join(ROOT, 'eslint.config.js'), join(dir, 'eslint.config.js'));
  // Makes Node load the copied .js config as an ES module.
  writeFileSync(join(dir, 'package.json'), '{ "type": "module" }');
  // The copied config and the sample files look up packages from their own folder, so the
  // project's installed ones are linked in.
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const eslint = new ESLint({ cwd: dir });
  const out = await eslint.lintFiles(['src']);
  // Slicing off the root and its separator turns <dir>/src/engine/up.ts into src/engine/up.ts. A
  // parse error has a null rule id, so its message is kept instead and fails the comparison. A
  // file without messages still gets an entry, an empty list.
  results = new Map(
    out.map((r) => [r.filePath.slice(dir.length + 1), [...new Set(r.messages.map((m) => m.ruleId ?? m.message))]]),
  );
}, 60_000);

afterAll(() => {
  // Removal takes away the node_modules link itself and does not follow it into the project's
  // packages.
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('the lint holds the layers apart', () => {
  it.each([
    ['a browser global in the engine', 'src/engine/leak.ts', ['no-restricted-globals']],
    ['an import up from the engine', 'src/engine/up.ts', ['import-x/no-restricted-paths']],
    [
      'a scene importing the browser side',
      'src/scenes/page.ts',
      ['import-x/no-restricted-paths', 'no-restricted-imports'],
    ],
    ['pixi.js in the shell', 'src/shell/draw.ts', ['no-restricted-imports']],
    ['a circle of type-only imports', 'src/engine/ring-a.ts', ['import-x/no-cycle']],
    ['the other side of that circle', 'src/engine/ring-b.ts', ['import-x/no-cycle']],
    ['the browser side using the page and the engine', 'src/platform/page.ts', []],
    ['a scene importing the engine', 'src/scenes/rows.ts', []],
  ])('%s', (_case, file, rules) => {
    // The match is exact, so an extra rule fails as surely as a missing one. A file that was not
    // linted gives undefined, which fails even where no rule is expected.
    expect(results.get(file)?.sort()).toEqual([...rules].sort());
  });
});
