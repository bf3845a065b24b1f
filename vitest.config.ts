/*
 * Splits the tests into two projects sharing one JSX setting: logic runs under Vitest's default
 * timeouts, while e2e goes through a global setup, runs its files one after another and allows
 * more time per test and hook.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  oxc: { jsx: { runtime: 'automatic', importSource: 'react' } },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'logic',
          environment: 'node',
          include: ['src/**/*.test.{ts,tsx}', 'tests/corpus/**/*.test.ts', 'dev-portal/**/*.test.ts', 'scripts/**/*.test.ts', 'tests/size/**/*.test.ts', 'tests/native/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['tests/e2e/**/*.test.ts'],
          globalSetup: ['tests/e2e/global_setup.ts'],
          fileParallelism: false,
          testTimeout: 60_000,
          hookTimeout: 120_000,
        },
      },
    ],
  },
});
