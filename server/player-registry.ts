// Who the players are: a random player id and a secret token handed out once at registration. Only a hash of
// the token is kept, so the file (or the database) alone never lets anyone act as a player; a token has 256
// random bits, so a plain SHA-256 is as strong here as any slow password hash. The same ids, tokens and hashes
// are kept in the SQLite file of a server alone and in the PostgreSQL database that several servers share.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { RegisterAnswer } from '../src/platform/server-protocol';
import { dataDisk, type DataDisk } from './data-disk';
import { isDiskFull, type SqliteDatabase } from './database-file';
import { PLAYER_ID_LENGTH, PLAYER_ID_PATTERN } from './player-ids';

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const TOKEN_BYTES = 32;

function hashToken(token: string): Buffer {
  return createHash('sha256').update(token, 'utf8').digest();
}

function newPlayerId(): string {
  let id = '';
  for (let i = 0; i < PLAYER_ID_LENGTH; i++) id += ID_ALPHABET[randomInt(ID_ALPHABET.length)];
  return id;
}

/** A new player: the answer handed out once, and the hash of its token that is kept. */
export function newPlayer(): { answer: RegisterAnswer; tokenHash: Buffer } {
  const playerId = newPlayerId();
  const token = randomBytes(TOKEN_BYTES).toString('base64url');
  return { answer: { playerId, token }, tokenHash: hashToken(token) };
}

/** A hash of the same length as the real ones, compared against when the id is unknown. */
function decoyHash(): Buffer {
  return hashToken(randomBytes(TOKEN_BYTES).toString('base64url'));
}

/**
 * Whether `token` is the secret whose hash is `known` (undefined: no such player); the comparison takes the
 * same time whatever it finds.
 */
function proves(known: Buffer | undefined, token: string, decoy: Buffer): boolean {
  const matches = timingSafeEqual(known ?? decoy, hashToken(token));
  return known !== undefined && matches;
}

/** The id and token of "Bearer <id>.<token>", or null when the header has not that form. */
function bearer(header: string | undefined): [string, string] | null {
  const match = /^Bearer ([^.\s]+)\.(\S+)$/.exec(header ?? '');
  return match ? [match[1], match[2]] : null;
}

/** The players, wherever they are kept: what the endpoints and the database socket ask. */
export interface PlayerDirectory {
  register(): Promise<RegisterAnswer>;
  /** Whether `token` is the secret of `playerId`. */
  verify(playerId: unknown, token: unknown): Promise<boolean>;
  /** Reads "Bearer <id>.<token>"; the player id, or null when the header does not prove one. */
  authorize(header?: string): Promise<string | null>;
}

/** Where a directory keeps its players: the kept hash of a well-formed id, and new players. */
export interface PlayerRows {
  tokenHash(playerId: string): Promise<Buffer | undefined>;
  insert(playerId: string, tokenHash: Buffer): Promise<void>;
}

/** A directory over rows kept elsewhere (the shared database). */
export class StoredPlayerDirectory implements PlayerDirectory {
  private readonly decoy = decoyHash();

  constructor(private readonly rows: PlayerRows) {}

  async register(): Promise<RegisterAnswer> {
    const { answer, tokenHash } = newPlayer();
    await this.rows.insert(answer.playerId, tokenHash);
    return answer;
  }

  async verify(playerId: unknown, token: unknown): Promise<boolean> {
    if (typeof playerId !== 'string' || typeof token !== 'string') return false;
    const known = PLAYER_ID_PATTERN.test(playerId) ? await this.rows.tokenHash(playerId) : undefined;
    return proves(known, token, this.decoy);
  }

  async authorize(header: string | undefined): Promise<string | null> {
    const parts = bearer(header);
    if (!parts) return null;
    return (await this.verify(parts[0], parts[1])) ? parts[0] : null;
  }
}

export class PlayerRegistry {
  private readonly insertPlayer;
  private readonly selectHash;
  private readonly decoy = decoyHash();

  /** `disk`: told of registrations refused for a full disk, and of those stored. */
  constructor(
    db: SqliteDatabase,
    private readonly disk: DataDisk = dataDisk,
  ) {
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
    const { answer, tokenHash } = newPlayer();
    try {
      this.insertPlayer.run(answer.playerId, tokenHash, Date.now());
    } catch (error) {
      if (isDiskFull(error)) this.disk.filled();
      throw error;
    }
    this.disk.stored();
    return answer;
  }

  /** Whether `token` is the secret of `playerId`; the comparison takes the same time whatever it finds. */
  verify(playerId: unknown, token: unknown): playerId is string {
    if (typeof playerId !== 'string' || typeof token !== 'string') return false;
    const known = PLAYER_ID_PATTERN.test(playerId) ? this.selectHash.get(playerId) : undefined;
    return proves(known, token, this.decoy);
  }

  /** Reads "Bearer <id>.<token>"; the player id, or null when the header does not prove one. */
  authorize(header: string | undefined): string | null {
    const parts = bearer(header);
    if (!parts) return null;
    return this.verify(parts[0], parts[1]) ? parts[0] : null;
  }

  /** The same players, asked as every server's directory is asked. */
  directory(): PlayerDirectory {
    return {
      register: async () => this.register(),
      verify: async (playerId, token) => this.verify(playerId, token),
      authorize: async (header) => this.authorize(header),
    };
  }
}
