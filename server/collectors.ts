// What the game reports besides its documents: the realtime log of error and transaction lines, analytics
// events and crash reports, each kept in its own table with the reporting player: in the server's SQLite file,
// or in the PostgreSQL database that several servers share (./reports-postgres), judged here the same way.
import type { AnalyticsEvent, CrashReport, LogLine } from '../src/platform/server-protocol';
import type { SqliteDatabase } from './database-file';
import { HttpError, isPlainObject } from './http-util';
import { startPruning, type Pruning, type PruningStep } from './periodic-pruning';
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
  CREATE INDEX IF NOT EXISTS log_lines_by_time ON log_lines (received_at);
  CREATE INDEX IF NOT EXISTS analytics_events_by_time ON analytics_events (received_at);
  CREATE INDEX IF NOT EXISTS crash_reports_by_time ON crash_reports (received_at);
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

const DAY_MS = 24 * 3600 * 1000;
/** Old reports are deleted this often, and after this many new ones, whichever comes first. */
const PRUNE_PERIOD_MS = 3600 * 1000;
const PRUNE_EVERY_INSERTS = 1000;
/** Rows one pruning step deletes at most. */
const PRUNE_STEP = 1000;
const REPORT_TABLES = ['log_lines', 'analytics_events', 'crash_reports'] as const;

/** Runs one DELETE with its parameters, written `param(1)`, `param(2)` …; answers how many rows went. */
export type DeleteRows = (text: string, params: unknown[]) => Promise<number>;

/**
 * Keeps the report tables within their retention, wherever they are: every so often, and after every
 * `PRUNE_EVERY_INSERTS` new reports (`inserted`), a bounded step at a time, the rows older than the retention
 * (found by their time's index), then the rows beyond the newest `maxRows`. Rows are numbered in the order they
 * came, with gaps at most, so the rows above the newest number less `maxRows` are at most that many.
 */
export class ReportPruning {
  private readonly pruning: Pruning;
  private insertsSincePrune = 0;

  constructor(
    deleteRows: DeleteRows,
    param: (index: number) => string,
    nowMs: () => number,
    retention: ReportRetention,
  ) {
    const steps = REPORT_TABLES.flatMap((table): PruningStep[] => [
      {
        what: `Old rows of ${table}`,
        run: (limit) =>
          deleteRows(
            `DELETE FROM ${table} WHERE id IN (
               SELECT id FROM ${table} WHERE received_at < ${param(1)} LIMIT ${param(2)})`,
            [nowMs() - retention.retentionDays * DAY_MS, limit],
          ),
      },
      {
        what: `Rows of ${table} beyond the most kept`,
        run: (limit) =>
          deleteRows(
            `DELETE FROM ${table} WHERE id IN (SELECT id FROM ${table}
               WHERE id <= (SELECT max(id) FROM ${table}) - ${param(1)} ORDER BY id LIMIT ${param(2)})`,
            [retention.maxRows, limit],
          ),
      },
    ]);
    this.pruning = startPruning(steps, { periodMs: PRUNE_PERIOD_MS, stepLimit: PRUNE_STEP, atStart: true });
  }

  /** Counts a new report; prunes after every so many. */
  inserted(): void {
    if (++this.insertsSincePrune < PRUNE_EVERY_INSERTS) return;
    this.insertsSincePrune = 0;
    this.pruning.runNow();
  }

  /** Prunes now, as it does every so often; resolves once done. */
  async pruneNow(): Promise<void> {
    this.pruning.runNow();
    await this.pruning.idle();
  }

  stop(): Promise<void> {
    return this.pruning.stop();
  }
}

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
  private readonly pruning: ReportPruning;

  constructor(
    db: SqliteDatabase,
    private readonly nowMs: () => number,
    retention: ReportRetention = { retentionDays: 30, maxRows: 1_000_000 },
  ) {
    db.exec(SCHEMA);
    this.pruning = new ReportPruning(
      async (text, params) => db.prepare(text).run(...params).changes,
      () => '?',
      nowMs,
      retention,
    );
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

  /**
   * Deletes the reports beyond their retention; resolves once done. A failure (a full disk) is logged and
   * tried again later.
   */
  pruneNow(): Promise<void> {
    return this.pruning.pruneNow();
  }

  close(): Promise<void> {
    return this.pruning.stop();
  }

  private inserted(): void {
    this.pruning.inserted();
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
      close: () => this.close(),
    };
  }
}
