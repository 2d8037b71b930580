/*
 * Checks how players register and prove themselves, over a SQLite table and over rows held in
 * memory. The same assertions run against both directories, so the two have to agree on which ids,
 * tokens and headers they refuse. The last test fills a real in-memory database up to a page limit
 * and follows the console lines, to show that registrations and commits report a full disk through
 * one shared DataDisk.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { DbError } from '../src/platform/db-api';
import { DataDisk } from './data-disk';
import { openDatabase } from './database-file';
import { LocalStore, MemoryBackend } from './local-store';
import { PlayerRegistry, StoredPlayerDirectory, type PlayerRows } from './player-registry';

/** A player as an earlier release stored it: its id, the SHA-256 of its token, when it registered. */
const EARLIER_PLAYER = {
  id: 'Abcdefghijklmnopqrstu0',
  token: 'an-earlier-token_0123456789abcdefghijklmnopq',
};

/**
 * The table and its row exist before the registry opens the database, so the registry has to work
 * with a table it did not create. The token is stored only as its raw SHA-256 digest.
 */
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
  // Each id looked up is noted here, so a test can prove that no lookup took place.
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
    // Covers tokens swapped between two real players, an id nobody registered, an empty token, and
    // values that are not strings: those must give false, not throw.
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
    // Missing, empty, of another scheme, without a token, or with an empty one: each gives null,
    // which the HTTP server turns into a 401.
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
    // The quotes and spaces here, and the length of the next id, break the pattern of 22 letters
    // or digits, so both are refused on form alone.
    expect(await players.verify("x' OR '1'='1", 'token')).toBe(false);
    expect(await players.verify('a'.repeat(10_000), 'token')).toBe(false);
    expect(rows.asked).toEqual([]);
  });

  it('a registration the full disk refuses is told to the operator once, by the reporter the commits tell', async () => {
    const db = openDatabase(':memory:');
    // Shared by the registry and the store below; this is what lets a full disk noticed by one
    // stay unrepeated by the other.
    const disk = new DataDisk();
    const registry = new PlayerRegistry(db, disk);
    /** The commits of the same data file: refused while `full` is set, as the SQLite store refuses them. */
    let full = false;
    const backend = new (class extends MemoryBackend {
      override storeCommit(...args: Parameters<MemoryBackend['storeCommit']>): boolean {
        if (full)
          throw new DbError('resource-exhausted', "The server's disk is full; the commit was not stored");
        return super.storeCommit(...args);
      }
    })();
    const store = new LocalStore(backend, { disk });
    let version = 0;
    // Each commit expects the version the last one stored and writes the next: 0 then 1, 1 then 2.
    // Only a success raises the counter, so a refused commit leaves the following check correct.
    const commit = () => {
      const path = 'pings/one';
      const doc = { path, data: { version }, version: version + 1, updateTime: 1 };
      return store
        .commit([{ checks: [{ path, version }], writes: [{ path, doc }] }])
        .then(() => void version++);
    };
    // Collects the operator's lines for counting and keeps them out of the test output.
    const said = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      // The file may grow no further: players are registered until its last page is full.
      db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true })}`);
      let refusal: unknown = null;
      // The bound ends the loop if no registration is ever refused; `refusal` then stays null and
      // the next expectation fails.
      for (let i = 0; i < 10_000 && refusal === null; i++) {
        try {
          registry.register();
        } catch (error) {
          refusal = error;
        }
      }
      expect(refusal).toMatchObject({ code: 'SQLITE_FULL' });
      expect(() => registry.register()).toThrowError(expect.objectContaining({ code: 'SQLITE_FULL' }));
      const told = () => said.mock.calls.map(([line]) => line);
      // Exactly one line after two refused registrations: the second refusal added none.
      expect(told()).toEqual([expect.stringMatching(/disk is full: commits are refused/)]);
      full = true;
      await expect(commit()).rejects.toMatchObject({ code: 'resource-exhausted' });
      expect(told()).toHaveLength(1);
      // Lets the file grow again. The next registration succeeds, and that success brings the
      // "room again" line.
      db.pragma('max_page_count = 1000000');
      const player = registry.register();
      expect(registry.verify(player.playerId, player.token)).toBe(true);
      expect(told()).toEqual([expect.stringMatching(/disk is full/), expect.stringMatching(/room again/)]);
      full = false;
      await commit();
      // The disk already counts as having room, so a commit that succeeds adds no third line.
      expect(told()).toHaveLength(2);
    } finally {
      said.mockRestore();
    }
  });
});
