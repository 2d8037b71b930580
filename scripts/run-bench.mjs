// Runs the benchmarks: every bench/*.ts (or those whose names contain one of the arguments), one after
// another, each in its own process with tsx and bounded in time.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { findPostgres } from './find-postgres.mjs';

const BENCH_DIR = 'bench';
const TIME_LIMIT_MS = 5 * 60 * 1000;
/**
 * The pause before each bench after the first. Right after a bench that kept several processes busy for a
 * minute and wrote and deleted much, the next one measured both its figure and its reference about half as
 * fast for a while; after this pause, as fast as when run alone. Each bench starts from a machine at rest.
 */
const SETTLE_MS = 30_000;

const filters = process.argv.slice(2);
const benches = readdirSync(BENCH_DIR)
  .filter((name) => name.endsWith('.ts') && !name.endsWith('.d.ts'))
  .filter((name) => filters.length === 0 || filters.some((filter) => name.includes(filter)))
  .sort();
if (benches.length === 0) {
  console.error(`No benchmark in ${BENCH_DIR}/ matches ${filters.join(', ')}`);
  process.exit(1);
}

// The benches that start a PostgreSQL of their own.
if (benches.some((name) => name.startsWith('postgres') || name.startsWith('cluster'))) findPostgres();

let failed = 0;
for (const [i, name] of benches.entries()) {
  if (i > 0) Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, SETTLE_MS);
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(path.join('node_modules', '.bin', 'tsx'), [path.join(BENCH_DIR, name)], {
    stdio: 'inherit',
    timeout: TIME_LIMIT_MS,
  });
  if (result.status !== 0) {
    failed++;
    console.error(result.error?.message ?? `${name} failed (${result.signal ?? result.status})`);
  }
}
process.exit(failed === 0 ? 0 : 1);
