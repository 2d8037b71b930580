// What every browser test stands on: the real platform server (serving the built app from dist/) on a free
// port with a fresh SQLite file and the test API on, players as phone-sized pages, each in its own browser
// profile, documents seeded as the server, and one game clock that moves the pages and the server together.
//
// Two servers sharing one PostgreSQL database of the test's own stand for several servers behind a load
// balancer: `clusterTest` gives a game on each, the pages of both on the one clock.
//
// The clock: every page runs on Playwright's clock, installed at the server's time before the game loads, and
// every move is made on the server and on all pages alike. The game's clock-offset measurement therefore
// finds the page and the server in step and never undoes a test's time travel.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test as base, expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import type { WriteData } from '../../src/platform/db-api';
import { encodeData } from '../../src/platform/docdb/codec';
import { CREDENTIALS_KEY } from '../../src/platform/credentials';
import { storagePreferences } from '../../src/platform/preferences';
import { API, type RegisterAnswer, type TimeAnswer } from '../../src/platform/server-protocol';
import { PROJECT_ROOT, spawnServer, type SpawnedServer } from '../../server/spawn-server';
import { postgresUnavailable, startTemporaryPostgres } from '../postgres/temporary-postgres';

export { expect };

export const PHONE = { width: 390, height: 844 } as const;

export interface Player {
  /** The player id: every per-player document is named by it. */
  readonly id: string;
  readonly context: BrowserContext;
  readonly page: Page;
}

export interface OpenPlayerOptions {
  /** Documents written before the game loads, given the new player's id (null deletes). */
  seed?: (playerId: string) => Record<string, WriteData | null>;
  /** Where the page opens (default "/"). */
  path?: string;
}

export interface GameClock {
  /** The game's time now, by the server's clock (milliseconds since the epoch). */
  now(): Promise<number>;
  /** Puts the server and every page at `instant`, without firing the pages' timers. */
  set(instant: number | Date): Promise<void>;
  /** Moves the server and every page on by `ms`, firing each page's due timers once. */
  fastForward(ms: number): Promise<void>;
}

export interface Game {
  /** http://127.0.0.1:<port> */
  readonly url: string;
  readonly clock: GameClock;
  /** A new player in its own browser profile, on a 390 x 844 page of the game. */
  openPlayer(options?: OpenPlayerOptions): Promise<Player>;
  /** Writes documents as the server, past the access rules (null deletes). */
  seed(docs: Record<string, WriteData | null>): Promise<void>;
  /** One document as the server holds it (timestamps in their JSON form). */
  readDoc(docPath: string): Promise<{ exists: boolean; data: Record<string, unknown> | null }>;
}

async function call<T>(url: string, init?: RequestInit): Promise<T> {
  const response = await fetch(url, init);
  if (!response.ok)
    throw new Error(`${init?.method ?? 'GET'} ${url} answered ${response.status}: ${await response.text()}`);
  return (await response.json()) as T;
}

function postJson<T>(url: string, body: unknown): Promise<T> {
  return call<T>(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/** The localStorage entry under which the game finds these credentials, as the game itself writes it. */
function credentialsEntry(credentials: RegisterAnswer): { key: string; value: string } {
  const entries: { key: string; value: string }[] = [];
  const capture = {
    setItem: (key: string, value: string) => entries.push({ key, value }),
  } as unknown as Storage;
  storagePreferences(capture).setString(CREDENTIALS_KEY, JSON.stringify(credentials));
  return entries[0];
}

/**
 * Games on the servers at `urls`, one each, on one clock: a player of a game registers and plays on that
 * game's server, and a clock move moves every server and every page alike.
 */
async function playOn(
  browser: Browser,
  urls: readonly string[],
  provide: (games: Game[]) => Promise<void>,
): Promise<void> {
  const players: Player[] = [];
  const now = async () => (await call<TimeAnswer>(urls[0] + API.time)).sentAt;
  const clock: GameClock = {
    now,
    async set(instant) {
      const ms = typeof instant === 'number' ? instant : instant.getTime();
      await Promise.all(urls.map((url) => postJson(url + API.testClock, { setMs: ms })));
      await Promise.all(players.map((player) => player.context.clock.setSystemTime(ms)));
    },
    async fastForward(ms) {
      // The servers first: a page timer fired on the way that measures the offset finds them ahead too.
      await Promise.all(urls.map((url) => postJson(url + API.testClock, { shiftMs: ms })));
      await Promise.all(players.map((player) => player.context.clock.fastForward(ms)));
    },
  };
  const gameOn = (url: string): Game => {
    const seed = async (docs: Record<string, WriteData | null>) => {
      const encoded = Object.fromEntries(
        Object.entries(docs).map(([docPath, data]) => [docPath, data === null ? null : encodeData(data)]),
      );
      await postJson(url + API.testSeed, { docs: encoded });
    };
    return {
      url,
      clock,
      seed,
      readDoc: (docPath) => call(`${url}${API.testDoc}?path=${encodeURIComponent(docPath)}`),
      async openPlayer(options = {}) {
        const credentials = await postJson<RegisterAnswer>(url + API.register, {});
        if (options.seed) await seed(options.seed(credentials.playerId));
        const context = await browser.newContext({ viewport: PHONE, baseURL: url });
        // Known to the page from its first script on, as if this browser had registered earlier.
        await context.addInitScript(({ key, value }) => {
          if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
        }, credentialsEntry(credentials));
        await context.clock.install({ time: await now() });
        const page = await context.newPage();
        const player: Player = { id: credentials.playerId, context, page };
        players.push(player);
        await page.goto(options.path ?? '/');
        return player;
      },
    };
  };
  try {
    await provide(urls.map(gameOn));
  } finally {
    await Promise.all(players.map((player) => player.context.close()));
  }
}

function requireBuiltApp(): void {
  if (!existsSync(path.join(PROJECT_ROOT, 'dist', 'index.html'))) {
    throw new Error('The browser tests play the built app: run "npx vite build" first');
  }
}

export const test = base.extend<{ game: Game }>({
  game: async ({ browser }, provide) => {
    requireBuiltApp();
    const dataDir = mkdtempSync(path.join(tmpdir(), 'vantora-e2e-'));
    const server = await spawnServer({ dataDir, env: { VANTORA_TEST_API: '1' } });
    try {
      await playOn(browser, [server.url], ([game]) => provide(game));
    } finally {
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
});

/**
 * Two games on two servers sharing one PostgreSQL database of the test's own, as behind a load balancer: the
 * players of each play on its server, and all of them in one world. Skipped, with a line, where PostgreSQL
 * is not installed (failing in CI).
 */
export const clusterTest = base.extend<{ cluster: readonly [Game, Game] }>({
  cluster: async ({ browser }, provide, testInfo) => {
    const why = postgresUnavailable();
    testInfo.skip(why !== null, why ?? '');
    requireBuiltApp();
    const postgres = await startTemporaryPostgres();
    const dataDirs = [0, 1].map(() => mkdtempSync(path.join(tmpdir(), 'vantora-e2e-')));
    const servers: SpawnedServer[] = [];
    try {
      // Both at once, as a deployment starts them.
      const started = await Promise.allSettled(
        dataDirs.map((dataDir) =>
          spawnServer({ dataDir, env: { VANTORA_TEST_API: '1', VANTORA_DATABASE_URL: postgres.url } }),
        ),
      );
      for (const outcome of started) if (outcome.status === 'fulfilled') servers.push(outcome.value);
      for (const outcome of started) if (outcome.status === 'rejected') throw outcome.reason;
      await playOn(
        browser,
        servers.map((server) => server.url),
        ([one, two]) => provide([one, two]),
      );
    } finally {
      await Promise.all(servers.map((server) => server.stop()));
      for (const dataDir of dataDirs) rmSync(dataDir, { recursive: true, force: true });
      await postgres.stop();
    }
  },
});
