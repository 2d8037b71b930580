// Who the players are: a random player id and a secret token handed out once at registration. Only a hash of
// the token is kept, so the file alone never lets anyone act as a player; a token has 256 random bits, so a
// plain SHA-256 is as strong here as any slow password hash.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { RegisterAnswer } from '../src/platform/server-protocol';
import type { SqliteDatabase } from './database-file';

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/** 22 letters or digits: about 131 random bits, and one plain path segment in every document path. */
const ID_LENGTH = 22;
const TOKEN_BYTES = 32;

/** What a well-formed player id looks like; anything else is refused before the database is asked. */
export const PLAYER_ID_PATTERN = /^[A-Za-z0-9]{22}$/;

function hashToken(token: string): Buffer {
  return createHash('sha256').update(token, 'utf8').digest();
}

function newPlayerId(): string {
  let id = '';
  for (let i = 0; i < ID_LENGTH; i++) id += ID_ALPHABET[randomInt(ID_ALPHABET.length)];
  return id;
}

export class PlayerRegistry {
  private readonly insertPlayer;
  private readonly selectHash;
  /** A hash of the same length as the real ones, compared against when the id is unknown. */
  private readonly decoy = hashToken(randomBytes(TOKEN_BYTES).toString('base64url'));

  constructor(db: SqliteDatabase) {
    db.exec(`CREATE TABLE IF NOT EXISTS players (
      id TEXT PRIMARY KEY,
      token_hash BLOB NOT NULL,
      created_at INTEGER NOT NULL
    ) WITHOUT ROWID`);
    this.insertPlayer = db.prepare<[string, Buffer, number]>(
      'INSERT INTO players (id, token_hash, created_at) VALUES (?, ?, ?)',
    );
    this.selectHash = db.prepare<[string], Buffer>('SELECT token_hash FROM players WHERE id = ?').pluck();
  }

  register(): RegisterAnswer {
    const playerId = newPlayerId();
    const token = randomBytes(TOKEN_BYTES).toString('base64url');
    this.insertPlayer.run(playerId, hashToken(token), Date.now());
    return { playerId, token };
  }

  /** Whether `token` is the secret of `playerId`; the comparison takes the same time whatever it finds. */
  verify(playerId: unknown, token: unknown): playerId is string {
    if (typeof playerId !== 'string' || typeof token !== 'string') return false;
    const known = PLAYER_ID_PATTERN.test(playerId) ? this.selectHash.get(playerId) : undefined;
    const matches = timingSafeEqual(known ?? this.decoy, hashToken(token));
    return known !== undefined && matches;
  }

  /** Reads "Bearer <id>.<token>"; the player id, or null when the header does not prove one. */
  authorize(header: string | undefined): string | null {
    const match = /^Bearer ([^.\s]+)\.(\S+)$/.exec(header ?? '');
    if (!match) return null;
    return this.verify(match[1], match[2]) ? match[1] : null;
  }
}
