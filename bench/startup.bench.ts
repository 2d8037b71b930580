// How fast the game is playable, in Chromium against the platform server on loopback. A returning player
// with companies: the time from navigation to the lifted loading cover of the home page (the first income
// credit has landed), with the browser's caches filled by an earlier visit and with them empty (a new
// browser profile holding the same player), beside the time the same page takes to load its files (its load
// event) in the same run. A new player's first start: the time to the first introduction slide, beside the
// page's DOMContentLoaded in the same run. And the size of the JavaScript, CSS and fonts the page loads to get
// there, as the server sends them (gzipped), beside their size on disk. The app is built first, so the
// figures are those of the code as it stands.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { request } from 'node:http';
import { chromium, type Page, type Response } from '@playwright/test';
import type { WriteData } from '../src/platform/db-api';
import { Timestamp } from '../src/platform/db-api';
import { CREDENTIALS_KEY } from '../src/platform/credentials';
import { API, type RegisterAnswer } from '../src/platform/server-protocol';
import { PROJECT_ROOT, spawnServer } from '../server/spawn-server';
// @ts-expect-error: a plain script without types
import { findChromium } from '../scripts/find-chromium.mjs';
import { seedPost } from './lib/test-seed';
import { median } from './lib/figures';

const TARGET_STARTUP_MS = 500;
const TARGET_COLD_STARTUP_MS = 400;
/** The first slide within this many times the page's DOMContentLoaded. */
const TARGET_FIRST_SLIDE_RATIO = 1.5;
const TARGET_START_GZIP_KB = 300;
const FACTORIES = 200;
const HOUR_MS = 3_600_000;
const RUNS = 7;
const PHONE = { width: 390, height: 844 };

function verdict(met: boolean): string {
  return met ? 'met' : 'MISSED';
}

/** Milliseconds from navigation to the lifted cover, by the page's own clock. */
async function liftedCoverAt(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="home-page"]') !== null &&
      document.querySelector('[data-testid="home-page"] [data-testid="loading-cover"]') === null &&
      performance.now(),
    undefined,
    { polling: 'raf', timeout: 30_000 },
  );
  return (await handle.jsonValue()) as number;
}

/** Milliseconds from navigation to the first introduction slide on the screen, by the page's own clock. */
async function firstSlideAt(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => document.querySelector('[data-testid="slide-title"]') !== null && performance.now(),
    undefined,
    { polling: 'raf', timeout: 30_000 },
  );
  return (await handle.jsonValue()) as number;
}

/** Milliseconds from navigation to the end of the page's DOMContentLoaded handlers. */
async function contentLoadedAt(page: Page): Promise<number> {
  await page.waitForFunction(() => {
    const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
    return navigation !== undefined && navigation.domContentLoadedEventEnd > 0;
  });
  return page.evaluate(
    () =>
      (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).domContentLoadedEventEnd,
  );
}

/** Milliseconds from navigation to the end of the page's load event: every file of the page fetched. */
async function loadedAt(page: Page): Promise<number> {
  await page.waitForFunction(() => {
    const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
    return navigation !== undefined && navigation.loadEventEnd > 0;
  });
  return page.evaluate(
    () => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventEnd,
  );
}

/** The bytes the server sends for a file to a browser that accepts gzip. */
function sentBytes(url: string): Promise<{ sent: number; raw: number }> {
  return new Promise((resolve, reject) => {
    const ask = (encoding: string, done: (bytes: number) => void) =>
      request(url, { headers: { 'Accept-Encoding': encoding } }, (response) => {
        let bytes = 0;
        response.on('data', (chunk: Buffer) => (bytes += chunk.length));
        response.on('end', () => done(bytes));
        response.on('error', reject);
      })
        .on('error', reject)
        .end();
    ask('gzip', (sent) => ask('identity', (raw) => resolve({ sent, raw })));
  });
}

/** The balance of a player last paid an hour ago, on this device and on any other. */
function balanceDocument(playerId: string, nowMs: number): WriteData {
  return {
    userId: playerId,
    platform: 'web',
    money: 1_000_000,
    gold: 20,
    incomePaidUntil: Timestamp.fromMillis(nowMs - HOUR_MS),
  };
}

/** A player who has played a while: money, factories of each kind, their lifetime incomes. */
function playerDocuments(playerId: string, nowMs: number): Record<string, WriteData> {
  const factories: WriteData = {};
  const incomes: WriteData = {};
  for (let c = 0; c < FACTORIES; c++) {
    const id = String(nowMs - 1_000_000_000 + c);
    factories[id] = {
      id,
      name: `Factory ${c}`,
      totalIncome: 0,
      incomePerHour: 500 + c,
      category: 'factory',
      subCategory: 'shop',
      capitalization: 10_000,
      level: 1,
      progress: null,
    };
    incomes[id] = { id, category: 'factory', totalIncome: 1000, updatedAt: Timestamp.fromMillis(nowMs) };
  }
  return {
    [`alpha-balances/${playerId}`]: balanceDocument(playerId, nowMs),
    [`alpha-companies/${playerId}/factory/balances`]: factories,
    [`alpha-statistic/${playerId}`]: { userId: playerId, companyTotalIncomes: incomes },
  };
}

const LOADED_TYPES = new Set(['script', 'stylesheet', 'font']);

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
  // The test endpoints seed the player's documents as the server.
  const server = await spawnServer({ dataDir, env: { VANTORA_TEST_API: '1' } });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const credentials = (await (
      await fetch(server.url + API.register, { method: 'POST' })
    ).json()) as RegisterAnswer;
    const time = (await (await fetch(server.url + API.time)).json()) as { sentAt: number };
    await seedPost(server.url, playerDocuments(credentials.playerId, time.sentAt));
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
    const returningContext = async () => {
      const made = await browser.newContext({ viewport: PHONE, baseURL: server.url });
      await made.addInitScript((pairs: string[][]) => {
        for (const [key, value] of pairs)
          if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
      }, entries);
      return made;
    };

    // A new player on a new browser profile: nothing cached, nothing stored.
    const slides: number[] = [];
    const contentLoads: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const fresh = await browser.newContext({ viewport: PHONE, baseURL: server.url });
      const page = await fresh.newPage();
      await page.goto('/', { waitUntil: 'commit' });
      slides.push(await firstSlideAt(page));
      contentLoads.push(await contentLoadedAt(page));
      await fresh.close();
    }
    const slideMs = median(slides);
    const contentLoadedMs = median(contentLoads);
    console.log(
      `new player's first start: navigation to the first introduction slide median ${slideMs.toFixed(0)} ms ` +
        `over ${RUNS} runs (min ${Math.min(...slides).toFixed(0)}, max ${Math.max(...slides).toFixed(0)}); ` +
        `DOMContentLoaded median ${contentLoadedMs.toFixed(0)} ms; ratio ${(slideMs / contentLoadedMs).toFixed(2)}×; ` +
        `target < ${TARGET_FIRST_SLIDE_RATIO}×: ${verdict(slideMs < TARGET_FIRST_SLIDE_RATIO * contentLoadedMs)}`,
    );

    // The returning player on a new browser profile that holds its credentials: every file fetched afresh.
    const coldCovers: number[] = [];
    const coldLoads: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const serverNow = ((await (await fetch(server.url + API.time)).json()) as { sentAt: number }).sentAt;
      await seedPost(server.url, {
        [`alpha-balances/${credentials.playerId}`]: balanceDocument(credentials.playerId, serverNow),
      });
      const cold = await returningContext();
      const page = await cold.newPage();
      await page.goto('/', { waitUntil: 'commit' });
      coldCovers.push(await liftedCoverAt(page));
      coldLoads.push(await loadedAt(page));
      await cold.close();
    }
    const coldMs = median(coldCovers);
    console.log(
      `returning player with ${FACTORIES} factories, an hour away, nothing cached: navigation to lifted loading ` +
        `cover median ${coldMs.toFixed(0)} ms over ${RUNS} runs (min ${Math.min(...coldCovers).toFixed(0)}, max ` +
        `${Math.max(...coldCovers).toFixed(0)}); the page's files loaded (load event): median ` +
        `${median(coldLoads).toFixed(0)} ms; target cover < ${TARGET_COLD_STARTUP_MS} ms: ` +
        verdict(coldMs < TARGET_COLD_STARTUP_MS),
    );

    const context = await returningContext();
    const page = await context.newPage();

    // The first visit fills the browser's caches, and the last credit is stored an hour back, as a
    // returning player's earlier sessions leave them.
    await page.goto('/');
    await liftedCoverAt(page);

    const covers: number[] = [];
    const loads: number[] = [];
    let files = new Map<string, string>();
    for (let run = 0; run < RUNS; run++) {
      const loaded = new Map<string, string>();
      const onResponse = (response: Response) => {
        const type = response.request().resourceType();
        if (LOADED_TYPES.has(type)) loaded.set(response.url(), type);
      };
      page.on('response', onResponse);
      const serverNow = ((await (await fetch(server.url + API.time)).json()) as { sentAt: number }).sentAt;
      await seedPost(server.url, {
        [`alpha-balances/${credentials.playerId}`]: balanceDocument(credentials.playerId, serverNow),
      });
      await page.evaluate((hourMs) => {
        localStorage.setItem('vantora:lastUpdated', JSON.stringify(Date.now() - hourMs));
      }, HOUR_MS);
      await page.reload({ waitUntil: 'commit' });
      covers.push(await liftedCoverAt(page));
      loads.push(await loadedAt(page));
      page.off('response', onResponse);
      files = loaded;
    }

    const sizes = {
      script: { sent: 0, raw: 0, count: 0 },
      stylesheet: { sent: 0, raw: 0, count: 0 },
      font: { sent: 0, raw: 0, count: 0 },
    };
    for (const [url, type] of files) {
      const { sent, raw } = await sentBytes(url);
      const entry = sizes[type as keyof typeof sizes];
      entry.sent += sent;
      entry.raw += raw;
      entry.count++;
    }
    const kb = (bytes: number) => (bytes / 1024).toFixed(1);
    const sentTotal = sizes.script.sent + sizes.stylesheet.sent + sizes.font.sent;
    const rawTotal = sizes.script.raw + sizes.stylesheet.raw + sizes.font.raw;
    const coverMs = median(covers);
    console.log(
      `returning player with ${FACTORIES} factories, an hour away: navigation to lifted loading cover median ` +
        `${coverMs.toFixed(0)} ms over ${RUNS} runs (min ${Math.min(...covers).toFixed(0)}, max ` +
        `${Math.max(...covers).toFixed(0)}); the page's files loaded (load event): median ${median(loads).toFixed(0)} ms; ` +
        `target cover < ${TARGET_STARTUP_MS} ms: ${verdict(coverMs < TARGET_STARTUP_MS)}`,
    );
    console.log(
      `loaded at start, as the server sends them (gzipped) / on disk: ` +
        `JavaScript ${sizes.script.count} files ${kb(sizes.script.sent)} / ${kb(sizes.script.raw)} kB, ` +
        `CSS ${sizes.stylesheet.count} files ${kb(sizes.stylesheet.sent)} / ${kb(sizes.stylesheet.raw)} kB, ` +
        `fonts ${sizes.font.count} files ${kb(sizes.font.sent)} / ${kb(sizes.font.raw)} kB; ` +
        `total ${kb(sentTotal)} / ${kb(rawTotal)} kB; target sent < ${TARGET_START_GZIP_KB} kB: ` +
        verdict(sentTotal / 1024 < TARGET_START_GZIP_KB),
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
