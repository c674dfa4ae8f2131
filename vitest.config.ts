import { configDefaults, defineConfig } from 'vitest/config';

// The browser tests share one built site (global set-up). Those that measure real
// time (sync, frame pacing, pause, a song or images that come late, a first visit
// with and without the offline cache) run after the others, one file at a time: a machine busy with several
// software-rendered pages cannot keep anyone's pace.
const PACED = [
  'test/browser/sync.test.ts',
  'test/browser/lifecycle.test.ts',
  'test/browser/phone-pace.test.ts',
  'test/browser/offline.test.ts',
  'test/browser/faults.test.ts',
  'test/browser/export.test.ts',
];

export default defineConfig({
  test: {
    globalSetup: ['test/browser/global-setup.ts'],
    projects: [
      {
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'tools/**/*.test.ts', 'test/**/*.test.ts'],
          exclude: [...configDefaults.exclude, 'test/browser/**'],
          testTimeout: 60_000,
        },
      },
      {
        test: {
          name: 'browser',
          include: ['test/browser/**/*.test.ts'],
          exclude: [...configDefaults.exclude, ...PACED],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          sequence: { groupOrder: 0 },
        },
      },
      {
        test: {
          name: 'browser-pace',
          include: PACED,
          testTimeout: 120_000,
          hookTimeout: 60_000,
          fileParallelism: false,
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
