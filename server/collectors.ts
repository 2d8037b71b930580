// What the game reports besides its documents: the realtime log of error and transaction lines, analytics
// events and crash reports, each kept in its own table with the reporting player: in the server's SQLite file,
// or in the PostgreSQL database that several servers share (./reports-postgres), judged here the same way.
import type { AnalyticsEvent, CrashReport, LogLine } from '../src/platform/server-protocol';
import type { SqliteDatabase } from './database-file';
import { HttpError, isPlainObject } from './http-util';
import { PushKeys } from './push-keys';

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS log_lines (
    id INTEGER PRIMARY KEY,
    player_id TEXT NOT NULL,
    path TEXT NOT NULL,
    push_key TEXT NOT NULL,
    text TEXT NOT NULL,
    received_at INTEGER NOT NULL,
    UNIQUE (path, push_key)
  );
  CREATE TABLE IF NOT EXISTS analytics_events (
    id INTEGER PRIMARY KEY,
    player_id TEXT NOT NULL,
    name TEXT NOT NULL,
    params TEXT,
    received_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS crash_reports (
    id INTEGER PRIMARY KEY,
    player_id TEXT NOT NULL,
    fatal INTEGER NOT NULL,
    reason TEXT,
    information TEXT,
    error TEXT NOT NULL,
    stack TEXT,
    received_at INTEGER NOT NULL
  );
`;

/** A node name of the realtime log: not empty, no path separator, none of . $ # [ ], no control characters. */
function isLogSegment(segment: string): boolean {
  if (segment === '' || /[./$#[\]]/.test(segment)) return false;
  return [...segment].every((char) => char.charCodeAt(0) > 0x1f && char !== '\u007f');
}
const MAX_LOG_PATH = 768;
const MAX_EVENT_NAME = 100;

function text(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new HttpError(400, `${what} must be a text`);
  return value;
}

function optionalText(value: unknown, what: string): string | null {
  return value === undefined || value === null ? null : text(value, what);
}

/** How long and how many of each kind of report are kept. */
export interface ReportRetention {
  readonly retentionDays: number;
  readonly maxRows: number;
}

export const DAY_MS = 24 * 3600 * 1000;
/** Old reports are deleted this often, and after this many new ones, whichever comes first. */
export const PRUNE_PERIOD_MS = 3600 * 1000;
export const PRUNE_EVERY_INSERTS = 1000;
const REPORT_TABLES = ['log_lines', 'analytics_events', 'crash_reports'] as const;

/** The reports a server takes in, wherever they are kept; each answer is what the endpoint sends back. */
export interface ReportSink {
  /** Pushes a line under the player's own log node; the answer is the new child's key. */
  addLogLine(playerId: string, body: unknown): Promise<{ key: string }>;
  addAnalyticsEvent(playerId: string, body: unknown): Promise<void>;
  addCrashReport(playerId: string, body: unknown): Promise<void>;
  close(): Promise<void>;
}

/** A log line's node path and text, once the line is one the player may push. */
export function readLogLine(playerId: string, body: unknown): { path: string; text: string } {
  if (!isPlainObject(body)) throw new HttpError(400, 'A log line must be a JSON object');
  const line = body as Partial<LogLine>;
  const path = text(line.path, 'The log path');
  const lineText = text(line.text, 'The log text');
  const segments = path.split('/');
  if (path.length > MAX_LOG_PATH || !segments.every(isLogSegment)) {
    throw new HttpError(400, 'The log path is not a valid node path');
  }
  if (segments[0] !== 'alpha' || segments[1] !== 'logs' || segments[2] !== playerId) {
    throw new HttpError(403, 'A player writes only under its own log node');
  }
  return { path, text: lineText };
}

/** An analytics event's name and its parameters as JSON text (null: none). */
export function readAnalyticsEvent(body: unknown): { name: string; params: string | null } {
  if (!isPlainObject(body)) throw new HttpError(400, 'An analytics event must be a JSON object');
  const event = body as Partial<AnalyticsEvent>;
  const name = text(event.name, 'The event name');
  if (name === '' || name.length > MAX_EVENT_NAME)
    throw new HttpError(400, 'The event name is empty or too long');
  if (event.params !== undefined && !isPlainObject(event.params)) {
    throw new HttpError(400, 'The event parameters must be a JSON object');
  }
  return { name, params: event.params === undefined ? null : JSON.stringify(event.params) };
}

export interface CrashFields {
  readonly fatal: boolean;
  readonly reason: string | null;
  readonly information: string | null;
  readonly error: string;
  readonly stack: string | null;
}

export function readCrashReport(body: unknown): CrashFields {
  if (!isPlainObject(body)) throw new HttpError(400, 'A crash report must be a JSON object');
  const report = body as Partial<CrashReport>;
  if (typeof report.fatal !== 'boolean') throw new HttpError(400, 'A crash report says whether it was fatal');
  return {
    fatal: report.fatal,
    reason: optionalText(report.reason, 'The crash reason'),
    information: optionalText(report.information, 'The crash information'),
    error: text(report.error, 'The crash error'),
    stack: optionalText(report.stack, 'The crash stack'),
  };
}

export class Collectors {
  private readonly pushKeys = new PushKeys();
  private readonly insertLogLine;
  private readonly insertEvent;
  private readonly insertCrash;
  private readonly pruneTables: () => void;
  private readonly pruneTimer: ReturnType<typeof setInterval>;
  private insertsSincePrune = 0;

  constructor(
    db: SqliteDatabase,
    private readonly nowMs: () => number,
    retention: ReportRetention = { retentionDays: 30, maxRows: 1_000_000 },
  ) {
    db.exec(SCHEMA);
    const prunes = REPORT_TABLES.map((table) => ({
      old: db.prepare<[number]>(`DELETE FROM ${table} WHERE received_at < ?`),
      beyond: db.prepare<[number]>(
        `DELETE FROM ${table} WHERE id <= (SELECT id FROM ${table} ORDER BY id DESC LIMIT 1 OFFSET ?)`,
      ),
    }));
    this.pruneTables = () => {
      const before = this.nowMs() - retention.retentionDays * DAY_MS;
      for (const prune of prunes) {
        prune.old.run(before);
        prune.beyond.run(retention.maxRows);
      }
    };
    this.prune();
    this.pruneTimer = setInterval(() => this.prune(), PRUNE_PERIOD_MS);
    this.pruneTimer.unref();
    this.insertLogLine = db.prepare<[string, string, string, string, number]>(
      'INSERT INTO log_lines (player_id, path, push_key, text, received_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.insertEvent = db.prepare<[string, string, string | null, number]>(
      'INSERT INTO analytics_events (player_id, name, params, received_at) VALUES (?, ?, ?, ?)',
    );
    this.insertCrash = db.prepare<
      [string, number, string | null, string | null, string, string | null, number]
    >(
      `INSERT INTO crash_reports (player_id, fatal, reason, information, error, stack, received_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
  }

  /** Deletes the reports beyond their retention; a failure (a full disk) is logged and tried again later. */
  prune(): void {
    this.insertsSincePrune = 0;
    try {
      this.pruneTables();
    } catch (error) {
      console.error('Old reports could not be deleted:', error);
    }
  }

  close(): void {
    clearInterval(this.pruneTimer);
  }

  private inserted(): void {
    if (++this.insertsSincePrune >= PRUNE_EVERY_INSERTS) this.prune();
  }

  /** Pushes a line under the player's own log node; the answer is the new child's key. */
  addLogLine(playerId: string, body: unknown): { key: string } {
    const line = readLogLine(playerId, body);
    const now = this.nowMs();
    const key = this.pushKeys.next(now);
    this.insertLogLine.run(playerId, line.path, key, line.text, now);
    this.inserted();
    return { key };
  }

  addAnalyticsEvent(playerId: string, body: unknown): void {
    const event = readAnalyticsEvent(body);
    this.insertEvent.run(playerId, event.name, event.params, this.nowMs());
    this.inserted();
  }

  addCrashReport(playerId: string, body: unknown): void {
    const crash = readCrashReport(body);
    this.insertCrash.run(
      playerId,
      crash.fatal ? 1 : 0,
      crash.reason,
      crash.information,
      crash.error,
      crash.stack,
      this.nowMs(),
    );
    this.inserted();
  }

  /** The same tables, taken in as every server's reports are. */
  sink(): ReportSink {
    return {
      addLogLine: async (playerId, body) => this.addLogLine(playerId, body),
      addAnalyticsEvent: async (playerId, body) => this.addAnalyticsEvent(playerId, body),
      addCrashReport: async (playerId, body) => this.addCrashReport(playerId, body),
      close: async () => this.close(),
    };
  }
}
