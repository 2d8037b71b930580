// The connections a server sharing PostgreSQL keeps beside its document store's, for its own tables: the
// players, the reports, the rate limits and the clock. A database that cannot be reached fails a request as
// the document store does, with DbError "unavailable", which the endpoints answer as a server to try again.
import pg from 'pg';
import { isConnectionFailure, unreachable } from './postgres-failures';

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

export function openSidePool(url: string, size: number): SidePool {
  const pool = new pg.Pool({ connectionString: url, max: size, connectionTimeoutMillis: 10_000 });
  // An idle connection the database drops must not bring the server down: the next query reconnects.
  pool.on('error', () => {});
  return {
    async query<R extends pg.QueryResultRow = pg.QueryResultRow>(text: string, params: unknown[] = []) {
      try {
        return await pool.query<R>(text, params);
      } catch (error) {
        throw isConnectionFailure(error) ? unreachable(error) : error;
      }
    },
    end: () => pool.end(),
  };
}
