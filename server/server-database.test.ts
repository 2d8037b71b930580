// The server's database as each kind gives it: the SQLite file of one server, and a PostgreSQL database that
// two servers share (two ServerDatabases on one database stand for two servers).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { postgresForTests } from '../test/postgres/postgres-for-tests';
import { postgresUnavailable } from '../test/postgres/temporary-postgres';
import type { ReportSink } from './collectors';
import { HttpError } from './http-util';
import { SCHEMA_VERSION } from './postgres-schema';
import type { RateKind } from './rate-limit';
import { PostgresReports } from './reports-postgres';
import { SampledTime, ServerClock } from './server-clock';
import { PROJECT_ROOT } from './spawn-server';
import { openServerDatabase, startStoreUpkeep, type ServerDatabase } from './server-database';
import { readSettings, StartupError, type ServerSettings } from './settings';
import type { DocumentStoreApi } from './store-api';

const folders: string[] = [];

function settingsFor(env: Record<string, string>): ServerSettings {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'vantora-db-'));
  folders.push(dataDir);
  return readSettings({ VANTORA_DATA_DIR: dataDir, ...env });
}

function passwordOf(url: string): string {
  return decodeURIComponent(new URL(url).password);
}

async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function startFailure(settings: ServerSettings): Promise<StartupError> {
  try {
    const db = await openServerDatabase(settings);
    await db.close();
  } catch (error) {
    expect(error).toBeInstanceOf(StartupError);
    return error as StartupError;
  }
  throw new Error('The database opened');
}

/** The status and message an endpoint would answer for a report, or its answer. */
async function answerOf(run: () => Promise<unknown>): Promise<unknown> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof HttpError) return [error.status, error.message];
    throw error;
  }
}

const PLAYER = 'Abcdefghijklmnopqrstu0';

/** The same reports, and what each kind of database answers to them. */
async function reportAnswers(reports: ReportSink): Promise<unknown[]> {
  return Promise.all([
    answerOf(() => reports.addLogLine(PLAYER, { path: `alpha/logs/${PLAYER}/errors`, text: 'a line' })),
    answerOf(() =>
      reports.addLogLine(PLAYER, { path: 'alpha/logs/SomeoneElse0000000000000/errors', text: 'x' }),
    ),
    answerOf(() => reports.addLogLine(PLAYER, { path: `alpha/logs/${PLAYER}/bad.node`, text: 'x' })),
    answerOf(() => reports.addLogLine(PLAYER, 'not an object')),
    answerOf(() => reports.addAnalyticsEvent(PLAYER, { name: 'level_up', params: { level: 3 } })),
    answerOf(() => reports.addAnalyticsEvent(PLAYER, { name: '' })),
    answerOf(() => reports.addCrashReport(PLAYER, { fatal: true, error: 'TypeError', stack: 'at x' })),
    answerOf(() => reports.addCrashReport(PLAYER, { error: 'no fatal' })),
  ]);
}

function withKeysHidden(answers: unknown[]): unknown[] {
  return answers.map((answer) =>
    typeof answer === 'object' && answer !== null && 'key' in answer ? { key: typeof answer.key } : answer,
  );
}

afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

describe('the SQLite file of a server alone', () => {
  it('keeps players across a restart, takes reports and counts rates in the process', async () => {
    const settings = settingsFor({ VANTORA_REGISTRATIONS_PER_MINUTE: '2' });
    const first = await openServerDatabase(settings);
    expect(first.kind).toBe('sqlite');
    const { playerId, token } = await first.players.register();
    const answers = await reportAnswers(first.reports);
    expect(await first.rateLimits.take('registration', 'a')).toBe(true);
    expect(await first.rateLimits.take('registration', 'a')).toBe(true);
    expect(await first.rateLimits.take('registration', 'a')).toBe(false);
    expect(await first.rateLimits.take('report-address', 'a')).toBe(true);
    await first.close();

    const second = await openServerDatabase(settings);
    try {
      expect(await second.players.verify(playerId, token)).toBe(true);
      expect(await second.players.authorize(`Bearer ${playerId}.${token}`)).toBe(playerId);
      expect(withKeysHidden(answers)).toEqual(withKeysHidden(await reportAnswers(second.reports)));
    } finally {
      await second.close();
    }
  });

  it('a data folder it cannot use stops the server with one line naming the setting', async () => {
    const folder = settingsFor({}).dataDir;
    writeFileSync(path.join(folder, 'a-file'), '');
    const error = await startFailure(readSettings({ VANTORA_DATA_DIR: path.join(folder, 'a-file', 'data') }));
    expect(error.message).toContain('VANTORA_DATA_DIR');
    expect(error.message).not.toContain('\n');
  });
});

describe('a start-up failure', () => {
  it('is printed as one line naming the setting, without the password in it', () => {
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: PROJECT_ROOT,
      env: {
        ...process.env,
        PORT: '0',
        VANTORA_DATA_DIR: settingsFor({}).dataDir,
        VANTORA_DATABASE_URL: 'mysql://vantora:hunter2secret@db.example/game',
      },
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr.trim()).toBe(
      'The setting VANTORA_DATABASE_URL=mysql://vantora:***@db.example/game must be a postgres:// or ' +
        'postgresql:// address, or unset for the SQLite file in the data folder',
    );
  });
});

describe('the clock', () => {
  it('follows the sampled clock, never goes back, and carries the test offset apart', async () => {
    let localMs = 1_000;
    const time = new SampledTime(() => localMs);
    await time.sample(async () => {
      localMs += 10;
      return 50_000;
    });
    // Sent at 1,000, answered at 1,010: the other clock read 50,000 half-way, at 1,005.
    expect(time.nowMs()).toBe(50_005);
    localMs = 1_110;
    expect(time.nowMs()).toBe(50_105);
    await time.sample(async () => 40_000);
    expect(time.nowMs()).toBe(50_105);
    localMs = 500;
    expect(time.nowMs()).toBe(50_105);

    const clock = new ServerClock(time);
    clock.shift(3_000);
    expect(clock.testOffsetMs).toBe(3_000);
    expect(clock.nowMs()).toBe(clock.storeNowMs() + clock.testOffsetMs);
    clock.set(90_000);
    expect(clock.nowMs()).toBe(90_000);
    expect(clock.storeNowMs()).toBe(50_105);
    clock.reset();
    expect(clock.testOffsetMs).toBe(0);
  });
});

describe('the store upkeep', () => {
  it('drops receipts and stream records past their keep times a bounded step at a time', async () => {
    const calls: [string, number, number][] = [];
    let left = { receipts: 25, changes: 3 };
    let done: () => void;
    const finished = new Promise<void>((resolve) => (done = resolve));
    const store = {
      readDocuments: async () => ({ docs: [], nowMs: 1_000_000 }),
      pruneReceipts: async (beforeMs: number, limit: number) => {
        calls.push(['receipts', beforeMs, limit]);
        const gone = Math.min(limit, left.receipts);
        left = { ...left, receipts: left.receipts - gone };
        return gone;
      },
      pruneChanges: async (beforeMs: number, limit: number) => {
        calls.push(['changes', beforeMs, limit]);
        const gone = Math.min(limit, left.changes);
        left = { ...left, changes: left.changes - gone };
        if (gone < limit) done();
        return gone;
      },
    } as unknown as DocumentStoreApi;
    const stop = startStoreUpkeep(store, { receiptKeepMs: 1_000, changeKeepMs: 500, stepLimit: 10 });
    await finished;
    await stop();
    expect(calls).toEqual([
      ['receipts', 999_000, 10],
      ['receipts', 999_000, 10],
      ['receipts', 999_000, 10],
      ['changes', 999_500, 10],
    ]);
  });
});

describe.skipIf(postgresUnavailable() !== null)('a PostgreSQL database two servers share', () => {
  const postgres = postgresForTests();

  async function twoServers(
    env: Record<string, string> = {},
  ): Promise<[ServerDatabase, ServerDatabase, string]> {
    const url = await postgres.freshDatabase();
    const settings = settingsFor({ VANTORA_DATABASE_URL: url, ...env });
    const [one, two] = await Promise.all([openServerDatabase(settings), openServerDatabase(settings)]);
    return [one, two, url];
  }

  it('a player registered through one server proves itself on the other', async () => {
    const [one, two] = await twoServers();
    try {
      expect([one.kind, two.kind]).toEqual(['postgres', 'postgres']);
      const { playerId, token } = await one.players.register();
      const other = await two.players.register();
      expect(await two.players.verify(playerId, token)).toBe(true);
      expect(await one.players.authorize(`Bearer ${other.playerId}.${other.token}`)).toBe(other.playerId);
      expect(await two.players.verify(playerId, other.token)).toBe(false);
      expect(await two.players.verify('Zzzzzzzzzzzzzzzzzzzzz0', token)).toBe(false);
    } finally {
      await Promise.all([one.close(), two.close()]);
    }
  });

  it('the rate limits of two servers together allow what one server does', async () => {
    const [one, two] = await twoServers({
      VANTORA_REGISTRATIONS_PER_MINUTE: '3',
      VANTORA_REPORTS_PER_MINUTE: '2',
    });
    try {
      const takes = (kind: RateKind, key: string, count: number) =>
        Promise.all(Array.from({ length: count }, (_, i) => (i % 2 ? one : two).rateLimits.take(kind, key)));
      const granted = (answers: boolean[]) => answers.filter(Boolean).length;
      expect(granted(await takes('registration', '10.0.0.1', 10))).toBe(3);
      expect(granted(await takes('registration', '10.0.0.2', 10))).toBe(3);
      expect(granted(await takes('report-address', '10.0.0.1', 10))).toBe(2);
      expect(granted(await takes('report-player', PLAYER, 10))).toBe(2);
    } finally {
      await Promise.all([one.close(), two.close()]);
    }
  });

  it('a rate bucket refills by the minute and goes once it is full again', async () => {
    const [one, two, url] = await twoServers({ VANTORA_REGISTRATIONS_PER_MINUTE: '2' });
    const admin = new pg.Client(url);
    await admin.connect();
    try {
      expect(await one.rateLimits.take('registration', 'a')).toBe(true);
      expect(await two.rateLimits.take('registration', 'a')).toBe(true);
      expect(await one.rateLimits.take('registration', 'a')).toBe(false);
      // Half a minute later one token is back.
      await admin.query("UPDATE rate_buckets SET refilled_at = refilled_at - 30000 WHERE key = 'a'");
      expect(await two.rateLimits.take('registration', 'a')).toBe(true);
      expect(await one.rateLimits.take('registration', 'a')).toBe(false);
      await admin.query("UPDATE rate_buckets SET refilled_at = refilled_at - 120000 WHERE key = 'a'");
      await one.close();
      const settings = settingsFor({ VANTORA_DATABASE_URL: url });
      // A server starting prunes soon after, as every server does every minute: the bucket is gone.
      const three = await openServerDatabase(settings);
      await three.close();
      const { rows } = await admin.query('SELECT count(*)::int AS n FROM rate_buckets');
      expect(rows[0].n).toBe(0);
    } finally {
      await admin.end();
      await two.close();
    }
  });

  it('reports get the answers the SQLite file gives, stored in the shared tables', async () => {
    const [one, two, url] = await twoServers();
    const sqlite = await openServerDatabase(settingsFor({}));
    const admin = new pg.Client(url);
    await admin.connect();
    try {
      const answers = await reportAnswers(one.reports);
      expect(withKeysHidden(answers)).toEqual(withKeysHidden(await reportAnswers(sqlite.reports)));
      const first = answers[0] as { key: string };
      const second = await two.reports.addLogLine(PLAYER, { path: `alpha/logs/${PLAYER}/errors`, text: 'b' });
      expect(second.key > first.key).toBe(true);
      const { rows } = await admin.query(
        `SELECT (SELECT count(*)::int FROM log_lines) AS lines, (SELECT count(*)::int FROM analytics_events) AS events,
           (SELECT count(*)::int FROM crash_reports WHERE fatal AND error = 'TypeError') AS crashes`,
      );
      expect(rows[0]).toEqual({ lines: 2, events: 1, crashes: 1 });
    } finally {
      await admin.end();
      await Promise.all([one.close(), two.close(), sqlite.close()]);
    }
  });

  it('reports are pruned by age and beyond the most rows kept', async () => {
    const url = await postgres.freshDatabase();
    await (await openServerDatabase(settingsFor({ VANTORA_DATABASE_URL: url }))).close();
    const pool = new pg.Pool({ connectionString: url });
    let nowMs = 100 * 86_400_000;
    const reports = new PostgresReports(pool, () => nowMs, { retentionDays: 2, maxRows: 3 });
    try {
      await reports.pruneNow();
      for (let day = 0; day < 6; day++) {
        nowMs += 86_400_000 / 2;
        await reports.addAnalyticsEvent(PLAYER, { name: `day_${day}` });
      }
      nowMs += 86_400_000 * 1.5;
      await reports.addAnalyticsEvent(PLAYER, { name: 'now' });
      await reports.pruneNow();
      const { rows } = await pool.query('SELECT name FROM analytics_events ORDER BY id');
      expect(rows.map((row) => row.name)).toEqual(['day_4', 'day_5', 'now']);
      await reports.addAnalyticsEvent(PLAYER, { name: 'later' });
      await reports.pruneNow();
      const after = await pool.query('SELECT name FROM analytics_events ORDER BY id');
      expect(after.rows.map((row) => row.name)).toEqual(['day_5', 'now', 'later']);
    } finally {
      await reports.close();
      await pool.end();
    }
  });

  it('follows the database clock, with the test offset apart', async () => {
    const [one, two] = await twoServers();
    try {
      const before = (await one.store.readDocuments([])).nowMs;
      const sampled = one.clock.storeNowMs();
      const after = (await two.store.readDocuments([])).nowMs;
      // Sampled between two reads of the database clock, give or take the half of a round trip.
      expect(sampled).toBeGreaterThanOrEqual(before - 1_000);
      expect(sampled).toBeLessThanOrEqual(after + 1_000);
      one.clock.shift(86_400_000);
      expect(one.clock.testOffsetMs).toBe(86_400_000);
      expect(two.clock.testOffsetMs).toBe(0);
    } finally {
      await Promise.all([one.close(), two.close()]);
    }
  });

  it('brings a database of the first schema up to date, its documents kept', async () => {
    const url = await postgres.freshDatabase();
    const settings = settingsFor({ VANTORA_DATABASE_URL: url });
    await (await openServerDatabase(settings)).close();
    const admin = new pg.Client(url);
    await admin.connect();
    try {
      await admin.query(
        `DROP TABLE players, log_lines, analytics_events, crash_reports, rate_buckets;
         ALTER TABLE change_log_head DROP COLUMN reserved, DROP COLUMN started;
         UPDATE vantora_schema SET version = 1;
         INSERT INTO documents (path, collection, version, update_time, size, data)
           VALUES ('kept/one', 'kept', 1, 1, 10, '{"a":1}')`,
      );
      const db = await openServerDatabase(settings);
      try {
        const { playerId, token } = await db.players.register();
        expect(await db.players.verify(playerId, token)).toBe(true);
        expect(await db.rateLimits.take('registration', 'a')).toBe(true);
        expect((await db.store.readDocuments(['kept/one'])).docs[0]?.data).toEqual({ a: 1 });
      } finally {
        await db.close();
      }
      const { rows } = await admin.query('SELECT version FROM vantora_schema');
      expect(rows[0].version).toBe(SCHEMA_VERSION);
    } finally {
      await admin.end();
    }
  });

  it('answers "unavailable" while the database is away, and serves again once it is back', async () => {
    const [one, two] = await twoServers();
    try {
      const { playerId, token } = await one.players.register();
      postgres.crash();
      try {
        for (const request of [
          () => two.players.verify(playerId, token),
          () => two.players.register(),
          () => one.rateLimits.take('registration', 'a'),
          () => one.reports.addAnalyticsEvent(PLAYER, { name: 'away' }),
        ]) {
          await expect(request()).rejects.toMatchObject({ name: 'DbError', code: 'unavailable' });
        }
      } finally {
        postgres.restart();
      }
      expect(await two.players.verify(playerId, token)).toBe(true);
      expect(await one.rateLimits.take('registration', 'a')).toBe(true);
    } finally {
      await Promise.all([one.close(), two.close()]);
    }
  });

  it('refuses to start, in one line without the password, when the database cannot be used', async () => {
    const url = await postgres.freshDatabase();
    const password = passwordOf(url);
    const unreachable = url.replace(/:\d+\//, `:${await freePort()}/`);
    const wrongPassword = url.replace(`:${password}@`, ':not-the-password@');
    const [noServer, badPassword] = await Promise.all([
      startFailure(settingsFor({ VANTORA_DATABASE_URL: unreachable })),
      startFailure(settingsFor({ VANTORA_DATABASE_URL: wrongPassword })),
    ]);
    expect(noServer.message).toMatch(/^Cannot reach the PostgreSQL database at 127\.0\.0\.1:\d+\/test_\d+: /);
    expect(badPassword.message).toMatch(/password authentication failed/);

    await (await openServerDatabase(settingsFor({ VANTORA_DATABASE_URL: url }))).close();
    const admin = new pg.Client(url);
    await admin.connect();
    await admin.query('UPDATE vantora_schema SET version = $1', [SCHEMA_VERSION + 1]);
    await admin.end();
    const newer = await startFailure(settingsFor({ VANTORA_DATABASE_URL: url }));
    expect(newer.message).toMatch(/schema is version \d+, newer than this server's/);

    for (const error of [noServer, badPassword, newer]) {
      expect(error.message).not.toContain('\n');
      expect(error.message).toContain('VANTORA_DATABASE_URL=postgres://vantora:***@127.0.0.1:');
      expect(error.message).not.toContain(password);
      expect(error.message).not.toContain('not-the-password');
    }
  });
});
