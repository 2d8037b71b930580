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
