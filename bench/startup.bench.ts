// How fast the game is playable for a returning player: the time from navigation to the lifted loading cover
// of the home page (the first income credit has landed), in Chromium against the platform server on
// loopback, and the gzipped size of the JavaScript the page loads to get there. The app is built first, so
// the figures are those of the code as it stands.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from '@playwright/test';
import { CREDENTIALS_KEY } from '../src/platform/credentials';
import { API, type RegisterAnswer } from '../src/platform/server-protocol';
import { PROJECT_ROOT, spawnServer } from '../server/spawn-server';
// @ts-expect-error: a plain script without types
import { findChromium } from '../scripts/find-chromium.mjs';

const TARGET_STARTUP_MS = 1500;
const TARGET_START_JS_GZIP_KB = 250;
const RUNS = 7;
const PHONE = { width: 390, height: 844 };

function verdict(met: boolean): string {
  return met ? 'met' : 'MISSED';
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The cover has lifted once the home page stands without it. */
async function waitForLiftedCover(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="home-page"]') !== null &&
      document.querySelector('[data-testid="home-page"] [data-testid="loading-cover"]') === null,
    undefined,
    { polling: 'raf', timeout: 30_000 },
  );
}

async function main(): Promise<void> {
  const build = spawnSync(
    path.join(PROJECT_ROOT, 'node_modules/.bin/vite'),
    ['build', '--logLevel', 'error'],
    {
      cwd: PROJECT_ROOT,
      stdio: 'inherit',
    },
  );
  if (build.status !== 0) throw new Error('The app did not build');

  const dataDir = mkdtempSync(path.join(tmpdir(), 'vantora-bench-startup-'));
  const server = await spawnServer({ dataDir });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const credentials = (await (
      await fetch(server.url + API.register, { method: 'POST' })
    ).json()) as RegisterAnswer;
    const context = await browser.newContext({ viewport: PHONE, baseURL: server.url });
    // A browser that registered earlier and has finished the introduction (entries as the game stores them).
    const stored: Record<string, unknown> = {
      [CREDENTIALS_KEY]: JSON.stringify(credentials),
      userId_userinfo: JSON.stringify({ status: 'success', countryCode: 'US', networkResponseTime: 5 }),
      userId_countryCode: 'US',
      userId_countryCodeOrigin: 'US',
      userId_watchedIntroductionSlide: true,
      userId_characterId: 'character_M029',
    };
    const entries = Object.entries(stored).map(([key, value]) => [`vantora:${key}`, JSON.stringify(value)]);
    await context.addInitScript((pairs: string[][]) => {
      for (const [key, value] of pairs)
        if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
    }, entries);
    const page = await context.newPage();

    // The first visit creates the player's documents and fills the browser's caches, as a player's earlier
    // sessions have.
    await page.goto('/');
    await waitForLiftedCover(page);

    const times: number[] = [];
    let scripts = new Map<string, Buffer>();
    for (let run = 0; run < RUNS; run++) {
      const loaded = new Map<string, Buffer>();
      const onResponse = (response: import('@playwright/test').Response) => {
        if (response.request().resourceType() !== 'script') return;
        void response.body().then(
          (body) => loaded.set(response.url(), body),
          () => {},
        );
      };
      page.on('response', onResponse);
      const start = performance.now();
      await page.reload();
      await waitForLiftedCover(page);
      times.push(performance.now() - start);
      page.off('response', onResponse);
      scripts = loaded;
    }

    const startupMs = median(times);
    const gzipKb =
      [...scripts.values()].reduce((sum, body) => sum + gzipSync(body, { level: 9 }).length, 0) / 1024;
    console.log(
      `returning player, navigation to lifted loading cover: median ${startupMs.toFixed(0)} ms over ${RUNS} runs ` +
        `(min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)}); ` +
        `target < ${TARGET_STARTUP_MS} ms: ${verdict(startupMs < TARGET_STARTUP_MS)}`,
    );
    console.log(
      `JavaScript loaded at start: ${scripts.size} files, ${gzipKb.toFixed(1)} kB gzipped; ` +
        `target < ${TARGET_START_JS_GZIP_KB} kB: ${verdict(gzipKb < TARGET_START_JS_GZIP_KB)}`,
    );
    await context.close();
  } finally {
    await browser.close();
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
