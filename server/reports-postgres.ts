// The game's reports in the PostgreSQL database that several servers share: the same tables and answers as the
// SQLite file's (./collectors), each report one insert. Any server may prune: each step deletes a bounded
// number of the oldest rows, so servers pruning at once only share the work.
import {
  readAnalyticsEvent,
  readCrashReport,
  readLogLine,
  ReportPruning,
  type ReportRetention,
  type ReportSink,
} from './collectors';
import { PushKeys } from './push-keys';
import type { Queryable } from './side-pool-postgres';

export class PostgresReports implements ReportSink {
  private readonly pushKeys = new PushKeys();
  private readonly pruning: ReportPruning;

  constructor(
    private readonly pool: Queryable,
    private readonly nowMs: () => number,
    retention: ReportRetention,
  ) {
    this.pruning = new ReportPruning(
      async (text, params) => (await pool.query(text, params)).rowCount ?? 0,
      (index) => `$${index}`,
      nowMs,
      retention,
    );
  }

  /** Prunes now, as it does every so often; resolves once done. */
  pruneNow(): Promise<void> {
    return this.pruning.pruneNow();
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
    this.pruning.inserted();
  }
}
