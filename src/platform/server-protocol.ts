// What the game and the platform server say to each other. Both sides import this file.
//
// HTTP (JSON bodies):
//   POST /api/register            -> RegisterAnswer          a new player id and its secret token
//   GET  /api/time                -> TimeAnswer              for the clock-offset measurement
//   GET  /api/geo                 -> GeoAnswer               the IP-geolocation stand-in
//   POST /api/analytics  AnalyticsEvent                      \
//   POST /api/crash      CrashReport                          } with the header `Authorization: Bearer <id>.<token>`
//   POST /api/log        LogLine                             /
// Test-only (when VANTORA_TEST_API=1, loopback only):
//   POST /test/seed      SeedRequest                         writes documents as the server (no access rules)
//   POST /test/clock     ClockRequest                        sets or shifts the server's clock
//   GET  /test/doc?path=...  -> { exists, data }             reads one document as the server
// WebSocket at /db: the first message is a HelloMessage; then requests, each answered by its id.

export const API = {
  register: '/api/register',
  time: '/api/time',
  geo: '/api/geo',
  analytics: '/api/analytics',
  crash: '/api/crash',
  log: '/api/log',
  dbSocket: '/db',
  testSeed: '/test/seed',
  testClock: '/test/clock',
  testDoc: '/test/doc',
} as const;

export interface RegisterAnswer {
  playerId: string;
  token: string;
}

/** Server times in milliseconds since the epoch, by the server's (possibly test-shifted) clock. */
export interface TimeAnswer {
  receivedAt: number;
  sentAt: number;
}

export interface GeoAnswer {
  status: 'success';
  countryCode: string;
  [key: string]: unknown;
}

export interface AnalyticsEvent {
  name: string;
  params?: Record<string, unknown>;
}

export interface CrashReport {
  fatal: boolean;
  reason?: string;
  information?: string;
  error: string;
  stack?: string;
}

/** A realtime-log line: pushed as a new child with a unique, time-ordered key under `path`, then `text` set. */
export interface LogLine {
  path: string;
  text: string;
}

export interface SeedRequest {
  /** Document path → fields (in the socket's value encoding); null deletes. */
  docs: Record<string, unknown>;
}

export interface ClockRequest {
  /** Set the server clock to this instant (ms), or shift it by `shiftMs`; `{}` returns to real time. */
  setMs?: number;
  shiftMs?: number;
}

// The database socket at /db. Every request carries an id (a whole number chosen by the client) and gets one
// answer with that id: a ResultMessage or an ErrorMessage. Documents, writes, preconditions and queries travel
// in the JSON form of src/platform/docdb/codec.ts. A listen makes the server push SnapshotMessages tagged with
// the client's listen id: the current state at once, then the new state after every change. A document listen
// that asks for changes is sent, after its first snapshot, a ChangeMessage instead wherever the server can
// tell what a commit changed; a snapshot may still come at any time, and starts the document over.
//
//   hello    { playerId, token }                          -> HelloAnswer { playerId, limits }
//   get      { path }                                      -> { doc: document | null }
//   query    { query }                                     -> { docs: document[] }
//   commit   { commitId, writes, preconditions }           -> { applied }   (false: that commit id was already applied)
//   listen   { listenId, path } or { listenId, query }     -> null, after the first snapshot
//   unlisten { listenId }                                  -> null

export interface HelloMessage {
  type: 'hello';
  id: number;
  playerId: string;
  token: string;
}

/**
 * How large a message the server reads, in bytes of its UTF-8 text. A commit may be larger than any other
 * message: the income tick of a player with thousands of companies is one commit, which must stay whole. A
 * message over its limit is refused with a "resource-exhausted" error on the open socket.
 */
export interface MessageLimits {
  readonly messageBytes: number;
  readonly commitBytes: number;
}

export const DEFAULT_MESSAGE_LIMITS: MessageLimits = { messageBytes: 1_048_576, commitBytes: 16_777_216 };

/**
 * Beyond this the server cannot read a message at all and closes the socket (code 1009); a client that keeps
 * to the limits of its hello never comes near it.
 */
export function socketCeilingBytes(limits: MessageLimits): number {
  return Math.max(limits.messageBytes, limits.commitBytes) + limits.messageBytes;
}

export interface HelloAnswer {
  playerId: string;
  limits: MessageLimits;
}

export interface GetMessage {
  type: 'get';
  id: number;
  path: string;
}

export interface QueryMessage {
  type: 'query';
  id: number;
  query: unknown;
}

export interface CommitMessage {
  type: 'commit';
  id: number;
  /** Chosen by the client, unique per player: the same commit sent again is applied at most once. */
  commitId: string;
  writes: unknown[];
  preconditions: unknown[];
}

export interface ListenMessage {
  type: 'listen';
  id: number;
  listenId: number;
  /** A document path, or else `query`. */
  path?: string;
  query?: unknown;
  /** For a document listen: this client applies ChangeMessages. */
  changes?: boolean;
}

export interface UnlistenMessage {
  type: 'unlisten';
  id: number;
  listenId: number;
}

/** Asks a connection that has gone quiet for a sign of life: answered with an empty result. */
export interface PingMessage {
  type: 'ping';
  id: number;
}

export type ClientMessage =
  HelloMessage | GetMessage | QueryMessage | CommitMessage | ListenMessage | UnlistenMessage | PingMessage;

export interface ResultMessage {
  type: 'result';
  id: number;
  result: unknown;
}

export interface ErrorMessage {
  type: 'error';
  /** Null when the message in error had no readable id. */
  id: number | null;
  error: { code: string; message: string };
}

export interface SnapshotMessage {
  type: 'snapshot';
  listenId: number;
  /** For a document listen: the document, or null when it does not exist. */
  doc?: unknown;
  /** For a query listen: the whole result, in order. */
  docs?: unknown[];
}

/**
 * What commits changed in a listened document since the version `base`, which the listener holds: the
 * fields in the form of src/platform/docdb/field-change-text.ts, applied in order, make the version given.
 */
export interface ChangeMessage {
  type: 'change';
  listenId: number;
  base: { version: number; updateTime: number };
  version: number;
  updateTime: number;
  fields: unknown[];
}

export type ServerMessage = ResultMessage | ErrorMessage | SnapshotMessage | ChangeMessage;

/** A commit id: letters, digits, "-" and "_", at most 64 of them. */
export const COMMIT_ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

/** Close codes of the database socket. */
export const SOCKET_CLOSE = {
  /** The hello did not prove a player. (A message beyond `socketCeilingBytes` closes the socket with 1009.) */
  refused: 4001,
  /** No hello came within the server's deadline. */
  helloTimeout: 4002,
} as const;
