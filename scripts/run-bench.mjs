// Runs the benchmarks: every bench/*.ts (or those whose names contain one of the arguments), one after
// another, each in its own process with tsx and bounded in time.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { findPostgres } from './find-postgres.mjs';

const BENCH_DIR = 'bench';
const TIME_LIMIT_MS = 5 * 60 * 1000;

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
for (const name of benches) {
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
