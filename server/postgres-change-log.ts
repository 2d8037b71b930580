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
  private tail: Promise<void> = Promise.resolve();
  /** The pass that has not begun yet: whoever asks before it begins is served by it too. */
  private queued: Promise<void> | null = null;

  constructor(private readonly pool: pg.Pool) {}

  /** Resolves once a pass that began after this call has numbered every record committed before it. */
  numberCommitted(): Promise<void> {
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

  private async pass(): Promise<void> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN ISOLATION LEVEL READ COMMITTED');
      const { numbered } = await numberUnderHead(client);
      if (numbered > 0) await client.query(`SELECT pg_notify('${CHANGES_CHANNEL}', '')`);
      await client.query('COMMIT');
    } catch (error) {
      await client.query('ROLLBACK').catch(() => {});
      throw error;
    } finally {
      client.release();
    }
  }
}

/**
 * Inside the caller's open transaction: takes the head row (held to the transaction's end), numbers every
 * committed record still unnumbered that the transaction sees, and answers the new head and how many it
 * numbered. The caller notifies the readers when it numbered any.
 */
export async function numberUnderHead(client: pg.PoolClient): Promise<{ head: number; numbered: number }> {
  let numbered = 0;
  for (;;) {
    // Taken again each time only to read it: the lock is held from the first statement to the end.
    const { rows } = await client.query<{ seq: number }>(
      'SELECT seq FROM change_log_head WHERE id = 1 FOR UPDATE',
    );
    const head = rows[0].seq;
    const result = await client.query<{ seq: number }>(
      `WITH todo AS (
         SELECT id, row_number() OVER (ORDER BY id) AS n FROM change_log WHERE seq IS NULL ORDER BY id LIMIT $2),
       numbered AS (UPDATE change_log c SET seq = $1::bigint + todo.n FROM todo WHERE c.id = todo.id RETURNING c.seq)
       UPDATE change_log_head SET seq = $1::bigint + (SELECT count(*) FROM numbered) WHERE id = 1 RETURNING seq`,
      [head, NUMBERED_PER_STATEMENT],
    );
    const now = result.rows[0].seq - head;
    numbered += now;
    if (now < NUMBERED_PER_STATEMENT) return { head: result.rows[0].seq, numbered };
  }
}
