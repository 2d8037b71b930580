// Which PostgreSQL failures mean the database is out of reach rather than that it refused a statement, told
// alike by the document store and by the connections beside it, so that both answer a player to try again
// (DbError "unavailable") for the same failures.
import type pg from 'pg';
import { DbError } from '../src/platform/db-api';

/** Codes and messages of a connection lost or never made, rather than of a statement the database refused. */
export function isConnectionFailure(error: unknown): boolean {
  const code = (error as { code?: string } | null)?.code;
  if (typeof code === 'string' && (code.startsWith('08') || code.startsWith('57P') || code.startsWith('E')))
    return true;
  return (
    error instanceof Error && /Connection terminated|connection timeout|not queryable/i.test(error.message)
  );
}

/** A connection failure as the callers are told it. */
export function unreachable(error: unknown): DbError {
  return new DbError(
    'unavailable',
    `The database cannot be reached: ${error instanceof Error ? error.message : String(error)}`,
  );
}

/** The connections `checkOut` has given an error listener of their own. */
const heard = new WeakSet<pg.PoolClient>();

/**
 * A connection of the pool for statements of the caller's own. Lost while the caller holds it, the connection
 * fails the statement under way, which answers the caller, and is dropped from the pool when it is released:
 * its error event, which nobody else listens to while it is out of the pool, must not end the server.
 */
export async function checkOut(pool: pg.Pool): Promise<pg.PoolClient> {
  const client = await pool.connect();
  if (!heard.has(client)) {
    heard.add(client);
    client.on('error', () => {});
  }
  return client;
}
