// The whole test run: type check, lint, unit and integration tests, then the browser tests.
import { spawnSync } from 'node:child_process';
import { findChromium } from './find-chromium.mjs';
import { findPostgres } from './find-postgres.mjs';

/**
 * Blocks until the step ends, its output passed straight to the terminal. Any status but 0 ends
 * the whole run with it, so later steps never start; a null status, left by a signal or a command
 * that could not start, becomes 1.
 */
function run(label, cmd, args, env = process.env) {
  console.log(`\n=== ${label} ===`);
  const result = spawnSync(cmd, args, { stdio: 'inherit', env });
  if (result.status !== 0) {
    console.error(`\n${label} failed.`);
    process.exit(result.status ?? 1);
  }
}

const chromium = findChromium();
findPostgres();
run('type check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
run('lint', 'npx', ['eslint', '.']);
run('unit and integration tests', 'npx', ['vitest', 'run']);
run('build', 'npx', ['vite', 'build', '--logLevel', 'warn']);
run('browser tests', 'npx', ['playwright', 'test'], { ...process.env, CHROMIUM_PATH: chromium });
