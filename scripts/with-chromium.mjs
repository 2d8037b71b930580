// Runs one command of the project's own tools (`node scripts/with-chromium.mjs playwright test …`) with
// CHROMIUM_PATH set to the system Chromium, found or installed the same way as for `npm test`.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { findChromium } from './find-chromium.mjs';

const [tool, ...args] = process.argv.slice(2);
if (!tool) {
  console.error('Usage: node scripts/with-chromium.mjs <tool in node_modules/.bin> [arguments…]');
  process.exit(2);
}
const result = spawnSync(path.join('node_modules', '.bin', tool), args, {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: findChromium() },
});
if (result.error) console.error(result.error.message);
process.exit(result.status ?? 1);
