// The numbering of the change stream in PostgreSQL. A commit appends its record unnumbered (its id from a
// sequence, drawn once the commit holds the locks of every document it writes); a short numbering pass then
// gives the committed records their stream numbers, in id order, under the one head row. Commits therefore
// never wait on each other for the stream, so their flushes to disk overlap and are shared, and only the
// passes, each numbering every record committed since the last, go one at a time.
//
// Why this order is right: a commit that writes a document another commit wrote before it waited for that one
// to be stored before it could lock the document, so it drew its id later, and a pass that sees it committed
// also sees the earlier one. A document's changes are numbered in the order they were made; unrelated commits
// may be numbered in either order. Numbers become visible only when a pass is stored, each pass after the one
// before, so a reader going on from its number never skips one.
import type pg from 'pg';

export const CHANGES_CHANNEL = 'vantora_changes';

/** Records numbered by one statement at most; a pass goes on until none is left. */
const NUMBERED_PER_STATEMENT = 10_000;

export class ChangeNumbering {
  private tail: Promise<unknown> = Promise.resolve();
  /** The pass that has not begun yet: whoever asks before it begins is served by it too. */
  private queued: Promise<ReadonlyMap<number, number>> | null = null;

  constructor(private readonly pool: pg.Pool) {}

  /**
   * Resolves once a pass that began after this call has numbered every record committed before it, with the
   * numbers that pass gave, by record id (a record numbered by another pass is not among them).
   */
  numberCommitted(): Promise<ReadonlyMap<number, number>> {
    if (this.queued) return this.queued;
    const queued = this.tail
      .catch(() => {})
      .then(() => {
        this.queued = null;
        return this.pass();
      });
    this.queued = queued;
    this.tail = queued;
    return queued;
  }

  private async pass(): Promise<ReadonlyMap<number, number>> {
    const client = await this.pool.connect();
    try {
      const numbered = new Map<number, number>();
      // Begun, numbered and committed in one round trip, so the head row is held for no longer than that.
      for (let more = true; more; ) {
        const answers = (await client.query(
          `BEGIN ISOLATION LEVEL READ COMMITTED; ${HEAD}; ${NUMBER}; COMMIT`,
        )) as unknown as pg.QueryResult<NumberedRow>[];
        more = collect(answers[2].rows, numbered).count === NUMBERED_PER_STATEMENT;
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
}

/** Takes the head row, held to the transaction's end. */
const HEAD = 'SELECT seq FROM change_log_head WHERE id = 1 FOR UPDATE';

/**
 * Numbers, after the head, the committed records still unnumbered that the statement sees, in id order, and
 * moves the head past them; wakes the stream's readers when it numbered any (at the transaction's commit).
 * Run after HEAD, in a statement of its own: under read committed it then sees every pass stored before.
 */
const NUMBER = `WITH h AS (SELECT seq FROM change_log_head WHERE id = 1),
  todo AS (
    SELECT id, row_number() OVER (ORDER BY id) AS n FROM change_log WHERE seq IS NULL
    ORDER BY id LIMIT ${NUMBERED_PER_STATEMENT}),
  numbered AS (
    UPDATE change_log c SET seq = h.seq + todo.n FROM todo, h WHERE c.id = todo.id RETURNING c.id, c.seq),
  head AS (
    UPDATE change_log_head SET seq = change_log_head.seq + (SELECT count(*) FROM numbered) WHERE id = 1
    RETURNING seq),
  notified AS (SELECT pg_notify('${CHANGES_CHANNEL}', '') FROM (SELECT 1 FROM numbered LIMIT 1) one)
SELECT id, seq FROM numbered
UNION ALL SELECT NULL::bigint, seq FROM head WHERE (SELECT count(*) FROM notified) >= 0`;

function collect(rows: readonly NumberedRow[], into: Map<number, number>): { head: number; count: number } {
  let head = 0;
  let count = 0;
  for (const row of rows) {
    if (row.id === null) {
      head = row.seq;
    } else {
      into.set(row.id, row.seq);
      count++;
    }
  }
  return { head, count };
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
  const answers = (await client.query(`${begin}; ${HEAD}; ${NUMBER}`)) as unknown as pg.QueryResult<NumberedRow>[];
  let step = collect(answers[2].rows, numbered);
  while (step.count === NUMBERED_PER_STATEMENT) {
    step = collect((await client.query<NumberedRow>(NUMBER)).rows, numbered);
  }
  return { head: step.head, numbered: numbered.size };
}
