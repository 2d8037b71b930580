// The server's settings, all from environment variables with defaults that are safe for play on one machine.
import path from 'node:path';
import { DEFAULT_MESSAGE_LIMITS } from '../src/platform/server-protocol';
import { DEFAULT_MAX_DOCUMENT_SIZE } from '../src/platform/docdb/stored-form';
import { MARKET_PAGE_SIZE } from '../src/banking/bank-paths';
import { MAX_NAME_LENGTH } from '../src/core/name-length';
import { DEFAULT_BANK_MARKET_LIMITS } from './bank-market-rules';
import { DEFAULT_ANSWER_LIMITS } from './query-bounds';
import { DEFAULT_DOCUMENT_COST } from './storage-quota';

/**
 * Every write costs the server's one event loop some 20 to 30 µs, and the others wait while a commit is
 * stored: a bound of 1,000 keeps that wait within some 30 ms. A player's income tick is one commit, and besides
 * one document per industry it writes each company document of the industries kept one document per company
 * whose tick changed it (every taxi and logistics company with vehicles wears them down): twice the 500 writes
 * that cloud document databases allow leaves room for a player with a thousand such companies.
 */
const DEFAULT_MAX_COMMIT_WRITES = 1_000;

/** The setting that names a PostgreSQL database in place of the SQLite file. */
export const DATABASE_URL_SETTING = 'VANTORA_DATABASE_URL';

/**
 * The server cannot start as it is set up: a setting, its data file or its database. main.ts prints the message
 * alone, as one line, so it must say what failed and which setting to look at, and never show a password.
 */
export class StartupError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'StartupError';
  }
}

export interface ServerSettings {
  readonly port: number;
  readonly host: string;
  /** Holds vantora.sqlite and its WAL files. */
  readonly dataDir: string;
  /**
   * A postgres:// address: the documents, players and reports live in that database, which several servers may
   * share. Null: in the SQLite file in `dataDir`, for this one server.
   */
  readonly databaseUrl: string | null;
  /** Whether the data file's integrity is checked at start; a very large file may skip it. */
  readonly checkDataFile: boolean;
  /** What the geolocation endpoint answers; null: the region of the browser's language, else "US". */
  readonly geoCountry: string | null;
  /** The test-only endpoints (seeding, the movable clock), answered to loopback callers only. */
  readonly testApi: boolean;
  /** The largest socket message (other than a commit) or request body accepted. */
  readonly maxMessageBytes: number;
  /** The largest commit message accepted on the database socket. */
  readonly maxCommitBytes: number;
  /** The built app served to browsers. */
  readonly staticDir: string;
  /** The largest document a commit may leave behind, in characters of its stored JSON text. */
  readonly maxDocumentSize: number;
  /**
   * The most one player may keep, in the same characters: their own documents and their documents in the
   * shared bank market, each counted with its path and `storageDocumentCost`.
   */
  readonly maxPlayerStorage: number;
  /** What each document counts against its player's storage beyond its data and path. */
  readonly storageDocumentCost: number;
  /** Live listens one socket may hold at once. */
  readonly maxListensPerSocket: number;
  /** Database sockets one player may have open at once. */
  readonly maxSocketsPerPlayer: number;
  /** Live listens one player may hold at once over all of their sockets. */
  readonly maxListensPerPlayer: number;
  /** Writes one commit may make (and documents one transaction may read). */
  readonly maxCommitWrites: number;
  /** What may wait to be sent on one socket before snapshots are coalesced; twice as much closes it. */
  readonly maxSocketQueueBytes: number;
  /** A socket that has not proved a player within this time is closed. */
  readonly helloTimeoutMs: number;
  /** Registrations one address may make per minute. */
  readonly registrationsPerMinute: number;
  /** Log lines, analytics events and crash reports one player, and one address, may send per minute. */
  readonly reportsPerMinute: number;
  /** The largest log line, analytics event or crash report body accepted. */
  readonly maxReportBytes: number;
  /** Log lines, analytics events and crash reports older than this are deleted. */
  readonly reportRetentionDays: number;
  /** At most this many rows are kept in each of those tables, the oldest deleted first. */
  readonly reportMaxRows: number;
  /** The most characters of stored text the server keeps decoded in memory. */
  readonly documentCacheChars: number;
  /** Documents the statistics pass reads between two pauses. */
  readonly statisticsSliceDocuments: number;
  /** Loans one borrower may hold in the shared market that are not yet paid back. */
  readonly maxLoansPerBorrower: number;
  /** Packages the banks of one owner may list in the shared market. */
  readonly maxPackagesPerBankOwner: number;
  /** Banks one player may keep open, and so entries of theirs in the register of bank ids. */
  readonly maxBanksPerPlayer: number;
  /** The longest name a player may write into the shared market; never below what the screens let them type. */
  readonly maxNameLength: number;
  /** Documents one query of the shared market may ask for without naming a borrower or a bank. */
  readonly maxMarketPage: number;
  /** The longest answer of one query, in characters of its JSON text. */
  readonly maxAnswerChars: number;
}

type Env = Readonly<Record<string, string | undefined>>;

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:\/\//;
const PASSWORD_PARAMETER = /([?&][a-z]*password=)([^&#]*)/gi;

/**
 * The passwords an address carries, as written: after the user name up to the last "@" (a password written
 * without percent-encoding may hold "/", "@" or ":", so the last one is taken, even if that hides more), and in
 * a `password` parameter. An address that is not one (no scheme) but names a user counts as a secret whole.
 */
function writtenSecrets(address: string): string[] {
  const scheme = SCHEME.exec(address);
  if (!scheme) return address.includes('@') || /password/i.test(address) ? [address] : [];
  const secrets: string[] = [];
  const from = scheme[0].length;
  const at = address.lastIndexOf('@');
  const colon = address.indexOf(':', from);
  if (at > from && colon >= 0 && colon < at) secrets.push(address.slice(colon + 1, at));
  for (const match of address.matchAll(PASSWORD_PARAMETER)) secrets.push(match[2]);
  return secrets.filter((secret) => secret !== '');
}

/** Every form in which a password of `address` may turn up in a message: as written and decoded. */
function secretsOf(address: string): string[] {
  const secrets = new Set<string>();
  for (const written of writtenSecrets(address)) {
    secrets.add(written);
    try {
      secrets.add(decodeURIComponent(written));
    } catch {
      // Not valid percent-encoding: only the written form can turn up.
    }
  }
  // The longest first, so that a shorter one inside a longer one leaves no piece of the longer behind.
  return [...secrets].filter((secret) => secret !== '').sort((a, b) => b.length - a.length);
}

/** `text` with every password of `address` replaced by "***": for any message or log line that may quote it. */
export function withoutSecrets(text: string, address: string): string {
  let clean = text;
  for (const secret of secretsOf(address)) clean = clean.split(secret).join('***');
  return clean;
}

/** The address as a message may show it: its password (when it has one) replaced by "***". */
export function redactedAddress(address: string): string {
  return withoutSecrets(address, address);
}

function databaseUrl(env: Env): string | null {
  const text = env[DATABASE_URL_SETTING]?.trim();
  if (!text) return null;
  let parsed: URL | null = null;
  try {
    parsed = new URL(text);
  } catch {
    // Not an address at all: refused below like any other.
  }
  const protocol = parsed?.protocol;
  if (protocol !== 'postgres:' && protocol !== 'postgresql:') {
    throw new Error(
      `The setting ${DATABASE_URL_SETTING}=${redactedAddress(text)} must be a postgres:// or ` +
        'postgresql:// address, or unset for the SQLite file in the data folder',
    );
  }
  return text;
}

function wholeNumber(env: Env, name: string, fallback: number, min: number, max: number): number {
  const text = env[name];
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < min || value > max) {
    throw new Error(`The setting ${name}=${text} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

function onOff(env: Env, name: string, fallback: boolean): boolean {
  const text = env[name]?.trim();
  if (text === undefined || text === '') return fallback;
  if (text !== '0' && text !== '1') throw new Error(`The setting ${name}=${text} must be 0 or 1`);
  return text === '1';
}

function countryCode(env: Env): string | null {
  const text = env.VANTORA_GEO_COUNTRY?.trim();
  if (!text) return null;
  if (!/^[A-Za-z]{2}$/.test(text)) {
    throw new Error(`The setting VANTORA_GEO_COUNTRY=${text} must be a two-letter country code`);
  }
  return text.toUpperCase();
}

export function readSettings(env: Env = process.env, cwd: string = process.cwd()): ServerSettings {
  return {
    port: wholeNumber(env, 'PORT', 8080, 0, 65535),
    host: env.HOST?.trim() || '127.0.0.1',
    dataDir: path.resolve(cwd, env.VANTORA_DATA_DIR?.trim() || 'data'),
    databaseUrl: databaseUrl(env),
    checkDataFile: onOff(env, 'VANTORA_CHECK_DATA_FILE', true),
    geoCountry: countryCode(env),
    testApi: env.VANTORA_TEST_API === '1',
    maxMessageBytes: wholeNumber(
      env,
      'VANTORA_MAX_MESSAGE_BYTES',
      DEFAULT_MESSAGE_LIMITS.messageBytes,
      1024,
      256 * 1_048_576,
    ),
    maxCommitBytes: wholeNumber(
      env,
      'VANTORA_MAX_COMMIT_BYTES',
      DEFAULT_MESSAGE_LIMITS.commitBytes,
      1024,
      256 * 1_048_576,
    ),
    staticDir: path.resolve(cwd, 'dist'),
    maxDocumentSize: wholeNumber(
      env,
      'VANTORA_MAX_DOCUMENT_SIZE',
      DEFAULT_MAX_DOCUMENT_SIZE,
      1024,
      64 * 1_048_576,
    ),
    // Counted with each document's path and fixed cost, so there is room beyond the 32 MiB of data an
    // earlier release allowed: a player who kept that much is not put over the limit by the count alone.
    maxPlayerStorage: wholeNumber(env, 'VANTORA_MAX_PLAYER_STORAGE', 40 * 1_048_576, 1024, 2 ** 40),
    storageDocumentCost: wholeNumber(
      env,
      'VANTORA_STORAGE_DOCUMENT_COST',
      DEFAULT_DOCUMENT_COST,
      0,
      1_048_576,
    ),
    maxListensPerSocket: wholeNumber(env, 'VANTORA_MAX_LISTENS_PER_SOCKET', 1000, 1, 1_000_000),
    maxSocketsPerPlayer: wholeNumber(env, 'VANTORA_MAX_SOCKETS_PER_PLAYER', 8, 1, 100_000),
    maxListensPerPlayer: wholeNumber(env, 'VANTORA_MAX_LISTENS_PER_PLAYER', 2000, 1, 1_000_000),
    maxCommitWrites: wholeNumber(env, 'VANTORA_MAX_COMMIT_WRITES', DEFAULT_MAX_COMMIT_WRITES, 10, 1_000_000),
    maxSocketQueueBytes: wholeNumber(env, 'VANTORA_MAX_SOCKET_QUEUE_BYTES', 16 * 1_048_576, 65_536, 2 ** 32),
    helloTimeoutMs: wholeNumber(env, 'VANTORA_HELLO_TIMEOUT_MS', 10_000, 100, 600_000),
    registrationsPerMinute: wholeNumber(env, 'VANTORA_REGISTRATIONS_PER_MINUTE', 60, 1, 1_000_000),
    reportsPerMinute: wholeNumber(env, 'VANTORA_REPORTS_PER_MINUTE', 240, 1, 1_000_000),
    maxReportBytes: wholeNumber(env, 'VANTORA_MAX_REPORT_BYTES', 65_536, 1024, 16 * 1_048_576),
    reportRetentionDays: wholeNumber(env, 'VANTORA_REPORT_RETENTION_DAYS', 30, 1, 36_500),
    reportMaxRows: wholeNumber(env, 'VANTORA_REPORT_MAX_ROWS', 1_000_000, 100, 1_000_000_000),
    documentCacheChars: wholeNumber(env, 'VANTORA_DOCUMENT_CACHE_CHARS', 256 * 1_048_576, 0, 2 ** 40),
    statisticsSliceDocuments: wholeNumber(env, 'VANTORA_STATISTICS_SLICE_DOCUMENTS', 500, 10, 1_000_000),
    maxLoansPerBorrower: wholeNumber(
      env,
      'VANTORA_MAX_LOANS_PER_BORROWER',
      DEFAULT_BANK_MARKET_LIMITS.maxLoansPerBorrower,
      1,
      1_000_000,
    ),
    maxPackagesPerBankOwner: wholeNumber(
      env,
      'VANTORA_MAX_PACKAGES_PER_BANK_OWNER',
      DEFAULT_BANK_MARKET_LIMITS.maxPackagesPerOwner,
      3,
      1_000_000,
    ),
    maxBanksPerPlayer: wholeNumber(
      env,
      'VANTORA_MAX_BANKS_PER_PLAYER',
      DEFAULT_BANK_MARKET_LIMITS.maxBanksPerPlayer,
      1,
      1_000_000,
    ),
    maxNameLength: wholeNumber(env, 'VANTORA_MAX_NAME_LENGTH', MAX_NAME_LENGTH, MAX_NAME_LENGTH, 65_536),
    // Never below the page the market screen reads.
    maxMarketPage: wholeNumber(
      env,
      'VANTORA_MAX_MARKET_PAGE',
      DEFAULT_ANSWER_LIMITS.maxMarketPage,
      MARKET_PAGE_SIZE,
      100_000,
    ),
    // Below the longest text the server's JavaScript can build.
    maxAnswerChars: wholeNumber(
      env,
      'VANTORA_MAX_ANSWER_CHARS',
      DEFAULT_ANSWER_LIMITS.maxAnswerChars,
      65_536,
      256 * 1_048_576,
    ),
  };
}
