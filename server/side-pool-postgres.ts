// The connections a server sharing PostgreSQL keeps beside its document store's, for its own tables: the
// players, the reports, the rate limits and the clock. A database that cannot be reached fails a request as
// the document store does, with DbError "unavailable", which the endpoints answer as a server to try again.
import pg from 'pg';
import { DbError } from '../src/platform/db-api';

/** What the players, reports and rate limits ask of the database: one statement at a time. */
export interface Queryable {
  query<R extends pg.QueryResultRow = pg.QueryResultRow>(
    text: string,
    params?: unknown[],
  ): Promise<pg.QueryResult<R>>;
}

export interface SidePool extends Queryable {
  end(): Promise<void>;
}

/** Codes and messages of a connection lost or never made, rather than of a statement the database refused. */
export function isConnectionFailure(error: unknown): boolean {
  const code = (error as { code?: string } | null)?.code;
  if (typeof code === 'string' && (code.startsWith('08') || code.startsWith('57P') || code.startsWith('E')))
    return true;
  return (
    error instanceof Error && /Connection terminated|connection timeout|not queryable/i.test(error.message)
  );
}

export function openSidePool(url: string, size: number): SidePool {
  const pool = new pg.Pool({ connectionString: url, max: size, connectionTimeoutMillis: 10_000 });
  // An idle connection the database drops must not bring the server down: the next query reconnects.
  pool.on('error', () => {});
  return {
    async query<R extends pg.QueryResultRow = pg.QueryResultRow>(text: string, params: unknown[] = []) {
      try {
        return await pool.query<R>(text, params);
      } catch (error) {
        if (!isConnectionFailure(error)) throw error;
        throw new DbError(
          'unavailable',
          `The database cannot be reached: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
    },
    end: () => pool.end(),
  };
}
