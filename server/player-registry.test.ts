import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { openDatabase } from './database-file';
import { PlayerRegistry, StoredPlayerDirectory, type PlayerRows } from './player-registry';

/** A player as an earlier release stored it: its id, the SHA-256 of its token, when it registered. */
const EARLIER_PLAYER = {
  id: 'Abcdefghijklmnopqrstu0',
  token: 'an-earlier-token_0123456789abcdefghijklmnopq',
};

function registryWithEarlierPlayer(): PlayerRegistry {
  const db = openDatabase(':memory:');
  db.exec(
    'CREATE TABLE players (id TEXT PRIMARY KEY, token_hash BLOB NOT NULL, created_at INTEGER NOT NULL) WITHOUT ROWID',
  );
  db.prepare('INSERT INTO players (id, token_hash, created_at) VALUES (?, ?, ?)').run(
    EARLIER_PLAYER.id,
    createHash('sha256').update(EARLIER_PLAYER.token, 'utf8').digest(),
    1_700_000_000_000,
  );
  return new PlayerRegistry(db);
}

/** Rows in memory, standing for the shared database's table. */
function memoryRows(): PlayerRows & { asked: string[] } {
  const hashes = new Map<string, Buffer>();
  const asked: string[] = [];
  return {
    asked,
    async tokenHash(playerId) {
      asked.push(playerId);
      return hashes.get(playerId);
    },
    async insert(playerId, tokenHash) {
      hashes.set(playerId, tokenHash);
    },
  };
}

describe('the players', () => {
  it('a player an earlier release registered still proves itself, and only with its own token', async () => {
    const registry = registryWithEarlierPlayer();
    expect(registry.verify(EARLIER_PLAYER.id, EARLIER_PLAYER.token)).toBe(true);
    expect(registry.verify(EARLIER_PLAYER.id, `${EARLIER_PLAYER.token}x`)).toBe(false);
    expect(await registry.directory().authorize(`Bearer ${EARLIER_PLAYER.id}.${EARLIER_PLAYER.token}`)).toBe(
      EARLIER_PLAYER.id,
    );
  });

  it.each([
    ['the SQLite file', () => registryWithEarlierPlayer().directory()],
    ['rows kept elsewhere', () => new StoredPlayerDirectory(memoryRows())],
  ])('in %s: a new player proves itself; nothing else does', async (_where, open) => {
    const players = open();
    const { playerId, token } = await players.register();
    const other = await players.register();
    expect(playerId).toMatch(/^[A-Za-z0-9]{22}$/);
    expect(other.playerId).not.toBe(playerId);
    expect(await players.verify(playerId, token)).toBe(true);
    expect(await players.authorize(`Bearer ${playerId}.${token}`)).toBe(playerId);
    for (const [id, secret] of [
      [playerId, other.token],
      [other.playerId, token],
      ['Zzzzzzzzzzzzzzzzzzzzz0', token],
      [playerId, ''],
      [playerId, 42],
      [null, token],
    ]) {
      expect(await players.verify(id, secret)).toBe(false);
    }
    for (const header of [
      undefined,
      '',
      `Basic ${playerId}.${token}`,
      `Bearer ${playerId}`,
      `Bearer ${playerId}.`,
    ]) {
      expect(await players.authorize(header)).toBeNull();
    }
  });

  it('an id that cannot be a player is refused without asking the database', async () => {
    const rows = memoryRows();
    const players = new StoredPlayerDirectory(rows);
    expect(await players.verify("x' OR '1'='1", 'token')).toBe(false);
    expect(await players.verify('a'.repeat(10_000), 'token')).toBe(false);
    expect(rows.asked).toEqual([]);
  });
});
