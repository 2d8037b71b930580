// Where the server keeps everything, chosen by VANTORA_DATABASE_URL: unset, the SQLite file in the data folder,
// for one server alone; a postgres:// address, a PostgreSQL database that several servers share. Either way the
// server sees one shape: the document store, the players, the reports, the rate limits and the clock, each
// right when other servers use the same database at the same time.
import { Collectors, type ReportSink } from './collectors';
import { openDatabaseFile, readingAtStart } from './database-file';
import { startPruning } from './periodic-pruning';
import { PlayerRegistry, type PlayerDirectory } from './player-registry';
import { postgresPlayers } from './players-postgres';
import { NOW_MS } from './postgres-schema';
import { PostgresStore } from './postgres-store';
import { MemoryRateLimits, type SharedRateLimits } from './rate-limit';
import { PostgresRateLimits } from './rate-limits-postgres';
import { PostgresReports } from './reports-postgres';
import { SampledTime, ServerClock } from './server-clock';
import { openSidePool } from './side-pool-postgres';
import {
  DATABASE_URL_SETTING,
  redactedAddress,
  StartupError,
  withoutSecrets,
  type ServerSettings,
} from './settings';
import { sqliteDocumentStore } from './sqlite-store-adapter';
import { RECEIPT_KEEP_MS, SqliteStore } from './sqlite-store';
import type { DocumentStoreApi } from './store-api';
import { WalCheckpointer } from './wal-checkpointer';

export interface ServerDatabase {
  readonly kind: 'sqlite' | 'postgres';
  readonly store: DocumentStoreApi;
  readonly players: PlayerDirectory;
  readonly reports: ReportSink;
  readonly rateLimits: SharedRateLimits;
  /** The store's clock (sampled where several servers share it) plus the test offset. */
  readonly clock: ServerClock;
  /** Closes everything it opened. */
  close(): Promise<void>;
}

/** How often a server sharing PostgreSQL samples the database's clock again. */
const CLOCK_SAMPLE_MS = 60_000;
/** Connections to PostgreSQL besides the document store's: players, reports, rate limits and the clock. */
const SIDE_POOL_SIZE = 4;

export function openServerDatabase(settings: ServerSettings): Promise<ServerDatabase> {
  return settings.databaseUrl === null
    ? Promise.resolve(openSqlite(settings))
    : openPostgres(settings, settings.databaseUrl);
}

function openSqlite(settings: ServerSettings): ServerDatabase {
  const db = openDatabaseFile(settings.dataDir, { checkIntegrity: settings.checkDataFile });
  const atStart = <T>(read: () => T): T => readingAtStart(settings.dataDir, read);
  const checkpointer = new WalCheckpointer(db);
  let sqlite: SqliteStore | null = null;
  try {
    const clock = new ServerClock();
    const opened = atStart(() => new SqliteStore(db, undefined, settings.documentCacheChars));
    sqlite = opened;
    // The commits' statements run on a thread of their own, so the event loop goes on serving meanwhile. The
    // registry's and the reports' writes stay on the event loop's connection: single statements, each of which
    // waits out the writer's transaction under the busy timeout.
    const store = atStart(() =>
      sqliteDocumentStore(opened, {
        nowMs: () => clock.storeNowMs(),
        documentCost: settings.storageDocumentCost,
        offThread: true,
      }),
    );
    const registry = atStart(() => new PlayerRegistry(db));
    const collectors = atStart(
      () =>
        new Collectors(db, () => clock.nowMs(), {
          retentionDays: settings.reportRetentionDays,
          maxRows: settings.reportMaxRows,
        }),
    );
    const rateLimits = new MemoryRateLimits(settings);
    return {
      kind: 'sqlite',
      store,
      players: registry.directory(),
      reports: collectors.sink(),
      rateLimits,
      clock,
      async close() {
        await collectors.close();
        await rateLimits.close();
        await store.close();
        await checkpointer.stop();
        db.close();
      },
    };
  } catch (error) {
    void Promise.all([sqlite?.closeWriter(), checkpointer.stop()]).finally(() => db.close());
    throw error;
  }
}

/** The one line that stops the server: what failed, and the setting with its address, never its password. */
function postgresStartError(url: string, error: unknown): StartupError {
  const message = error instanceof Error ? error.message || error.name : String(error);
  const line = message.split('\n')[0];
  return new StartupError(
    withoutSecrets(`${line} (the setting ${DATABASE_URL_SETTING}=${redactedAddress(url)})`, url),
    { cause: error },
  );
}

async function openPostgres(settings: ServerSettings, url: string): Promise<ServerDatabase> {
  let store: PostgresStore;
  try {
    store = await PostgresStore.open(url, { documentCost: settings.storageDocumentCost });
  } catch (error) {
    throw postgresStartError(url, error);
  }
  const pool = openSidePool(url, SIDE_POOL_SIZE);
  const time = new SampledTime();
  const sampleClock = () =>
    time.sample(async () => {
      const { rows } = await pool.query<{ now: number }>(`SELECT ${NOW_MS}::float8 AS now`);
      return rows[0].now;
    });
  try {
    await sampleClock();
  } catch (error) {
    await Promise.all([pool.end().catch(() => {}), store.close().catch(() => {})]);
    throw postgresStartError(url, error);
  }
  // A failed sample keeps the offset of the last one: the machine's clock runs on meanwhile.
  const sampling = setInterval(() => void sampleClock().catch(() => {}), CLOCK_SAMPLE_MS);
  sampling.unref();
  const clock = new ServerClock(time);
  const reports = new PostgresReports(pool, () => clock.nowMs(), {
    retentionDays: settings.reportRetentionDays,
    maxRows: settings.reportMaxRows,
  });
  const rateLimits = new PostgresRateLimits(pool, settings);
  return {
    kind: 'postgres',
    store,
    players: postgresPlayers(pool),
    reports,
    rateLimits,
    clock,
    async close() {
      clearInterval(sampling);
      await Promise.all([reports.close(), rateLimits.close()]);
      await Promise.all([pool.end(), store.close()]);
    },
  };
}

export interface StoreUpkeepOptions {
  /** How long a commit's receipt is kept, so that the commit sent again after a lost answer is known. */
  readonly receiptKeepMs?: number;
  /** How long the change stream keeps a commit for readers that fell behind (a server away for a while). */
  readonly changeKeepMs?: number;
  readonly periodMs?: number;
  /** Receipts or stream records one step drops at most. */
  readonly stepLimit?: number;
}

/** What a reader of the change stream may fall behind by before it must read its documents afresh. */
const CHANGE_KEEP_MS = 3600 * 1000;
const UPKEEP_PERIOD_MS = 60_000;
const UPKEEP_STEP = 1000;

/**
 * Drops receipts and change stream records past their keep time, by the store's clock, a bounded step at a
 * time; every server may run it, the steps of two only share the work. Answers the function that stops it.
 */
export function startStoreUpkeep(
  store: DocumentStoreApi,
  options: StoreUpkeepOptions = {},
): () => Promise<void> {
  const storeNowMs = async () => (await store.readDocuments([])).nowMs;
  const receiptKeepMs = options.receiptKeepMs ?? RECEIPT_KEEP_MS;
  const changeKeepMs = options.changeKeepMs ?? CHANGE_KEEP_MS;
  const pruning = startPruning(
    [
      {
        what: 'Old commit receipts',
        run: async (limit) => store.pruneReceipts((await storeNowMs()) - receiptKeepMs, limit),
      },
      {
        what: 'Old change stream records',
        run: async (limit) => store.pruneChanges((await storeNowMs()) - changeKeepMs, limit),
      },
    ],
    // At once too: a server started after a long stop finds the most to drop.
    {
      periodMs: options.periodMs ?? UPKEEP_PERIOD_MS,
      stepLimit: options.stepLimit ?? UPKEEP_STEP,
      atStart: true,
    },
  );
  return () => pruning.stop();
}
