import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'server/**/*.test.ts',
      'test/integration/**/*.test.ts',
      'test/cluster/**/*.test.ts',
      'test/tooling/**/*.test.ts',
    ],
    environment: 'node',
    setupFiles: ['test/setup/landed-industries.ts'],
    testTimeout: 30_000,
    hookTimeout: 30_000,
    // The game logs freely to the console; a passing test's lines are noise, a failing test's lines are kept.
    // A test that checks what was logged spies on the console, which this does not change.
    silent: 'passed-only',
  },
});
