// The players' documents in a PostgreSQL database that several platform servers share. Everything that
// decides a commit is judged by the database inside the commit's transaction, never by one server's memory:
//
// - every document the commit was worked out from is locked (SELECT … FOR UPDATE; a document still absent
//   gets a placeholder row for the while, so there is a row to lock) and its version compared, so a commit
//   through another server cannot come between the check and the write;
// - the commit id's receipt is inserted first: a second server storing the same commit waits on it, then
//   finds it;
// - each player's storage is a row counted up and down by every commit;
// - every commit holds the row of each collection it writes in, shared; a commit that counted a query's result
//   (the bank rules count a borrower's loans) holds that collection's row alone and runs the query again
//   there, so no write to the collection can be stored between its count and its own write;
// - the change stream is appended unnumbered and numbered in order by a short pass after the commit (see
//   ./postgres-change-log): a reader that goes on from the last number it read misses and repeats nothing, and
//   after a crash of the database it finds a gap and reads its listeners afresh.
//
// The commits use only what the distributed databases that speak PostgreSQL's protocol also offer: row locks,
// upserts, read-committed transactions retried when the database asks for it, no advisory locks. The numbering
// pass leans on PostgreSQL itself (a commit that does not wait for the disk, planner settings, the server's
// start time). LISTEN/NOTIFY only wakes the readers of the stream early: what they are handed comes from the
// stream, or from what this server stored and numbered itself (see KnownRecords).
import pg from 'pg';
import { DbError, type DocumentData } from '../src/platform/db-api';
import {
  decodeDocumentData,
  decodeStoredDocument,
  encodeStoredDataText,
  encodeStoredDocumentText,
  encodeValue,
} from '../src/platform/docdb/codec';
import type { Precondition, QuerySpec, StoredDocument } from '../src/platform/docdb/engine-api';
import { collectionPathOf } from '../src/platform/docdb/paths';
import { prepareQuery, selectQuery, type PreparedQuery } from '../src/platform/docdb/query';
import {
  CHANGES_CHANNEL,
  ChangeNumbering,
  KnownRecords,
  executeSql,
  isLacking,
  numberUnderHead,
  parseWakeUp,
  prepareInSql,
  type NumberingPass,
} from './postgres-change-log';
import { CommitReadCache } from './commit-read-cache';
import { nextTurn } from './next-turn';
import { checkOut, isConnectionFailure, unreachable } from './postgres-failures';
import { NOW_MS, prepareSchema } from './postgres-schema';
import { SampledTime } from './server-clock';
import type {
  ChangePage,
  ChangeRecord,
  CommitReceipt,
  CommitRequest,
  CommitResult,
  DocumentPage,
  DocumentStoreApi,
  DocumentsRead,
  Snapshot,
  StoreWrite,
} from './store-api';
import { checkHolds, documentSize, queryResultHolds, requireWriteChecks } from './store-commit-checks';
import { UnreadableReports } from './unreadable-reports';
import {
  DEFAULT_DOCUMENT_COST,
  chargeOf,
  keeperNeedsData,
  ownerOverLimit,
  storageChanges,
  storageKeeperOf,
  type StorageCharge,
} from './storage-quota';

/** A group of commits is tried again this many times when the database asks (a deadlock, a serialization failure). */
const MAX_ATTEMPTS = 8;
const RETRY_CODES = new Set(['40001', '40P01']);
/** How long after its connection was lost the store listens for the stream's wake-ups again. */
const RELISTEN_MS = 1_000;
/** A snapshot is tried again while numbering passes of other commits keep coming between its start and its lock. */
const MAX_SNAPSHOT_ATTEMPTS = 50;
/**
 * A record still unnumbered this long after it was stored was left by a server that stopped between its commit
 * and its numbering pass, which normally follows within milliseconds: a reader numbers it.
 */
const STRANDED_MS = 2_000;

/** A commit's outcome inside its transaction: stored with a record not yet numbered, or as it will end. */
type Stored = CommitResult | { readonly status: 'appended'; readonly id: number };

interface DocumentRow {
  path: string;
  version: number;
  update_time: number;
  data: unknown;
}

interface LockedRow {
  path: string;
  version: number;
  update_time: number;
  /** What the document takes of its keeper's storage, as counted when it was stored. */
  size: number;
  absent: boolean;
  /** Only for a document whose keeper its data names. */
  data: unknown;
}

/** Rows read by path, with the database's clock read after them, and the cache's tick of their read. */
type RowsRead = Map<string, DocumentRow> & { readonly nowMs: number; readonly tick: number };

/** Paths read in one statement at most; reads beyond them wait for a statement of their own. */
const MAX_PATHS_READ_TOGETHER = 1_000;

function goesThrough(result: Stored): boolean {
  return result.status === 'stored' || result.status === 'appended';
}

/** Whole numbers of PostgreSQL's bigint come back as numbers: every one this store keeps fits in a double. */
const TYPES = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8
      ? Number
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/**
 * A commit's receipt ($1, $2, written when $3) and its collections' locks ($4 alone, $5 shared), as one
 * statement's first steps: `s` answers whether the receipt is new and how many collection rows were locked.
 */
const RECEIPT_AND_COLLECTIONS = `receipt AS (
           INSERT INTO commit_receipts (player_id, commit_id, committed_at) SELECT $1, $2, ${NOW_MS} WHERE $3::boolean
           ON CONFLICT DO NOTHING RETURNING 1),
         s AS (SELECT EXISTS (SELECT 1 FROM receipt) AS fresh,
           (SELECT count(*) FROM (${lockCollectionsSql('$4', 'UPDATE')}) a)::int AS alone,
           (SELECT count(*) FROM (${lockCollectionsSql('$5', 'SHARE')}) s)::int AS shared)`;

/** The documents a commit keeps, written as one statement's step: $3-$8 as `storeWrites` takes them. */
const KEEP_DOCUMENTS = `kept AS (
         INSERT INTO documents (path, collection, version, update_time, size, data)
         SELECT path, collection, version, update_time, size, data::json
         FROM unnest($3::text[], $4::text[], $5::bigint[], $6::bigint[], $7::bigint[], $8::text[])
           AS u(path, collection, version, update_time, size, data)
         ON CONFLICT (path) DO UPDATE SET version = excluded.version, update_time = excluded.update_time,
           size = excluded.size, data = excluded.data)`;

/** A commit's record in the change log, as one statement's step: $11, written when $12; answers its id. */
const LOG_RECORD = `logged AS (
         INSERT INTO change_log (id, committed_at, changes)
         SELECT nextval('change_log_ids'), ${NOW_MS}, $11::json WHERE $12::boolean RETURNING id)`;

/**
 * The statements every commit and every read of the stream sends, prepared once on each connection under
 * their names: parsing and planning them anew each time took longer than running them.
 */
export const STATEMENTS = {
  readDocuments: {
    name: 'vantora_read_documents',
    text: `SELECT d.path, d.version, d.update_time, d.data, t.now FROM (SELECT ${NOW_MS} AS now) t
       LEFT JOIN documents d ON d.path = ANY($1::text[]) AND d.data IS NOT NULL`,
  },
  /**
   * $1, $2: the receipt's player and commit id, $3: whether there is one; $4, $5: the collections locked alone
   * and shared; $6: the documents then locked (none when the receipt was there), $7: those whose data names
   * their keeper. One row when no document is locked. Prepared in SQL and run by EXECUTE (`beginAndLock`), so
   * that the transaction's BEGIN, or a savepoint, goes in its round trip.
   */
  receiptAndLocks: {
    name: 'vantora_receipt_and_locks',
    text: `WITH ${RECEIPT_AND_COLLECTIONS}
       SELECT s.fresh, s.alone, s.shared, d.path, d.version, d.update_time, d.size, d.absent, d.data
       FROM s LEFT JOIN LATERAL (${lockDocumentsSql('$6', '$7', 'AND (s.fresh OR NOT $3::boolean)')}) d ON true`,
  },
  /** $1: the paths (in order), $2: their collections. */
  placeholders: {
    name: 'vantora_placeholders',
    text: `INSERT INTO documents (path, collection, version, update_time, size, data)
         SELECT path, collection, 0, 0, 0, NULL FROM unnest($1::text[], $2::text[]) AS u(path, collection)
         ORDER BY path ON CONFLICT (path) DO NOTHING`,
  },
  /** $1: the paths, $2: those whose data names their keeper. */
  lockDocuments: { name: 'vantora_lock_documents', text: lockDocumentsSql('$1', '$2') },
  /** See `storeWrites` for the parameters. */
  storeWrites: {
    name: 'vantora_store_writes',
    text: `WITH usage AS (
         INSERT INTO storage_usage (owner, used) SELECT * FROM unnest($1::text[], $2::bigint[])
         ON CONFLICT (owner) DO UPDATE SET used = storage_usage.used + excluded.used RETURNING owner, used),
       ${KEEP_DOCUMENTS},
       gone AS (
         DELETE FROM documents WHERE path = ANY($9::text[]) AND (data IS NULL OR path = ANY($10::text[]))),
       ${LOG_RECORD}
       SELECT owner, used, NULL::bigint AS id FROM usage UNION ALL SELECT NULL, NULL, id FROM logged`,
  },
  /**
   * `receiptAndLocks` for a commit stored in one round trip (`commitAtOnce`), which fails (division by zero,
   * REFUSED) unless the receipt was new, every collection had its row and every locked document stands as it
   * was read: $8, $9: the versions and update times (null: any) the documents $6 were read at.
   */
  checkedLocks: {
    name: 'vantora_checked_locks',
    text: `WITH ${RECEIPT_AND_COLLECTIONS},
         locked AS (SELECT d.path, d.version, d.update_time, d.absent
           FROM s LEFT JOIN LATERAL (${lockDocumentsSql('$6', '$7', 'AND (s.fresh OR NOT $3::boolean)')}) d ON true)
       SELECT 1 / (CASE WHEN (s.fresh OR NOT $3::boolean) AND s.alone = cardinality($4::text[])
           AND s.shared = cardinality($5::text[])
           AND (SELECT count(*) FROM locked l JOIN unnest($6::text[], $8::bigint[], $9::bigint[])
               AS e(path, version, update_time) ON e.path = l.path AND NOT l.absent AND e.version = l.version
               AND (e.update_time IS NULL OR e.update_time = l.update_time)) = cardinality($6::text[])
         THEN 1 ELSE 0 END) AS held FROM s`,
  },
  /**
   * `storeWrites` for a commit stored in one round trip, counting the players' storage in the database from
   * the sizes of the documents it replaces (locked by `checkedLocks` before): fails (division by zero,
   * REFUSED) when a limit is given and a player's storage would grow beyond it. $1, $2: the written paths whose
   * document before counts for a player, and that player; $3-$8 as in `storeWrites`; $9: the player each kept
   * document counts for (null: nobody); $10: the deleted paths; $11, $12: the record and whether there is one;
   * $13, $14: whether there is a limit, and the limit. Answers the record's id.
   */
  storeCounted: {
    name: 'vantora_store_counted',
    text: `WITH changes AS (
         SELECT keeper, sum(delta)::bigint AS delta FROM (
           SELECT k.keeper, -d.size AS delta FROM unnest($1::text[], $2::text[]) AS k(path, keeper)
             JOIN documents d ON d.path = k.path AND d.data IS NOT NULL
           UNION ALL
           SELECT u.keeper, u.size FROM unnest($3::text[], $7::bigint[], $9::text[]) AS u(path, size, keeper)
             WHERE u.keeper IS NOT NULL) c
         GROUP BY keeper HAVING sum(delta) <> 0),
       usage AS (
         INSERT INTO storage_usage (owner, used) SELECT keeper, delta FROM changes ORDER BY keeper
         ON CONFLICT (owner) DO UPDATE SET used = storage_usage.used + excluded.used RETURNING owner, used),
       ${KEEP_DOCUMENTS},
       gone AS (DELETE FROM documents WHERE path = ANY($10::text[])),
       ${LOG_RECORD}
       SELECT (SELECT id FROM logged) AS id, 1 / (CASE WHEN $13::boolean AND EXISTS (
           SELECT 1 FROM usage u JOIN changes c ON c.keeper = u.owner WHERE c.delta > 0 AND u.used > $14::bigint)
         THEN 0 ELSE 1 END) AS within`,
  },
  /** $1: the reader's place, $2: the most records, $3: records the reader holds (their changes not sent). */
  readChanges: {
    name: 'vantora_read_changes_held',
    text: `SELECT h.seq AS head, EXISTS (SELECT 1 FROM change_log WHERE seq IS NULL
         AND committed_at < ${NOW_MS} - ${STRANDED_MS}) AS stranded, l.seq, l.changes
       FROM change_log_head h LEFT JOIN LATERAL (
         SELECT seq, CASE WHEN seq = ANY($3::bigint[]) THEN NULL ELSE changes END AS changes
         FROM change_log WHERE seq > $1 ORDER BY seq LIMIT $2) l ON true WHERE h.id = 1`,
  },
} as const;

/**
 * Locks the rows of the documents at the paths `paths` (in path order, so that two commits never wait on each
 * other in a circle), answering what the commit's checks and storage count need of them.
 */
function lockDocumentsSql(paths: string, keeperNamed: string, more = ''): string {
  return `SELECT path, version, update_time, size, data IS NULL AS absent,
         CASE WHEN path = ANY(${keeperNamed}::text[]) THEN data END AS data FROM documents
       WHERE path = ANY(${paths}::text[]) ${more} ORDER BY path FOR UPDATE`;
}

/** Locks the rows of the collections in the array parameter `param`, in order, FOR `mode`. */
function lockCollectionsSql(param: string, mode: 'UPDATE' | 'SHARE'): string {
  return `SELECT collection FROM collection_locks WHERE collection = ANY(${param}::text[])
        ORDER BY collection FOR ${mode}`;
}

export const BEGIN = 'BEGIN ISOLATION LEVEL READ COMMITTED';

/**
 * BEGIN for a transaction of commits that runs only the store's own statements (by EXECUTE, and those that make
 * a collection's row), which keeps their generic plans: left to choose, PostgreSQL planned them afresh at
 * every run, and that planning took more of the database's processor than running them, so much that with
 * two servers the commits waited on it. For such transactions only: the store's other queries (the prunes,
 * a commit's query for its count) are still planned for their values.
 */
const BEGIN_KEEPING_PLANS = `${BEGIN}; SET LOCAL plan_cache_mode = force_generic_plan`;

/** Whether the database has the setting (some that speak PostgreSQL's protocol do not), changing nothing. */
const PLANS_PROBE = `SELECT set_config('plan_cache_mode', current_setting('plan_cache_mode'), true)`;

/** The BEGIN each connection's commits open with, once it was asked. */
const beginOn = new WeakMap<pg.ClientBase, string>();

/**
 * Prepares on a connection, outside a transaction, what a commit runs by EXECUTE; answers the BEGIN its
 * commits open with (BEGIN, then one more statement where the database keeps plans as asked).
 */
export async function readyForCommits(client: pg.ClientBase): Promise<string> {
  for (const { name, text } of [
    STATEMENTS.receiptAndLocks,
    STATEMENTS.checkedLocks,
    STATEMENTS.storeCounted,
  ]) {
    await prepareInSql(client, name, text);
  }
  await prepareInSql(client, STORE_WRITES, STATEMENTS.storeWrites.text);
  let begin = beginOn.get(client);
  if (begin === undefined) {
    begin = BEGIN_KEEPING_PLANS;
    try {
      await client.query(PLANS_PROBE);
    } catch (error) {
      if (!isLacking(error)) throw error;
      begin = BEGIN;
    }
    beginOn.set(client, begin);
  }
  return begin;
}

/**
 * What `checkedLocks` and `storeCounted` fail with when a commit cannot be stored as it came (a duplicate, a
 * conflict, a collection without its row, a storage limit): the group is then stored the longer way, which
 * tells each commit's answer.
 */
const REFUSED = '22012';

/**
 * Runs the receipt-and-locks statement (its values as `STATEMENTS.receiptAndLocks` takes them) after `before`
 * (a BEGIN, a savepoint, or nothing) in one round trip; answers its rows. The statement must have been
 * prepared in SQL on the connection (`prepareInSql`).
 */
export async function beginAndLock<R extends pg.QueryResultRow>(
  client: pg.ClientBase,
  before: string | null,
  values: readonly unknown[],
): Promise<R[]> {
  const execute = executeSql(STATEMENTS.receiptAndLocks.name, values);
  if (before === null) return (await client.query<R>(execute)).rows;
  const answers = (await client.query(`${before}; ${execute}`)) as unknown as pg.QueryResult<R>[];
  return answers[answers.length - 1].rows;
}

const RECEIPT_AND_LOCKS = STATEMENTS.receiptAndLocks.name;
/** `STATEMENTS.storeWrites`, prepared in SQL as well, for commits stored together. */
export const STORE_WRITES = 'vantora_store_writes_sql';

type LockAnswer = { fresh: boolean; alone: number; shared: number } & {
  [K in keyof LockedRow]: LockedRow[K] | null;
};

interface StoreRow {
  owner: string | null;
  used: number | null;
  id: number | null;
}

/** What a commit locks, and the values of the receipt-and-locks statement (null: it has nothing to lock). */
function lockPlan(request: CommitRequest) {
  const counted = new Set((request.queryChecks ?? []).map((check) => check.query.collectionPath));
  const written = new Set(request.writes.map((write) => collectionPathOf(write.path)));
  const alone = [...counted].sort();
  const shared = [...written].filter((collection) => !counted.has(collection)).sort();
  const paths = [...new Set(request.checks.map((check) => check.path))].sort();
  const placeholders = request.checks.some((check) => check.version === 0);
  const together = placeholders ? [] : paths;
  const { receipt } = request;
  const values =
    receipt || alone.length > 0 || shared.length > 0 || together.length > 0
      ? [
          receipt?.playerId ?? '',
          receipt?.commitId ?? '',
          receipt !== undefined,
          alone,
          shared,
          together,
          together.filter(keeperNeedsData),
        ]
      : null;
  return { alone, shared, paths, placeholders, values };
}

function lockedRows(rows: readonly LockAnswer[]): Map<string, LockedRow> {
  return new Map(rows.flatMap((row) => (row.path === null ? [] : [[row.path, row as LockedRow]])));
}

/** The first of a commit's document checks that the locked rows refute. */
function conflictOf(request: CommitRequest, locked: ReadonlyMap<string, LockedRow>): Stored | null {
  for (const check of request.checks) {
    const row = locked.get(check.path);
    const doc =
      row && !row.absent
        ? { path: check.path, data: {}, version: row.version, updateTime: row.update_time }
        : null;
    if (!checkHolds(check, doc)) return { status: 'conflict', path: check.path };
  }
  return null;
}

/**
 * Whether the group's commits can be locked all at once and judged against the rows as they stood before it:
 * none counts a query or needs a placeholder row, and no two name one document.
 */
function lockedTogether(requests: readonly CommitRequest[]): boolean {
  const named = new Set<string>();
  for (const request of requests) {
    if ((request.queryChecks?.length ?? 0) > 0) return false;
    const paths = new Set([
      ...request.checks.map((check) => check.path),
      ...request.writes.map((w) => w.path),
    ]);
    for (const check of request.checks) if (check.version === 0) return false;
    for (const path of paths) {
      if (named.has(path)) return false;
      named.add(path);
    }
  }
  return true;
}

/**
 * Whether the group, locked together (`lockedTogether`), can also be judged and stored in one round trip:
 * no document it writes is counted for a player its data names (that needs the data before it), and no
 * document is checked at two versions.
 */
function storedAtOnce(requests: readonly CommitRequest[]): boolean {
  for (const request of requests) {
    if (request.writes.some((write) => keeperNeedsData(write.path))) return false;
    const seen = new Map<string, { version: number; updateTime?: number }>();
    for (const check of request.checks) {
      const before = seen.get(check.path);
      if (before && (before.version !== check.version || before.updateTime !== check.updateTime))
        return false;
      seen.set(check.path, check);
    }
  }
  return true;
}

/** The answers of a simple query, one per statement. */
function answersOf<R extends pg.QueryResultRow>(answer: unknown): pg.QueryResult<R>[] {
  return (Array.isArray(answer) ? answer : [answer]) as pg.QueryResult<R>[];
}

function usageAndId(rows: readonly StoreRow[]): { usage: Map<string, number>; id: number | null } {
  const usage = new Map<string, number>();
  let id: number | null = null;
  for (const row of rows) {
    if (row.owner !== null) usage.set(row.owner, row.used!);
    else id = row.id;
  }
  return { usage, id };
}

/** Where a postgres:// address points, without its password: for messages. */
function describe(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.hostname}:${parsed.port || 5432}${parsed.pathname}`;
  } catch {
    return 'the address in VANTORA_DATABASE_URL';
  }
}

/** What went wrong, in one line; a refused connection may carry only its code. */
function reasonOf(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const code = (error as { code?: string }).code;
  return (error.message || code || error.name).split('\n')[0];
}

function storeFailure(error: unknown): DbError {
  if (error instanceof DbError) return error;
  if (isConnectionFailure(error)) return unreachable(error);
  return new DbError(
    'internal',
    `The database failed: ${error instanceof Error ? error.message : String(error)}`,
  );
}

/** A map key as the stored form writes it (see the codec: keys that begin with "$" get one more). */
function storedKey(key: string): string {
  return key.startsWith('$') ? `$${key}` : key;
}

/** Builds the SQL of a query's filters and order, its values as numbered parameters. */
class QuerySql {
  readonly params: unknown[] = [];
  readonly where: string[] = [];
  readonly order: string[] = [];

  constructor(query: PreparedQuery) {
    this.where.push(`collection = ${this.param(query.definition.collectionPath)}`, 'data IS NOT NULL');
    for (const filter of query.filters) {
      const field = this.field(filter.parts);
      if (filter.op === '==') {
        this.where.push(
          `(${field})::jsonb = ${this.param(JSON.stringify(encodeValue(filter.value)))}::jsonb`,
        );
      } else {
        const values = (filter.value as unknown[]).map((value) =>
          JSON.stringify(encodeValue(value as never)),
        );
        this.where.push(`(${field})::jsonb = ANY(${this.param(values)}::jsonb[])`);
      }
    }
    for (const order of query.orders) {
      const field = this.field(order.parts);
      this.where.push(`${field} IS NOT NULL`);
      const dir = order.direction === 'asc' ? 'ASC' : 'DESC';
      // The engine's order of values: null, booleans, numbers, timestamps, strings, then lists and maps
      // (these two are put in order by the engine itself, see `runQuery`).
      this.order.push(
        `CASE json_typeof(${field}) WHEN 'null' THEN 0 WHEN 'boolean' THEN 1 WHEN 'number' THEN 2 ` +
          `WHEN 'string' THEN 4 WHEN 'array' THEN 5 ELSE CASE WHEN ${field}->>'$type' = 'timestamp' THEN 3 ` +
          `ELSE 6 END END ${dir}`,
        `CASE json_typeof(${field}) WHEN 'boolean' THEN (${field}::text = 'true')::int::float8 ` +
          `WHEN 'number' THEN (${field}::text)::float8 ` +
          `WHEN 'object' THEN (${field}->>'seconds')::float8 END ${dir}`,
        `CASE json_typeof(${field}) WHEN 'object' THEN (${field}->>'nanoseconds')::float8 END ${dir}`,
        `CASE json_typeof(${field}) WHEN 'string' THEN ${field}#>>'{}' END COLLATE "C" ${dir}`,
      );
    }
    const last = query.orders[query.orders.length - 1];
    this.order.push(`path ${last?.direction === 'desc' ? 'DESC' : 'ASC'}`);
  }

  param(value: unknown): string {
    this.params.push(value);
    return `$${this.params.length}`;
  }

  /**
   * The field at a dotted path; every map on the way must be a plain map, as the engine reads fields (not a
   * list, which PostgreSQL would index, nor a timestamp).
   */
  private field(parts: readonly string[]): string {
    const keys = parts.map(storedKey);
    for (let i = 1; i < keys.length; i++) {
      const prefix = `data #> ${this.param(keys.slice(0, i))}::text[]`;
      this.where.push(`json_typeof(${prefix}) = 'object' AND (${prefix})->>'$type' IS NULL`);
    }
    return `(data #> ${this.param(keys)}::text[])`;
  }
}

function holdsListOrMap(query: PreparedQuery, docs: readonly StoredDocument[]): boolean {
  return docs.some((doc) =>
    query.orders.some((order) => {
      let value: unknown = doc.data;
      for (const part of order.parts) value = (value as Record<string, unknown>)[part];
      return typeof value === 'object' && value !== null && !('toMillis' in value);
    }),
  );
}

export interface PostgresStoreOptions {
  /** Connections this server keeps to the database. */
  readonly poolSize?: number;
  /** What each document takes of its keeper's storage beyond its data and path. */
  readonly documentCost?: number;
}

export class PostgresStore implements DocumentStoreApi {
  private listener: pg.Client | null = null;
  private relisten: NodeJS.Timeout | null = null;
  private closing = false;
  private readonly wakers = new Set<(upTo?: number) => void>();
  private readonly unreadable = new UnreadableReports();
  /** What each row read for several readers at once decoded to, kept as long as the row. */
  private readonly decodedRows = new WeakMap<DocumentRow, StoredDocument | { failed: unknown }>();
  private readonly numbering: ChangeNumbering;
  /** Records of the stream this server has without reading them. */
  private readonly known = new KnownRecords();
  /** Documents read lately, for working commits out from (see `readDocumentsForCommit`). */
  private readonly cache = new CommitReadCache();
  /** What the stream's readers hand on (see `followOnly`); none: every change is decoded. */
  private readonly follows = new Set<(path: string) => boolean>();
  /** The paths a record changed whose documents were left undecoded, nobody here following them. */
  private readonly unread = new WeakMap<ChangeRecord, readonly string[]>();
  /** The database's clock, as every read of documents finds it. */
  private readonly time = new SampledTime();
  /** The read still waiting for a connection, which reads asked meanwhile join. */
  private reading: { readonly paths: Set<string>; readonly rows: Promise<RowsRead> } | null = null;

  private constructor(
    private readonly pool: pg.Pool,
    private readonly url: string,
    private readonly documentCost: number,
    poolSize: number,
  ) {
    this.numbering = new ChangeNumbering(pool, (pass) => this.learnPass(pass));
    // Half the connections: the rest serve the reads, snapshots and numbering passes the commits wait for.
    this.maxConcurrentCommits = Math.max(1, Math.floor(poolSize / 2));
  }

  readonly maxConcurrentCommits: number;

  /**
   * Connects, creates or upgrades the schema, and answers the store; throws an Error whose message is one
   * line fit to stop the server with, when the database cannot be reached or its schema is newer.
   */
  static async open(url: string, options: PostgresStoreOptions = {}): Promise<PostgresStore> {
    const pool = new pg.Pool({
      connectionString: url,
      max: options.poolSize ?? 10,
      connectionTimeoutMillis: 10_000,
      types: TYPES,
    });
    // An idle connection the database drops must not bring the server down: the next query reconnects.
    pool.on('error', () => {});
    try {
      await pool.query('SELECT 1');
    } catch (error) {
      await pool.end().catch(() => {});
      throw new Error(`Cannot reach the PostgreSQL database at ${describe(url)}: ${reasonOf(error)}`, {
        cause: error,
      });
    }
    try {
      await prepareSchema(pool);
    } catch (error) {
      await pool.end().catch(() => {});
      throw error instanceof Error ? error : new Error(String(error));
    }
    return new PostgresStore(
      pool,
      url,
      options.documentCost ?? DEFAULT_DOCUMENT_COST,
      options.poolSize ?? 10,
    );
  }

  async readDocuments(paths: readonly string[]): Promise<DocumentsRead> {
    const rows = await this.readTogether(paths);
    const found = new Map<string, StoredDocument>();
    for (const path of paths) {
      const row = rows.get(path);
      if (row && !found.has(path)) found.set(path, this.decodeShared(row));
    }
    const docs = paths.map((path) => found.get(path) ?? null);
    for (const [i, path] of paths.entries()) this.cache.read(path, docs[i], rows.tick);
    return { docs, nowMs: rows.nowMs };
  }

  /**
   * `readDocuments` for working commits out, from documents this server read lately where the commits'
   * preconditions name them as held (see CommitReadCache): the player's commit usually comes right after its
   * own read of them. The commit time is
   * then the database's clock as this server keeps it, never earlier than a served document's own.
   */
  async readDocumentsForCommit(
    paths: readonly string[],
    preconditions: readonly Precondition[],
  ): Promise<DocumentsRead> {
    const named = new Map<string, Precondition[]>();
    for (const precondition of preconditions) {
      const list = named.get(precondition.path);
      if (list) list.push(precondition);
      else named.set(precondition.path, [precondition]);
    }
    const docs: (StoredDocument | null | undefined)[] = paths.map((path) =>
      this.cache.lookUp(path, named.get(path) ?? []),
    );
    const missing = paths.filter((_, i) => docs[i] === undefined);
    let nowMs: number;
    if (missing.length > 0) {
      const read = await this.readDocuments(missing);
      const fresh = new Map(missing.map((path, i) => [path, read.docs[i]]));
      for (const [i, path] of paths.entries()) if (docs[i] === undefined) docs[i] = fresh.get(path)!;
      nowMs = read.nowMs;
    } else {
      nowMs = this.time.nowMs();
    }
    for (const doc of docs) if (doc) nowMs = Math.max(nowMs, doc.updateTime);
    return { docs: docs as (StoredDocument | null)[], nowMs };
  }

  /**
   * The rows of `paths`, read in one statement with every read asked in the same turn of the event loop or
   * while it waits for a connection: a server's reads come many at a time (each player's, each group's), and
   * each round trip costs the server more than the rows it carries. Each read still begins after it was
   * asked, so it sees every commit stored before.
   */
  private readTogether(paths: readonly string[]): Promise<RowsRead> {
    let batch = this.reading;
    if (!batch || batch.paths.size + paths.length > MAX_PATHS_READ_TOGETHER) {
      const joined = new Set<string>();
      batch = this.reading = { paths: joined, rows: this.readRows(joined) };
    }
    for (const path of paths) batch.paths.add(path);
    return batch.rows;
  }

  private async readRows(paths: ReadonlySet<string>): Promise<RowsRead> {
    let client: pg.PoolClient;
    try {
      // The players' reads that came in with this one, each from its own socket, go with it.
      await nextTurn();
      client = await this.connect();
    } finally {
      // From here on the read is under way: later reads go with the next one.
      if (this.reading?.paths === paths) this.reading = null;
    }
    try {
      const tick = this.cache.readSent();
      let rows: (DocumentRow & { now: number })[] = [];
      await this.time.sample(async () => {
        ({ rows } = await client.query<DocumentRow & { now: number }>({
          ...STATEMENTS.readDocuments,
          values: [[...paths]],
        }));
        return rows[0].now;
      });
      const read: RowsRead = Object.assign(new Map<string, DocumentRow>(), { nowMs: rows[0].now, tick });
      for (const row of rows) if (row.path !== null) read.set(row.path, row);
      return read;
    } catch (error) {
      throw storeFailure(error);
    } finally {
      client.release();
    }
  }

  async runQuery(query: QuerySpec): Promise<StoredDocument[]> {
    return this.queryWith((text, params) => this.selectDocuments(text, params), query);
  }

  /** A query's result, its SQL run by `select` (on the pool, or in an open transaction). */
  private async queryWith(
    select: (text: string, params: unknown[]) => Promise<StoredDocument[]>,
    query: QuerySpec,
  ): Promise<StoredDocument[]> {
    const prepared = prepareQuery(query);
    const sql = new QuerySql(prepared);
    const limit = prepared.limit === null ? '' : ` LIMIT ${sql.param(prepared.limit)}`;
    const docs = await select(
      `SELECT path, version, update_time, data FROM documents WHERE ${sql.where.join(' AND ')}
       ORDER BY ${sql.order.join(', ')}${limit}`,
      sql.params,
    );
    if (!holdsListOrMap(prepared, docs)) return docs;
    // Lists and maps in an ordered field: the engine's own order decides, over the whole filtered result.
    const unlimited = new QuerySql(prepared);
    const all = await select(
      `SELECT path, version, update_time, data FROM documents WHERE ${unlimited.where.join(' AND ')}`,
      unlimited.params,
    );
    return selectQuery(prepared, all);
  }

  async snapshotDocuments(paths: readonly string[]): Promise<Snapshot<(StoredDocument | null)[]>> {
    return this.atStreamPlace(async (client) => {
      const { rows } = await client.query<DocumentRow>(
        `SELECT path, version, update_time, data FROM documents
         WHERE path = ANY($1::text[]) AND data IS NOT NULL`,
        [paths],
      );
      const found = new Map(rows.map((row) => [row.path, this.decodeRow(row, true)]));
      return paths.map((path) => found.get(path) ?? null);
    });
  }

  async snapshotQuery(query: QuerySpec): Promise<Snapshot<StoredDocument[]>> {
    return this.atStreamPlace((client) =>
      this.queryWith(async (text, params) => {
        const { rows } = await client.query<DocumentRow>(text, params);
        return rows.flatMap((row) => this.decodeRow(row, false) ?? []);
      }, query),
    );
  }

  /** A connection of the pool for a transaction of its own. */
  private async connect(): Promise<pg.PoolClient> {
    try {
      return await checkOut(this.pool);
    } catch (error) {
      throw storeFailure(error);
    }
  }

  /**
   * Reads documents as they stand after exactly the stream's commits numbered up to the place it answers.
   * One repeatable-read transaction: its first statement takes the head row, so no numbering pass can
   * number a record after its snapshot was taken (one that did meanwhile fails it, and it is tried again);
   * it numbers every committed record it sees, so each commit it sees has a number, and the commits it
   * does not see are numbered later, after the head it answers; then it reads in that same snapshot.
   */
  private async atStreamPlace<T>(read: (client: pg.PoolClient) => Promise<T>): Promise<Snapshot<T>> {
    for (let attempt = 1; ; attempt++) {
      const client = await this.connect();
      try {
        const { head } = await numberUnderHead(client, 'BEGIN ISOLATION LEVEL REPEATABLE READ');
        const docs = await read(client);
        await client.query('COMMIT');
        return { docs, seq: head };
      } catch (error) {
        await client.query('ROLLBACK').catch(() => {});
        const code = (error as { code?: string }).code;
        if (attempt < MAX_SNAPSHOT_ATTEMPTS && code !== undefined && RETRY_CODES.has(code)) {
          // A numbering pass stored meanwhile: after a few in a row, a short wait lets the others through.
          if (attempt > 2) await new Promise((resolve) => setTimeout(resolve, Math.random() * attempt * 5));
          continue;
        }
        throw storeFailure(error);
      } finally {
        client.release();
      }
    }
  }

  async listCollectionPage(
    collectionPath: string,
    afterPath: string | null,
    limit: number,
  ): Promise<DocumentPage> {
    const { rows } = await this.query<DocumentRow>(
      `SELECT path, version, update_time, data FROM documents
       WHERE collection = $1 AND path > $2 AND data IS NOT NULL ORDER BY path LIMIT $3`,
      [collectionPath, afterPath ?? '', limit],
    );
    const docs = rows.flatMap((row) => this.decodeRow(row, false) ?? []);
    return { docs, lastPath: rows.length < limit ? null : rows[rows.length - 1].path };
  }

  async commit(requests: readonly CommitRequest[]): Promise<CommitResult[]> {
    requests.forEach(requireWriteChecks);
    for (let attempt = 1; ; attempt++) {
      const client = await this.connect();
      let results: Stored[];
      try {
        results = await this.commitGroup(client, requests);
      } catch (error) {
        await client.query('ROLLBACK').catch(() => {});
        const code = (error as { code?: string }).code;
        if (attempt < MAX_ATTEMPTS && code !== undefined && RETRY_CODES.has(code)) continue;
        throw storeFailure(error);
      } finally {
        client.release();
      }
      const answers = await this.numbered(requests, results);
      for (const [i, answer] of answers.entries()) {
        if (answer.status === 'conflict') this.cache.forget(answer.path);
        else if (answer.status === 'stored') this.cache.stored(requests[i].writes);
      }
      return answers;
    }
  }

  /**
   * Stored and durable: the commits' places in the stream come from the next numbering pass, whichever pass
   * gave them.
   */
  private async numbered(
    requests: readonly CommitRequest[],
    results: readonly Stored[],
  ): Promise<CommitResult[]> {
    const ids = results.flatMap((result) => (result.status === 'appended' ? [result.id] : []));
    if (ids.length === 0) return results as CommitResult[];
    const seqs = await this.numberCommitted(ids);
    return results.map((result, i) => {
      if (result.status !== 'appended') return result;
      const seq = seqs.get(result.id)!;
      // The record as the stream holds it: the documents whole.
      const { writes } = requests[i];
      this.known.learn(
        { seq, changes: writes.map(({ path, doc }) => ({ path, doc })) },
        writes.reduce((sum, { doc }) => sum + documentSize(doc), 0),
      );
      return { status: 'stored', seq };
    });
  }

  /**
   * What a numbering pass of this server numbered beside its own commits, as its statement sent it back; a
   * record that cannot be decoded is left to be read from the stream.
   */
  private learnPass(pass: NumberingPass): void {
    this.known.heard(pass.head);
    for (const { seq, changes } of pass.others) {
      if (!this.known.wants(seq)) continue;
      let record: ChangeRecord;
      try {
        record = this.decodeRecord(seq, JSON.parse(changes));
      } catch {
        continue;
      }
      this.known.learn(record, changes.length);
    }
  }

  /**
   * The group's commits in one transaction, each standing alone. They are tried first with nothing between
   * them, which nearly always holds; a commit refused there undoes the whole transaction, and the group is
   * stored again with a savepoint before each commit, so that a refused one undoes only its own.
   */
  private async commitGroup(client: pg.PoolClient, requests: readonly CommitRequest[]): Promise<Stored[]> {
    const begin = await readyForCommits(client);
    if (lockedTogether(requests)) {
      if (storedAtOnce(requests)) {
        const stored = await this.commitAtOnce(client, begin, requests);
        if (stored) return stored;
      }
      const outcome = await this.commitTogether(client, begin, requests);
      if (Array.isArray(outcome)) return outcome;
      await client.query('ROLLBACK');
      if (requests.length === 1) return [outcome];
      return this.commitEachAlone(client, requests);
    }
    const results: Stored[] = [];
    let refused: Stored | null = null;
    // The BEGIN goes in the first commit's first round trip. A plain one: these commits may run a query for
    // its count, whose plan must follow its values.
    let before: string | null = BEGIN;
    for (const request of requests) {
      const result = await this.commitOne(client, request, before);
      before = null;
      if (!goesThrough(result)) {
        refused = result;
        break;
      }
      results.push(result);
    }
    if (!refused) {
      await client.query('COMMIT');
      return results;
    }
    await client.query('ROLLBACK');
    // Alone, the refusal is the commit's answer; beside others, they still go through.
    if (requests.length === 1) return [refused];
    return this.commitEachAlone(client, requests);
  }

  private async commitEachAlone(
    client: pg.PoolClient,
    requests: readonly CommitRequest[],
  ): Promise<Stored[]> {
    const results: Stored[] = [];
    // Each commit's savepoint goes in the round trip that ends the one before (or begins the transaction).
    let ended = BEGIN;
    for (const request of requests) {
      const result = await this.commitOne(client, request, `${ended}; SAVEPOINT one_commit`);
      results.push(result);
      ended = goesThrough(result) ? 'RELEASE SAVEPOINT one_commit' : 'ROLLBACK TO SAVEPOINT one_commit';
    }
    await client.query(`${ended}; COMMIT`);
    return results;
  }

  /**
   * Inserts the commit's receipt (answering `duplicate` when it was there), then locks the row of every
   * collection the commit writes in, shared, and of every collection whose query it counted, alone (such a
   * commit then sees every write to those collections stored before it, and none is stored until it is), and
   * the rows of the documents it checked, all in one round trip. A document still absent needs a placeholder
   * row to lock, inserted after the receipt: then the documents are locked in a round trip of their own.
   */
  private async lockAll(
    client: pg.PoolClient,
    request: CommitRequest,
    before: string | null,
  ): Promise<Map<string, LockedRow> | 'duplicate'> {
    const { alone, shared, paths, placeholders, values } = lockPlan(request);
    let locked = new Map<string, LockedRow>();
    if (values) {
      const rows = await beginAndLock<LockAnswer>(client, before, values);
      if (request.receipt && !rows[0].fresh) return 'duplicate';
      locked = lockedRows(rows);
      if (rows[0].alone !== alone.length || rows[0].shared !== shared.length) {
        await this.lockNewCollections(client, alone, shared);
      }
    } else if (before !== null) {
      await client.query(before);
    }
    if (placeholders) locked = await this.lockDocuments(client, paths);
    return locked;
  }

  /**
   * The group's commits in two round trips, or three: the BEGIN with every commit's receipt and locks, then
   * every commit's writes, with the COMMIT unless a storage limit is to be checked first. For commits that
   * share no document and need no placeholder row nor query (`lockedTogether`), so that each is judged
   * against the rows as they stood before the group. Answers the results, committed; or the first refusal,
   * with the transaction left open for the caller to undo.
   */
  private async commitTogether(
    client: pg.PoolClient,
    begin: string,
    requests: readonly CommitRequest[],
  ): Promise<Stored[] | Stored> {
    const plans = requests.map(lockPlan);
    const executed = plans.flatMap((plan) =>
      plan.values ? [executeSql(RECEIPT_AND_LOCKS, plan.values)] : [],
    );
    const locks = answersOf<LockAnswer>(await client.query([begin, ...executed].join('; ')));
    // The locks' answers follow those of the BEGIN.
    let answer = locks.length - executed.length;
    const results: Stored[] = [];
    const stores: {
      index: number;
      sizes: Map<string, number>;
      growing: [string, number][];
      sent: boolean;
    }[] = [];
    const texts: string[] = [];
    for (const [index, request] of requests.entries()) {
      const plan = plans[index];
      let locked = new Map<string, LockedRow>();
      if (plan.values) {
        const rows = locks[answer++].rows;
        if (request.receipt && !rows[0].fresh) {
          results.push({ status: 'duplicate' });
          continue;
        }
        locked = lockedRows(rows);
        if (rows[0].alone !== plan.alone.length || rows[0].shared !== plan.shared.length) {
          await this.lockNewCollections(client, plan.alone, plan.shared);
        }
      }
      const conflict = conflictOf(request, locked);
      if (conflict) return conflict;
      const sizes = storageChanges(
        request.writes,
        (path) => this.chargeBefore(locked.get(path)),
        this.documentCost,
      );
      const growing = [...sizes].filter(([, delta]) => delta !== 0);
      const values = this.storeValues(request, growing);
      if (values) texts.push(executeSql(STORE_WRITES, values));
      stores.push({ index, sizes, growing, sent: values !== null });
      results.push({ status: 'stored', seq: null });
    }
    const limited = stores.some(
      ({ index, growing }) => growing.length > 0 && requests[index].maxStoragePerOwner !== undefined,
    );
    if (!limited) texts.push('COMMIT');
    const stored = answersOf<StoreRow>(await client.query(texts.join('; ')));
    let next = 0;
    for (const { index, sizes, growing, sent } of stores) {
      if (!sent) continue;
      const { usage, id } = usageAndId(stored[next++].rows);
      const max = requests[index].maxStoragePerOwner;
      if (growing.length > 0 && max !== undefined) {
        const over = ownerOverLimit(sizes, max, (owner) => (usage.get(owner) ?? 0) - (sizes.get(owner) ?? 0));
        if (over) return { status: 'over-quota', owner: over };
      }
      if (id !== null) results[index] = { status: 'appended', id };
    }
    if (limited) await client.query('COMMIT');
    return results;
  }

  /**
   * The group's commits in one round trip: the BEGIN, every commit's receipt and locks with its checks
   * (`checkedLocks`), every commit's writes with its storage counted (`storeCounted`), and the COMMIT. For
   * groups `lockedTogether` and `storedAtOnce`. Answers null, with the transaction undone, when any commit
   * could not be stored as it came: the caller then stores the group the longer way, which tells each
   * commit's answer.
   */
  private async commitAtOnce(
    client: pg.PoolClient,
    begin: string,
    requests: readonly CommitRequest[],
  ): Promise<Stored[] | null> {
    const texts = [begin];
    for (const request of requests) {
      const plan = lockPlan(request);
      if (!plan.values) continue;
      const checks = new Map(request.checks.map((check) => [check.path, check]));
      const read = plan.paths.map((path) => checks.get(path)!);
      texts.push(
        executeSql(STATEMENTS.checkedLocks.name, [
          ...plan.values,
          read.map((check) => check.version),
          read.map((check) => check.updateTime ?? null),
        ]),
      );
    }
    const stores: number[] = [];
    for (const [index, request] of requests.entries()) {
      const values = this.countedValues(request);
      if (!values) continue;
      texts.push(executeSql(STATEMENTS.storeCounted.name, values));
      stores.push(index);
    }
    texts.push('COMMIT');
    let answers: pg.QueryResult<{ id: number | null }>[];
    try {
      answers = answersOf(await client.query(texts.join('; ')));
    } catch (error) {
      if ((error as { code?: string }).code !== REFUSED) throw error;
      await client.query('ROLLBACK');
      return null;
    }
    const results: Stored[] = requests.map(() => ({ status: 'stored', seq: null }));
    // The stores' answers come last but the COMMIT's.
    const first = answers.length - 1 - stores.length;
    for (const [n, index] of stores.entries()) {
      const id = answers[first + n].rows[0].id;
      if (id !== null) results[index] = { status: 'appended', id };
    }
    return results;
  }

  /** The values of `STATEMENTS.storeCounted` for a commit; null when it has nothing to store. */
  private countedValues(request: CommitRequest): unknown[] | null {
    const { writes } = request;
    if (writes.length === 0) return null;
    const kept = writes.filter((write) => write.doc !== null);
    const charges = kept.map((write) => chargeOf(write.path, write.doc!.data, this.documentCost));
    const before = writes.flatMap((write) => {
      const keeper = storageKeeperOf(write.path, null);
      return keeper === null ? [] : [[write.path, keeper] as const];
    });
    const max = request.maxStoragePerOwner;
    return [
      before.map(([path]) => path),
      before.map(([, keeper]) => keeper),
      kept.map((write) => write.path),
      kept.map((write) => collectionPathOf(write.path)),
      kept.map((write) => write.doc!.version),
      kept.map((write) => write.doc!.updateTime),
      charges.map((charge) => charge.cost),
      kept.map((write) => encodeStoredDataText(write.doc!.data)),
      charges.map((charge) => charge.keeper),
      writes.filter((write) => write.doc === null).map((write) => write.path),
      this.changesText(request),
      true,
      max !== undefined,
      max ?? 0,
    ];
  }

  /** The first commit in a collection makes its row, then locks it. */
  private async lockNewCollections(
    client: pg.PoolClient,
    alone: readonly string[],
    shared: readonly string[],
  ): Promise<void> {
    for (const [collections, mode] of [
      [alone, 'UPDATE'],
      [shared, 'SHARE'],
    ] as const) {
      if (collections.length === 0) continue;
      await client.query(
        `INSERT INTO collection_locks (collection) SELECT unnest($1::text[]) ORDER BY 1 ON CONFLICT DO NOTHING`,
        [collections],
      );
      await client.query(lockCollectionsSql('$1', mode), [collections]);
    }
  }

  /** One commit inside the open transaction; a refused one is undone by the caller. */
  private async commitOne(
    client: pg.PoolClient,
    request: CommitRequest,
    before: string | null,
  ): Promise<Stored> {
    const { writes } = request;
    const locked = await this.lockAll(client, request, before);
    if (locked === 'duplicate') return { status: 'duplicate' };
    const conflict = conflictOf(request, locked);
    if (conflict) return conflict;
    for (const check of request.queryChecks ?? []) {
      if (!queryResultHolds(check, await this.runQueryIn(client, check.query))) {
        return { status: 'conflict', path: check.query.collectionPath };
      }
    }
    const sizes = storageChanges(writes, (path) => this.chargeBefore(locked.get(path)), this.documentCost);
    const growing = [...sizes].filter(([, delta]) => delta !== 0);
    const { usage, id } = await this.storeWrites(client, request, growing);
    const max = request.maxStoragePerOwner;
    if (growing.length > 0 && max !== undefined) {
      // Over the limit, the caller undoes the writes stored with the count.
      const over = ownerOverLimit(sizes, max, (owner) => (usage.get(owner) ?? 0) - (sizes.get(owner) ?? 0));
      if (over) return { status: 'over-quota', owner: over };
    }
    return id === null ? { status: 'stored', seq: null } : { status: 'appended', id };
  }

  /** Inserts the placeholder rows of documents still absent, then locks the documents' rows. */
  private async lockDocuments(
    client: pg.PoolClient,
    paths: readonly string[],
  ): Promise<Map<string, LockedRow>> {
    await client.query({ ...STATEMENTS.placeholders, values: [paths, paths.map(collectionPathOf)] });
    const { rows } = await client.query<LockedRow>({
      ...STATEMENTS.lockDocuments,
      values: [paths, paths.filter(keeperNeedsData)],
    });
    return new Map(rows.map((row) => [row.path, row]));
  }

  /**
   * What a locked document takes of its keeper's storage now: the cost counted in when it was stored, so a
   * player's count goes back down by exactly what it went up by.
   */
  private chargeBefore(row: LockedRow | undefined): StorageCharge | null {
    if (!row || row.absent) return null;
    let data: DocumentData | null = null;
    if (row.data !== null) {
      try {
        data = decodeDocumentData(row.data);
      } catch {
        // Counted for nobody, as an unreadable document is at a local store's start.
      }
    }
    return { keeper: storageKeeperOf(row.path, data), cost: row.size };
  }

  /**
   * Counts the players' storage, stores the documents, drops the deleted ones and the placeholders of checks
   * that found a document absent and left it so, and appends the commit's record, in one statement: answers
   * each counted player's storage after it, and the record's id (null: the commit wrote nothing). The record's
   * id is drawn with every written document locked: see the numbering of the stream.
   */
  private async storeWrites(
    client: pg.PoolClient,
    request: CommitRequest,
    growing: readonly (readonly [string, number])[],
  ): Promise<{ usage: Map<string, number>; id: number | null }> {
    const values = this.storeValues(request, growing);
    if (!values) return { usage: new Map(), id: null };
    const { rows } = await client.query<StoreRow>({ ...STATEMENTS.storeWrites, values });
    return usageAndId(rows);
  }

  /** The values of `STATEMENTS.storeWrites` for a commit; null when it has nothing to store. */
  private storeValues(
    request: CommitRequest,
    growing: readonly (readonly [string, number])[],
  ): unknown[] | null {
    const { checks, writes } = request;
    const kept = writes.filter((write) => write.doc !== null);
    const deleted = writes.filter((write) => write.doc === null).map((write) => write.path);
    const keptPaths = new Set(kept.map((write) => write.path));
    // Each row is changed by one part of the statement only: a placeholder that was written is kept.
    const gone = [
      ...deleted,
      ...checks
        .filter((check) => check.version === 0 && !keptPaths.has(check.path))
        .map((check) => check.path),
    ];
    if (growing.length === 0 && writes.length === 0 && gone.length === 0) return null;
    return [
      growing.map(([owner]) => owner),
      growing.map(([, delta]) => delta),
      kept.map((write) => write.path),
      kept.map((write) => collectionPathOf(write.path)),
      kept.map((write) => write.doc!.version),
      kept.map((write) => write.doc!.updateTime),
      kept.map((write) => chargeOf(write.path, write.doc!.data, this.documentCost).cost),
      kept.map((write) => encodeStoredDataText(write.doc!.data)),
      gone,
      deleted,
      writes.length > 0 ? this.changesText(request) : '[]',
      writes.length > 0,
    ];
  }

  private async runQueryIn(client: pg.PoolClient, query: QuerySpec): Promise<StoredDocument[]> {
    const prepared = prepareQuery(query);
    const sql = new QuerySql(prepared);
    const { rows } = await client.query<DocumentRow>(
      `SELECT path, version, update_time, data FROM documents WHERE ${sql.where.join(' AND ')}`,
      sql.params,
    );
    return selectQuery(
      prepared,
      rows.flatMap((row) => this.decodeRow(row, false) ?? []),
    );
  }

  private changesText({ writes }: CommitRequest): string {
    const parts = writes.map(
      ({ path, doc }) =>
        `{"path":${JSON.stringify(path)},"doc":${doc ? encodeStoredDocumentText(doc) : 'null'}}`,
    );
    return `[${parts.join(',')}]`;
  }

  async hasReceipt(receipt: CommitReceipt): Promise<boolean> {
    const { rowCount } = await this.query(
      'SELECT 1 FROM commit_receipts WHERE player_id = $1 AND commit_id = $2',
      [receipt.playerId, receipt.commitId],
    );
    return (rowCount ?? 0) > 0;
  }

  async pruneReceipts(beforeMs: number, limit: number): Promise<number> {
    const { rowCount } = await this.query(
      `DELETE FROM commit_receipts WHERE (player_id, commit_id) IN (
         SELECT player_id, commit_id FROM commit_receipts WHERE committed_at < $1 LIMIT $2)`,
      [beforeMs, limit],
    );
    return rowCount ?? 0;
  }

  async storageUsed(owners: readonly string[]): Promise<Map<string, number>> {
    const { rows } = await this.query<{ owner: string; used: number }>(
      'SELECT owner, used FROM storage_usage WHERE owner = ANY($1::text[])',
      [owners],
    );
    const used = new Map(owners.map((owner) => [owner, 0]));
    for (const row of rows) used.set(row.owner, row.used);
    return used;
  }

  /**
   * The changes of documents no reader follows are left out of the records, undecoded; the documents this
   * server's commit cache holds are still brought up to date, or forgotten, by every record.
   */
  followOnly(follows: (path: string) => boolean): () => void {
    const own = (path: string) => follows(path);
    this.follows.add(own);
    return () => this.follows.delete(own);
  }

  async readChanges(afterSeq: number, limit: number): Promise<ChangePage> {
    const known = this.known.after(afterSeq, limit);
    if (known) {
      this.streamToCache(afterSeq, known, true);
      return { records: known, complete: true };
    }
    const sent = this.known.readSent();
    // What this server holds of the stream already (its own commits, what its passes sent back) is not sent
    // again, nor decoded again: only what another server numbered is.
    const held = this.known.heldAfter(afterSeq, limit);
    const { rows } = await this.query<{
      head: number;
      stranded: boolean;
      seq: number | null;
      changes: unknown;
    }>(STATEMENTS.readChanges, [afterSeq, limit, [...held.keys()]]);
    if (rows[0].stranded) {
      // Stored by a server that stopped before its numbering pass: numbered here, then read in order.
      await this.numberCommitted();
      return this.readChanges(afterSeq, limit);
    }
    this.known.headRead(rows[0].head, sent);
    const records: ChangeRecord[] = [];
    for (const row of rows) {
      if (row.seq === null) continue;
      records.push(held.get(row.seq) ?? this.decodeRecord(row.seq, row.changes));
    }
    const complete = records.length > 0 ? records[0].seq === afterSeq + 1 : rows[0].head <= afterSeq;
    if (records.length > 0) this.known.handedUpTo(records[records.length - 1].seq);
    this.streamToCache(afterSeq, records, complete);
    return { records, complete };
  }

  private followed(path: string): boolean {
    if (this.follows.size === 0) return true;
    for (const follows of this.follows) if (follows(path)) return true;
    return false;
  }

  private streamToCache(afterSeq: number, records: readonly ChangeRecord[], complete: boolean): void {
    this.cache.stream(afterSeq, records, complete, (record) => this.unread.get(record));
  }

  /**
   * A stream record's changes as stored, decoded: for the documents the stream's reader follows and those the
   * commit cache holds. The paths of the others are kept beside the record, for the cache to forget should it
   * hold one by the time the record is handed.
   */
  private decodeRecord(seq: number, changes: unknown): ChangeRecord {
    const decoded: StoreWrite[] = [];
    let unread: string[] | null = null;
    for (const { path, doc } of changes as { path: string; doc: unknown }[]) {
      if (doc === null) {
        decoded.push({ path, doc: null });
      } else if (this.followed(path) || this.cache.holds(path)) {
        decoded.push({ path, doc: decodeStoredDocument(doc) });
      } else {
        (unread ??= []).push(path);
      }
    }
    const record = { seq, changes: decoded };
    if (unread) this.unread.set(record, unread);
    return record;
  }

  private async numberCommitted(ids: readonly number[] = []): Promise<ReadonlyMap<number, number>> {
    try {
      return await this.numbering.numberCommitted(ids);
    } catch (error) {
      throw storeFailure(error);
    }
  }

  async pruneChanges(beforeMs: number, limit: number): Promise<number> {
    const { rowCount } = await this.query(
      `DELETE FROM change_log WHERE seq IN (
         SELECT seq FROM change_log WHERE committed_at < $1 ORDER BY seq LIMIT $2)`,
      [beforeMs, limit],
    );
    return rowCount ?? 0;
  }

  async latestSeq(): Promise<number> {
    const { rows } = await this.query<{ seq: number }>('SELECT seq FROM change_log_head WHERE id = 1');
    return rows[0].seq;
  }

  onChanges(wake: (upTo?: number) => void): () => void {
    this.wakers.add(wake);
    if (!this.listener) void this.listen();
    return () => this.wakers.delete(wake);
  }

  private async listen(): Promise<void> {
    const client = new pg.Client({ connectionString: this.url, types: TYPES });
    this.listener = client;
    const drop = () => {
      if (this.listener !== client) return;
      this.listener = null;
      this.known.listen(false);
      void client.end().catch(() => {});
      // Listened for again while anyone waits for the wake-ups: until then they wait for their polls.
      if (!this.closing && this.wakers.size > 0 && !this.relisten) {
        this.relisten = setTimeout(() => {
          this.relisten = null;
          if (!this.closing && !this.listener && this.wakers.size > 0) void this.listen();
        }, RELISTEN_MS);
        this.relisten.unref();
      }
    };
    client.on('error', drop);
    client.on('end', drop);
    client.on('notification', ({ payload }) => {
      // The new head, from a numbering pass; a server of an earlier release tells none. Records this server
      // holds are handed only up to the highest head heard of, with none missing: beyond, the stream is read.
      const head = parseWakeUp(payload);
      if (head !== null && this.listener === client) this.known.heard(head);
      for (const wake of [...this.wakers]) wake(head ?? undefined);
    });
    try {
      await client.connect();
      await client.query(`LISTEN ${CHANGES_CHANNEL}`);
    } catch {
      // Only a wake-up: the readers read on from their numbers regardless.
      drop();
      return;
    }
    if (this.listener === client) this.known.listen(true);
    // What was stored while nobody listened woke nobody.
    if (this.listener === client) for (const wake of [...this.wakers]) wake();
  }

  async acquireLease(name: string, holder: string, ttlMs: number): Promise<boolean> {
    const { rowCount } = await this.query(
      `INSERT INTO leases (name, holder, expires_at) VALUES ($1, $2, ${NOW_MS} + $3)
       ON CONFLICT (name) DO UPDATE SET holder = excluded.holder, expires_at = excluded.expires_at
       WHERE leases.holder = excluded.holder OR leases.expires_at <= ${NOW_MS}`,
      [name, holder, ttlMs],
    );
    return rowCount === 1;
  }

  async releaseLease(name: string, holder: string): Promise<void> {
    await this.query('DELETE FROM leases WHERE name = $1 AND holder = $2', [name, holder]);
  }

  async close(): Promise<void> {
    this.closing = true;
    if (this.relisten) clearTimeout(this.relisten);
    this.wakers.clear();
    const listener = this.listener;
    this.listener = null;
    this.known.listen(false);
    await listener?.end().catch(() => {});
    await this.pool.end();
  }

  private async query<R extends pg.QueryResultRow = pg.QueryResultRow>(
    statement: string | { readonly name: string; readonly text: string },
    params: unknown[] = [],
  ): Promise<pg.QueryResult<R>> {
    try {
      return await this.pool.query<R>(
        typeof statement === 'string'
          ? { text: statement, values: params }
          : { ...statement, values: params },
      );
    } catch (error) {
      throw storeFailure(error);
    }
  }

  private async selectDocuments(text: string, params: unknown[]): Promise<StoredDocument[]> {
    const { rows } = await this.query<DocumentRow>(text, params);
    return rows.flatMap((row) => this.decodeRow(row, false) ?? []);
  }

  /**
   * The document of a row that several readers read together, decoded once for all of them: decoding takes
   * the parsed row over, so a second decode would find its own results there. One that cannot be read fails
   * each read that names it, and only those.
   */
  private decodeShared(row: DocumentRow): StoredDocument {
    let outcome = this.decodedRows.get(row);
    if (outcome === undefined) {
      try {
        outcome = this.decodeRow(row, true)!;
      } catch (error) {
        outcome = { failed: error };
      }
      this.decodedRows.set(row, outcome);
    }
    if ('failed' in outcome) throw outcome.failed;
    return outcome;
  }

  /**
   * A row's document; one that cannot be read fails a read of it alone, and is left out of lists. Either way
   * the operator is told, once for each document, not at every read of it.
   */
  private decodeRow(row: DocumentRow, alone: boolean): StoredDocument | null {
    let data: DocumentData;
    try {
      data = decodeDocumentData(row.data);
    } catch (error) {
      const message = `The stored document "${row.path}" cannot be read: ${error instanceof Error ? error.message : error}`;
      this.unreadable.tell(alone ? 'Refused a read' : 'Left out of a collection read', row.path, message);
      if (alone) throw new DbError('internal', message);
      return null;
    }
    return { path: row.path, data, version: row.version, updateTime: row.update_time };
  }
}
