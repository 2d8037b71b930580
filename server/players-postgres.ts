// The players in the PostgreSQL database that several servers share: one row per player with the hash of its
// token, as the SQLite file keeps it, so a player registered through one server proves itself on any other.
import type { Queryable } from './side-pool-postgres';
import { StoredPlayerDirectory, type PlayerDirectory, type PlayerRows } from './player-registry';
import { NOW_MS } from './postgres-schema';

export function postgresPlayers(pool: Queryable): PlayerDirectory {
  const rows: PlayerRows = {
    async tokenHash(playerId) {
      const { rows: found } = await pool.query<{ token_hash: Buffer }>(
        'SELECT token_hash FROM players WHERE id = $1',
        [playerId],
      );
      return found[0]?.token_hash;
    },
    async insert(playerId, tokenHash) {
      await pool.query(`INSERT INTO players (id, token_hash, created_at) VALUES ($1, $2, ${NOW_MS})`, [
        playerId,
        tokenHash,
      ]);
    },
  };
  return new StoredPlayerDirectory(rows);
}
