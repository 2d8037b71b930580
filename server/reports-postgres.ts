// The game's reports in the PostgreSQL database that several servers share: the same tables and answers as the
// SQLite file's (./collectors), each report one insert. Any server may prune: each step deletes a bounded
// number of the oldest rows, so servers pruning at once only share the work.
import type { Queryable } from './side-pool-postgres';
import {
  DAY_MS,
  PRUNE_EVERY_INSERTS,
  PRUNE_PERIOD_MS,
  readAnalyticsEvent,
  readCrashReport,
  readLogLine,
  type ReportRetention,
  type ReportSink,
} from './collectors';
import { startPruning, type Pruning, type PruningStep } from './periodic-pruning';
import { PushKeys } from './push-keys';

/** Rows one pruning step deletes at most. */
const PRUNE_STEP = 1000;

const REPORT_TABLES = ['log_lines', 'analytics_events', 'crash_reports'] as const;

/**
 * The steps that keep one table within its retention: rows older than it, then rows beyond the newest
 * `maxRows`. Rows are numbered in the order they came, with gaps where an insert failed, so the rows above the
 * newest number less `maxRows` are at most that many; each step reads the numbers from their index.
 */
function pruningSteps(
  pool: Queryable,
  table: string,
  nowMs: () => number,
  retention: ReportRetention,
): PruningStep[] {
  const deleted = async (text: string, params: unknown[]) => (await pool.query(text, params)).rowCount ?? 0;
  return [
    {
      what: `Old rows of ${table}`,
      run: (limit) =>
        deleted(
          `DELETE FROM ${table} WHERE id IN (SELECT id FROM ${table} WHERE received_at < $1 LIMIT $2)`,
          [nowMs() - retention.retentionDays * DAY_MS, limit],
        ),
    },
    {
      what: `Rows of ${table} beyond the most kept`,
      run: (limit) =>
        deleted(
          `DELETE FROM ${table} WHERE id IN (SELECT id FROM ${table}
             WHERE id <= (SELECT max(id) FROM ${table}) - $1 ORDER BY id LIMIT $2)`,
          [retention.maxRows, limit],
        ),
    },
  ];
}

export class PostgresReports implements ReportSink {
  private readonly pushKeys = new PushKeys();
  private readonly pruning: Pruning;
  private insertsSincePrune = 0;

  constructor(
    private readonly pool: Queryable,
    private readonly nowMs: () => number,
    retention: ReportRetention,
  ) {
    this.pruning = startPruning(
      REPORT_TABLES.flatMap((table) => pruningSteps(pool, table, nowMs, retention)),
      { periodMs: PRUNE_PERIOD_MS, stepLimit: PRUNE_STEP, atStart: true },
    );
  }

  /** Prunes now, as it does every so often; resolves once done (for tests). */
  async pruneNow(): Promise<void> {
    this.pruning.runNow();
    await this.pruning.idle();
  }

  async addLogLine(playerId: string, body: unknown): Promise<{ key: string }> {
    const line = readLogLine(playerId, body);
    const now = this.nowMs();
    const key = this.pushKeys.next(now);
    await this.pool.query(
      'INSERT INTO log_lines (player_id, path, push_key, text, received_at) VALUES ($1, $2, $3, $4, $5)',
      [playerId, line.path, key, line.text, now],
    );
    this.inserted();
    return { key };
  }

  async addAnalyticsEvent(playerId: string, body: unknown): Promise<void> {
    const event = readAnalyticsEvent(body);
    await this.pool.query(
      'INSERT INTO analytics_events (player_id, name, params, received_at) VALUES ($1, $2, $3, $4)',
      [playerId, event.name, event.params, this.nowMs()],
    );
    this.inserted();
  }

  async addCrashReport(playerId: string, body: unknown): Promise<void> {
    const crash = readCrashReport(body);
    await this.pool.query(
      `INSERT INTO crash_reports (player_id, fatal, reason, information, error, stack, received_at)
       VALUES ($1, $2, $3, $4, $5, $6, $7)`,
      [playerId, crash.fatal, crash.reason, crash.information, crash.error, crash.stack, this.nowMs()],
    );
    this.inserted();
  }

  close(): Promise<void> {
    return this.pruning.stop();
  }

  private inserted(): void {
    if (++this.insertsSincePrune < PRUNE_EVERY_INSERTS) return;
    this.insertsSincePrune = 0;
    this.pruning.runNow();
  }
}
