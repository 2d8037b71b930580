// The rate limits counted in the database that several servers share, so that a key's requests through all of
// them draw on one bucket: each take is one upsert of the key's token bucket, worked out by the database on
// the row it holds locked, so two servers' takes of one key cannot both spend its last token.
import type { Queryable } from './side-pool-postgres';
import { startPruning, type Pruning } from './periodic-pruning';
import { NOW_MS } from './postgres-schema';
import {
  MINUTE_MS,
  perMinuteOf,
  type RateKind,
  type RateSettings,
  type SharedRateLimits,
} from './rate-limit';

/** How often buckets left alone long enough to be full again are deleted, and how many in one step. */
const PRUNE_PERIOD_MS = MINUTE_MS;
const PRUNE_STEP = 1000;

/**
 * The bucket refills at `perMinute` tokens a minute up to `perMinute`, from what it held when last refilled;
 * a new key starts full. A refused take changes nothing: the refill is worked out again from the same row
 * next time.
 */
const TAKE = `
  INSERT INTO rate_buckets AS b (kind, key, tokens, refilled_at)
  SELECT $1, $2, $3::float8 - 1, ${NOW_MS}
  ON CONFLICT (kind, key) DO UPDATE SET
    tokens = LEAST($3::float8, b.tokens + GREATEST(excluded.refilled_at - b.refilled_at, 0) * $3::float8 / ${MINUTE_MS}) - 1,
    refilled_at = GREATEST(excluded.refilled_at, b.refilled_at)
  WHERE LEAST($3::float8, b.tokens + GREATEST(excluded.refilled_at - b.refilled_at, 0) * $3::float8 / ${MINUTE_MS}) >= 1`;

/** A bucket not refilled for a minute is full again, as a key never seen is: its row can go. */
const PRUNE = `
  DELETE FROM rate_buckets WHERE (kind, key) IN (
    SELECT kind, key FROM rate_buckets WHERE refilled_at < ${NOW_MS} - ${MINUTE_MS} LIMIT $1)`;

export class PostgresRateLimits implements SharedRateLimits {
  private readonly pruning: Pruning;

  constructor(
    private readonly pool: Queryable,
    private readonly settings: RateSettings,
  ) {
    this.pruning = startPruning(
      [
        {
          what: 'Old rate limit buckets',
          run: async (limit) => (await this.pool.query(PRUNE, [limit])).rowCount ?? 0,
        },
      ],
      { periodMs: PRUNE_PERIOD_MS, stepLimit: PRUNE_STEP, atStart: true },
    );
  }

  async take(kind: RateKind, key: string): Promise<boolean> {
    const { rowCount } = await this.pool.query(TAKE, [kind, key, perMinuteOf(kind, this.settings)]);
    return rowCount === 1;
  }

  close(): Promise<void> {
    return this.pruning.stop();
  }
}
