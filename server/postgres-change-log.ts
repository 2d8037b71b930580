// The numbering of the change stream in PostgreSQL. A commit appends its record unnumbered (its id from a
// sequence, drawn once the commit holds the locks of every document it writes); a short numbering pass then
// gives the committed records their stream numbers, in id order, under the one head row. Commits therefore
// never wait on each other for the stream, so their flushes to disk overlap and are shared, and only the
// passes, each numbering every record committed since the last, go one at a time; a pass does not wait for
// the disk while it holds the head (see HEAD), so the passes of several servers follow each other closely.
//
// Why this order is right: a commit that writes a document another commit wrote before it waited for that one
// to be stored before it could lock the document, so it drew its id later, and a pass that sees it committed
// also sees the earlier one. A document's changes are numbered in the order they were made; unrelated commits
// may be numbered in either order. Numbers become visible only when a pass is stored, each pass after the one
// before, so a reader going on from its number never skips one.
import pg from 'pg';
import { nextTurn } from './next-turn';
import { checkOut } from './postgres-failures';
import type { ChangeRecord } from './store-api';

export const CHANGES_CHANNEL = 'vantora_changes';

/** Records numbered by one statement at most; a pass goes on until none is left. */
const NUMBERED_PER_STATEMENT = 10_000;

/** What one numbering pass did. */
export interface NumberingPass {
  /** The head after it. */
  readonly head: number;
  /**
   * Records it numbered that were not asked for (the other servers' commits, a stopped server's), with their
   * changes as stored (JSON text), as far as they are small enough to be sent back with the numbers.
   */
  readonly others: readonly { readonly seq: number; readonly changes: string }[];
}

export class ChangeNumbering {
  private tail: Promise<unknown> = Promise.resolve();
  /** The pass that has not begun yet: whoever asks before it begins is served by it too. */
  private queued: Promise<ReadonlyMap<number, number>> | null = null;
  /** The records whose numbers the queued pass is to answer, whichever pass gave them. */
  private asked = new Set<number>();

  /** `passed` hears of every pass as it ends, before the numbers it gave are answered. */
  constructor(
    private readonly pool: pg.Pool,
    private readonly passed: (pass: NumberingPass) => void = () => {},
  ) {}

  /**
   * Resolves once a pass that began after this call has numbered every record committed before it, with the
   * numbers that pass gave, by record id, and those of the records `ids` (committed before this call) whichever
   * pass numbered them.
   */
  numberCommitted(ids: readonly number[] = []): Promise<ReadonlyMap<number, number>> {
    for (const id of ids) this.asked.add(id);
    if (this.queued) return this.queued;
    const queued = this.tail
      .catch(() => {})
      // The groups whose commits come back in the same turn of the event loop share the pass.
      .then(nextTurn)
      .then(() => {
        this.queued = null;
        const asked = [...this.asked];
        this.asked = new Set();
        return this.pass(asked);
      });
    this.queued = queued;
    this.tail = queued;
    return queued;
  }

  private async pass(asked: readonly number[]): Promise<ReadonlyMap<number, number>> {
    const client = await checkOut(this.pool);
    try {
      const head = await prepareNumbering(client);
      const numbered = new Map<number, number>();
      // Begun, numbered and committed in one round trip, so the head row is held for no longer than that.
      for (let more = true; more;) {
        const answers = (await client.query(
          `BEGIN ISOLATION LEVEL READ COMMITTED; ${head}; ${executeNumber(asked)}; COMMIT`,
        )) as unknown as pg.QueryResult<NumberedRow>[];
        const step = collect(answers[2].rows, numbered);
        more = step.count === NUMBERED_PER_STATEMENT;
        this.passed(step);
      }
      return numbered;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => {});
      throw error;
    } finally {
      client.release();
    }
  }
}

interface NumberedRow {
  /** Null on the row of the new head. */
  id: number | null;
  seq: number;
  /** Numbered by this statement, not an asked record numbered before. */
  fresh: boolean;
  /** The changes of a record numbered here and not asked for, within RETURNED_BYTES (else null). */
  changes: string | null;
}

/**
 * The changes of the records a statement numbers beyond those asked are sent back with their numbers, up to
 * about this many bytes in all: beyond, the server reads them from the stream.
 */
const RETURNED_BYTES = 64 * 1024;

/**
 * Numbers past this many more after the head are promised durably at a time: the passes in between commit
 * without waiting for the disk (see NUMBER).
 */
const RESERVED_AHEAD = 100_000;

/**
 * Takes the head row (held to the transaction's end). The pass then commits without waiting for its flush to
 * disk, so the head is held for no longer than its statements take, however many servers number at once:
 * the commits it numbers are durable already, and only its numbers could be lost in a crash of the database.
 *
 * NUMBER is planned with plain index scans only, whatever the tables' statistics say (it is prepared once on
 * each connection, and its generic plan kept: planned afresh at every pass, as PostgreSQL chose to, its planning
 * took longer than its run, with the head held): its cost then follows the records it numbers. A bitmap scan of the
 * unnumbered records' index would visit an entry for every record numbered since the table was last vacuumed,
 * where a plain scan marks those it passes as gone, so that the next pass skips them.
 */
const HEAD = `SELECT seq, set_config('synchronous_commit', 'off', true), set_config('enable_bitmapscan', 'off', true),
    set_config('enable_seqscan', 'off', true), set_config('plan_cache_mode', 'force_generic_plan', true)
  FROM change_log_head WHERE id = 1 FOR UPDATE`;

/**
 * HEAD on a database that offers none of PostgreSQL's own settings and start time used above (some of the
 * distributed databases that speak its protocol): every pass then waits for the disk, so no number it gave is
 * ever lost, and nothing needs to be told of a restart.
 */
const PLAIN_HEAD = 'SELECT seq FROM change_log_head WHERE id = 1 FOR UPDATE';

/** Asks for everything the tuned HEAD and NUMBER use beyond plain SQL, changing nothing. */
const TUNING_PROBE = `SELECT pg_postmaster_start_time(),
    set_config('synchronous_commit', current_setting('synchronous_commit'), true),
    set_config('enable_bitmapscan', current_setting('enable_bitmapscan'), true),
    set_config('enable_seqscan', current_setting('enable_seqscan'), true),
    set_config('plan_cache_mode', current_setting('plan_cache_mode'), true)`;

/** What a database answers when it lacks a function or setting, or does not let this user use it. */
const LACKING_CODES = new Set(['42883', '42704', '42501', '0A000']);

/** Whether `error` is the database's answer that it lacks what was asked of it (`LACKING_CODES`). */
export function isLacking(error: unknown): boolean {
  return LACKING_CODES.has((error as { code?: string } | null)?.code ?? '');
}

/**
 * NUMBER: numbers, after the head, the committed records still unnumbered that the statement sees, in id order, and
 * moves the head past them; wakes the stream's readers when it numbered any (at the transaction's commit), telling
 * them the new head, and nothing more: every server must find what it hands in the stream itself, as the
 * distributed databases that speak PostgreSQL's protocol carry no more than a wake-up. It answers the changes
 * of the records it numbered beyond those asked, small ones, so that this server has them without reading
 * the stream back.
 * Run after HEAD, in a statement of its own: under read committed it then sees every pass stored before.
 *
 * Numbers lost in a crash must never be handed out again, to other records than a reader was given them for:
 * the head row keeps `reserved`, a number no pass has gone beyond, stored durably (the pass that raises it
 * commits synchronously), and the start of the database server that last numbered. The first pass after the
 * database started again goes on from beyond `reserved`, so every reader finds a gap after its place and reads
 * its listeners afresh, rather than be handed other commits under numbers it already read. In the plain form
 * (see PLAIN_HEAD) every pass is durable and the start is not asked for.
 *
 * The records are found, and changed, through the index of the unnumbered ones: the cost follows the pass,
 * not the length of the stream kept. $1: records whose numbers are answered too, when an earlier pass gave them.
 */
function numberStatement(tuned: boolean): string {
  return `WITH h AS (
    SELECT seq, reserved, started, ${tuned ? 'pg_postmaster_start_time()' : 'NULL::timestamptz'} AS now_started FROM change_log_head WHERE id = 1),
  base AS (
    SELECT CASE WHEN started IS NOT NULL AND started <> now_started THEN greatest(seq, reserved) + 1
      ELSE seq END AS seq, reserved, now_started IS NOT NULL AND started IS DISTINCT FROM now_started AS moved, now_started FROM h),
  todo AS (
    SELECT id, row_number() OVER (ORDER BY id) AS n FROM change_log WHERE seq IS NULL
    ORDER BY id LIMIT ${NUMBERED_PER_STATEMENT}),
  numbered AS (
    UPDATE change_log c SET seq = base.seq + todo.n FROM todo, base
    WHERE c.id = todo.id AND c.seq IS NULL RETURNING c.id, c.seq, c.changes::text AS changes),
  told AS (
    SELECT id, seq, changes, sum(octet_length(changes) + 24) OVER (ORDER BY seq) AS upto FROM numbered),
  next AS (
    SELECT seq, moved OR reserved IS NULL OR seq > reserved AS raise, reserved, now_started
    FROM (SELECT base.seq + (SELECT count(*) FROM numbered) AS seq, reserved, moved, now_started FROM base) n),
  head AS (
    UPDATE change_log_head SET seq = next.seq, started = coalesce(next.now_started, change_log_head.started),
      reserved = CASE WHEN next.raise THEN next.seq + ${RESERVED_AHEAD} ELSE next.reserved END
    FROM next WHERE id = 1
    RETURNING change_log_head.seq, next.raise),
  notified AS (SELECT pg_notify('${CHANGES_CHANNEL}', (SELECT seq FROM next)::text)
    FROM (SELECT 1 FROM numbered LIMIT 1) one)
SELECT id, seq, true AS fresh,
    CASE WHEN upto <= ${RETURNED_BYTES} AND NOT id = ANY($1::bigint[]) THEN changes END AS changes FROM told
UNION ALL SELECT id, seq, false, NULL FROM change_log WHERE id = ANY($1::bigint[]) AND seq IS NOT NULL
UNION ALL SELECT NULL::bigint, seq, true, NULL FROM head
  WHERE (SELECT count(*) FROM notified) >= 0${
    tuned
      ? `
    AND (NOT raise OR set_config('synchronous_commit', 'on', true) IS NOT NULL)
    AND set_config('enable_bitmapscan', 'on', true) IS NOT NULL AND set_config('enable_seqscan', 'on', true) IS NOT NULL
    AND set_config('plan_cache_mode', 'auto', true) IS NOT NULL`
      : ''
  }`;
}

/** The statements each connection has prepared in SQL, by name. */
const preparedOn = new WeakMap<pg.ClientBase, Set<string>>();

/**
 * Prepares a statement in SQL under `name`, the first time the connection asks for it, so that it can be run
 * by `executeSql` inside a simple query of several statements: in one round trip with those around it.
 */
export async function prepareInSql(client: pg.ClientBase, name: string, text: string): Promise<void> {
  let names = preparedOn.get(client);
  if (names?.has(name)) return;
  await client.query(`PREPARE ${name} AS ${text}`);
  if (!names) preparedOn.set(client, (names = new Set()));
  names.add(name);
}

/**
 * EXECUTE of a statement prepared by `prepareInSql`, its values written out as literals: whole numbers,
 * booleans, text and lists of text, whole numbers and nulls (escaped as PostgreSQL reads a literal, and a
 * list's items).
 */
export function executeSql(name: string, values: readonly unknown[]): string {
  return `EXECUTE ${name}(${values.map(sqlLiteral).join(', ')})`;
}

export function sqlLiteral(value: unknown): string {
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number') {
    if (!Number.isSafeInteger(value)) throw new Error('Only whole numbers are written out');
    return String(value);
  }
  if (typeof value === 'string') return textLiteral(value);
  if (Array.isArray(value)) {
    let items = '';
    for (const [i, item] of value.entries()) {
      if (i > 0) items += ',';
      if (item === null) items += 'NULL';
      else if (typeof item === 'number' && Number.isSafeInteger(item)) items += String(item);
      else if (typeof item === 'string') items += `"${item.replace(LIST_ITEM_ESCAPED, '\\$&')}"`;
      else throw new Error('A list written out holds text, whole numbers or nulls');
    }
    return textLiteral(`{${items}}`);
  }
  throw new Error(`A value of type ${typeof value} is not written out`);
}

const LIST_ITEM_ESCAPED = /[\\"]/g;
const LITERAL_ESCAPED = /['\\]/g;

/**
 * A text literal, as node-postgres's escapeLiteral writes it (quotes doubled; with a backslash, an E'' literal
 * with backslashes doubled too), by one replace rather than a character at a time: a commit's documents go
 * through here whole, and the character loop took longer than the rest of the commit's statement text.
 */
function textLiteral(text: string): string {
  const escaped = text.replace(LITERAL_ESCAPED, '$&$&');
  return text.includes('\\') ? ` E'${escaped}'` : `'${escaped}'`;
}

/** The HEAD each connection numbers under (as it runs it), once it has prepared its NUMBER. */
const headOn = new WeakMap<pg.ClientBase, string>();

/**
 * Prepares NUMBER on the connection, the first time it numbers, in the tuned form where the database offers
 * what that uses and in the plain form where it does not; answers the HEAD that goes with it.
 */
async function prepareNumbering(client: pg.ClientBase): Promise<string> {
  const known = headOn.get(client);
  if (known !== undefined) return known;
  let head = HEAD;
  try {
    await client.query(TUNING_PROBE);
    await prepareInSql(client, 'vantora_number', numberStatement(true));
  } catch (error) {
    if (!isLacking(error)) throw error;
    head = PLAIN_HEAD;
    await prepareInSql(client, 'vantora_number', numberStatement(false));
  }
  // Prepared as well: sent as it stands, it was planned anew at every pass.
  await prepareInSql(client, 'vantora_head', head);
  const execute = 'EXECUTE vantora_head';
  headOn.set(client, execute);
  return execute;
}

/** NUMBER run, in a simple query of several statements. */
function executeNumber(asked: readonly number[]): string {
  return executeSql('vantora_number', [asked]);
}

function collect(rows: readonly NumberedRow[], into: Map<number, number>): NumberingPass & { count: number } {
  let head = 0;
  let count = 0;
  const others: { seq: number; changes: string }[] = [];
  for (const row of rows) {
    if (row.id === null) {
      head = Number(row.seq);
    } else {
      into.set(Number(row.id), Number(row.seq));
      if (row.fresh) count++;
      if (row.changes !== null) others.push({ seq: Number(row.seq), changes: row.changes });
    }
  }
  return { head, count, others };
}

/**
 * The head a wake-up tells (see NUMBER), or null for a payload that tells none (a server of an earlier
 * release sends none). Anything after the head (some servers sent records there) is not read: what a server
 * hands comes from the stream, or from what it stored and numbered itself.
 */
export function parseWakeUp(payload: string | undefined): number | null {
  if (!payload) return null;
  const space = payload.indexOf(' ');
  const head = Number(space < 0 ? payload : payload.slice(0, space));
  return Number.isSafeInteger(head) ? head : null;
}

/**
 * Opens a transaction with `begin`, takes the head row (held to the transaction's end) and numbers every
 * committed record still unnumbered that the transaction sees, in one round trip when there are few; answers
 * the new head and how many it numbered. The caller ends the transaction.
 */
export async function numberUnderHead(
  client: pg.PoolClient,
  begin: string,
): Promise<{ head: number; numbered: number }> {
  const numbered = new Map<number, number>();
  const head = await prepareNumbering(client);
  const answers = (await client.query(
    `${begin}; ${head}; ${executeNumber([])}`,
  )) as unknown as pg.QueryResult<NumberedRow>[];
  let step = collect(answers[2].rows, numbered);
  while (step.count === NUMBERED_PER_STATEMENT) {
    step = collect((await client.query<NumberedRow>(executeNumber([]))).rows, numbered);
  }
  return { head: step.head, numbered: numbered.size };
}

/** Records kept ahead of the reader at most, by count and by size; beyond, the stream is read as it stands. */
const MAX_KNOWN_RECORDS = 10_000;
const MAX_KNOWN_BYTES = 16 * 1024 * 1024;

/**
 * Records of the stream a server has without reading it: its own commits', and those its numbering passes
 * numbered beside them and sent back. Never a wake-up's: those tell a head only. A read of the stream is answered from
 * them where they reach, without a gap, from the reader's place to the head as far as this server knows it:
 * a pass numbering further wakes the reader after, and it reads on.
 *
 * The head is known only while the wake-ups are listened for, and once a read of the stream begun after that
 * has told it (what was numbered before woke nobody here); until then, and whenever nothing is to be handed,
 * the stream is read (its read also numbers what a stopped server left unnumbered).
 */
export class KnownRecords {
  private readonly records = new Map<number, { readonly record: ChangeRecord; readonly size: number }>();
  private bytes = 0;
  /** Records up to here were handed on: none is kept. */
  private floor = 0;
  private listening = false;
  /** The highest head heard of since the wake-ups were listened for. */
  private highest = 0;
  /** A read of the stream begun since then has told its head. */
  private confirmed = false;
  /** Counts the times the wake-ups began or stopped being listened for. */
  private epoch = 0;

  /** The wake-ups are listened for (`true`) from now on, or no longer. */
  listen(listening: boolean): void {
    this.listening = listening;
    this.confirmed = false;
    this.highest = 0;
    this.epoch++;
    if (!listening) this.clear();
  }

  /** Whether a record is wanted: it could be handed from here, is not handed on yet, nor held already. */
  wants(seq: number): boolean {
    return this.listening && seq > this.floor && !this.records.has(seq);
  }

  /** A record, and about what its documents take (their stored size, or its text's length). */
  learn(record: ChangeRecord, size: number): void {
    if (!this.wants(record.seq)) return;
    // A reader that has fallen this far behind reads the stream.
    if (this.records.size >= MAX_KNOWN_RECORDS || this.bytes + size > MAX_KNOWN_BYTES) this.clear();
    this.records.set(record.seq, { record, size });
    this.bytes += size;
  }

  /** A head a pass or a wake-up told. */
  heard(head: number): void {
    if (this.listening) this.highest = Math.max(this.highest, head);
  }

  /** Taken as a read of the stream is sent, and handed back with the head it read (`headRead`). */
  readSent(): number {
    return this.epoch;
  }

  headRead(head: number, sent: number): void {
    if (!this.listening || sent !== this.epoch) return;
    this.heard(head);
    this.confirmed = true;
  }

  /**
   * The records after `afterSeq`, at most `limit`, when every one up to the known head is held; null when
   * the stream must be read (the head is not known, a record is missing, or there is none to hand).
   */
  after(afterSeq: number, limit: number): ChangeRecord[] | null {
    this.handedUpTo(afterSeq);
    if (!this.confirmed || this.highest <= afterSeq) return null;
    const found: ChangeRecord[] = [];
    for (let seq = afterSeq + 1; seq <= this.highest && found.length < limit; seq++) {
      const known = this.records.get(seq);
      if (!known) return null;
      found.push(known.record);
    }
    return found;
  }

  /**
   * The records held after `afterSeq`, up to `limit` numbers on, gap or none: a read of the stream then need
   * not bring their changes again.
   */
  heldAfter(afterSeq: number, limit: number): Map<number, ChangeRecord> {
    const held = new Map<number, ChangeRecord>();
    if (this.records.size < limit) {
      for (const [seq, { record }] of this.records) {
        if (seq > afterSeq && seq <= afterSeq + limit) held.set(seq, record);
      }
    } else {
      for (let seq = afterSeq + 1; seq <= afterSeq + limit; seq++) {
        const known = this.records.get(seq);
        if (known) held.set(seq, known.record);
      }
    }
    return held;
  }

  /**
   * A reader went on from `seq`, or was handed the records up to it from the stream: the records up to it
   * are no longer wanted (a pass that numbered them too does not decode them again).
   */
  handedUpTo(seq: number): void {
    if (seq <= this.floor) return;
    this.floor = seq;
    for (const [kept, { size }] of this.records) {
      if (kept > seq) continue;
      this.records.delete(kept);
      this.bytes -= size;
    }
  }

  private clear(): void {
    this.records.clear();
    this.bytes = 0;
  }
}
