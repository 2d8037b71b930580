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
      const { numbered } = await numberUnderHead(client, 'BEGIN ISOLATION LEVEL READ COMMITTED');
      await client.query(`${numbered.size > 0 ? NOTIFY : ''}COMMIT`);
      return numbered;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => {});
      throw error;
    } finally {
      client.release();
    }
  }
}

/** Wakes the stream's readers: sent just before the COMMIT of a transaction that numbered records. */
export const NOTIFY = `SELECT pg_notify('${CHANGES_CHANNEL}', ''); `;

/**
 * Opens a transaction with `begin` and takes the head row in the same round trip (held to the transaction's
 * end), numbers every committed record still unnumbered that the transaction sees, and answers the new head
 * and the numbers given, by record id. The caller ends the transaction, notifying the readers when it
 * numbered any.
 */
export async function numberUnderHead(
  client: pg.PoolClient,
  begin: string,
): Promise<{ head: number; numbered: Map<number, number> }> {
  const numbered = new Map<number, number>();
  // Several statements without parameters go as one query, whose answers come as a list.
  const opened = (await client.query(`${begin}; ${HEAD}`)) as unknown as pg.QueryResult<{ seq: number }>[];
  let head = opened[opened.length - 1].rows[0].seq;
  for (;;) {
    const result = await client.query<{ id: number | null; seq: number }>(
      `WITH todo AS (
         SELECT id, row_number() OVER (ORDER BY id) AS n FROM change_log WHERE seq IS NULL ORDER BY id LIMIT $2),
       numbered AS (UPDATE change_log c SET seq = $1::bigint + todo.n FROM todo WHERE c.id = todo.id
         RETURNING c.id, c.seq),
       head AS (UPDATE change_log_head SET seq = $1::bigint + (SELECT count(*) FROM numbered) WHERE id = 1
         RETURNING seq)
       SELECT id, seq FROM numbered UNION ALL SELECT NULL::bigint, seq FROM head`,
      [head, NUMBERED_PER_STATEMENT],
    );
    let now = 0;
    for (const row of result.rows) {
      if (row.id === null) {
        head = row.seq;
      } else {
        numbered.set(row.id, row.seq);
        now++;
      }
    }
    // The head row stays locked from the first statement to the end, so its new number is still the head.
    if (now < NUMBERED_PER_STATEMENT) return { head, numbered };
  }
}

const HEAD = 'SELECT seq FROM change_log_head WHERE id = 1 FOR UPDATE';
