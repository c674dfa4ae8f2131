// The house's checks: typescript-eslint's type-checked rules, and the architecture
// as a rule. The core (engine, data, behaviours, scenes, shell) never touches the
// page and never imports the browser side; every import points down the stack
//   main.ts → platform → shell → scenes → behaviours → data → engine
// and no module imports itself back through a circle.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';

const CORE = ['src/engine/**', 'src/data/**', 'src/behaviours/**', 'src/scenes/**', 'src/shell/**'];

// The browser's own objects; the core reaches the page only through services it is given.
const DOM_GLOBALS = [
  'document',
  'window',
  'navigator',
  'location',
  'history',
  'screen',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'fetch',
  'XMLHttpRequest',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'AudioContext',
  'HTMLElement',
  'HTMLCanvasElement',
  'HTMLInputElement',
  'Element',
  'Node',
  'Event',
  'KeyboardEvent',
  'PointerEvent',
  'TouchEvent',
  'MouseEvent',
  'Image',
  'performance',
  'matchMedia',
  'getComputedStyle',
  'visualViewport',
].map((name) => ({ name, message: 'The core runs headless: reach the page through src/platform.' }));

// Each layer may import only itself and the layers below it; nothing in src imports the tools or the tests.
const LAYERS = ['engine', 'data', 'behaviours', 'scenes', 'shell', 'platform'];
const layerZones = [
  ...LAYERS.map((layer, i) => ({
    target: `./src/${layer}`,
    from: './src',
    except: LAYERS.slice(0, i + 1).map((l) => `./${l}`),
    message: `src/${layer} may import only from ${LAYERS.slice(0, i + 1).join(', ')}.`,
  })),
  { target: './src', from: ['./tools', './test'], message: 'The game never imports the tools or the tests.' },
];

export default tseslint.config(
  {
    ignores: ['node_modules/', 'dist/', 'generated/', 'coverage/', 'bench/', 'shots/', 'assets/', '**/*.mjs'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.node, ...globals.browser },
    },
    plugins: { 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      // Type-only circles count too: they tie two modules together as tightly.
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
      'import-x/no-self-import': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  { files: ['**/*.js'], ...tseslint.configs.disableTypeChecked },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones: layerZones }],
    },
  },
  {
    files: CORE,
    ignores: ['**/*.test.ts'],
    languageOptions: { globals: {} },
    rules: {
      'no-restricted-globals': ['error', ...DOM_GLOBALS],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['pixi.js', 'pixi.js/*', '@pixi/*'], message: 'Drawing belongs to src/platform.' },
            { group: ['**/platform/*', '**/platform'], message: 'The core never imports the browser side.' },
          ],
        },
      ],
    },
  },
  prettier,
);
