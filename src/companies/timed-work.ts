// A running timed job as the company framework sees it, whatever an industry stores with it, and the base of
// the records that store one: every job keeps its start and its length, and the end follows from them.

import { CentralClock } from '../core/central-clock';
import { HOUR_MS } from '../economy/hourly-index';
import { Timestamp } from '../platform/db-api';
import { isJsonMap, readTimestamp, readWhole, type JsonMap, type StoredMap } from './json-fields';

/** How long a job still takes after the player paid gold to hurry it. */
export const SPEED_UP_SECONDS = 5;

/**
 * The gold of hurrying a job with `msLeft` to go, before an industry's own factor: one for each whole hour
 * left, and at least one, so even a job in its last hour is never hurried for nothing.
 */
export function goldForHoursLeft(msLeft: number): number {
  return Math.max(1, Math.trunc(msLeft / HOUR_MS));
}

/**
 * What the framework needs of a running job, whatever the industry stores with it: when it ends, its stored
 * form, the job hurried, and whether a stored job is still this one.
 */
export interface TimedWork<J> {
  readonly endTime: Date;
  toJson(): StoredMap;
  /** The job restarted at `createdAt` and ending a few seconds later, whatever was left of it. */
  copyWith(changes: { createdAt: Timestamp }): J;
  /** Whether the job stored now is still this one (the same step), so a next one started meanwhile is kept. */
  isStoredAs(stored: unknown): boolean;
}

/** The start and length every stored job keeps. */
export interface TimedWorkFields {
  /** The start, or the restart after a speed-up. */
  readonly createdAt: Timestamp;
  /** Whole seconds. */
  readonly duration: number;
}

/**
 * The start and length of a stored job, read with the game's field readers: a map of the caller's own, which
 * a record adds its fields to as `readCompanyFields` says.
 */
export function readTimedWorkFields(json: JsonMap): TimedWorkFields {
  return {
    // A job stored without its start began just now, as far as this device can tell.
    createdAt: readTimestamp(json, 'createdAt', () => Timestamp.fromMillis(CentralClock.nowMs())),
    duration: readWhole(json, 'duration'),
  };
}

/** Whether a stored job is the step to `nextLevel` (a next level started meanwhile is another job). */
export function isStepTo(stored: unknown, nextLevel: number): boolean {
  return isJsonMap(stored) && stored.nextLevel === nextLevel;
}

/**
 * A record of a timed job: its start, its length and the end derived once from them, and the hurry. A record
 * sets its own fields after `super(fields)` and freezes itself; it says how it is built again at another start
 * (`restartedAt`) and keeps its own stored form.
 */
export abstract class TimedWorkRecord<J> implements TimedWorkFields, TimedWork<J> {
  readonly createdAt: Timestamp;
  readonly duration: number;
  readonly endTime: Date;

  protected constructor(fields: TimedWorkFields) {
    this.createdAt = fields.createdAt;
    this.duration = fields.duration;
    this.endTime = new Date(fields.createdAt.toMillis() + fields.duration * 1000);
  }

  abstract toJson(): StoredMap;
  abstract isStoredAs(stored: unknown): boolean;
  /** The same job with another start and length. */
  protected abstract restartedAt(start: TimedWorkFields): J;

  /** The job hurried with gold at `createdAt`: it ends a few seconds later, whatever was left of it. */
  copyWith({ createdAt }: { createdAt: Timestamp }): J {
    return this.restartedAt({ createdAt, duration: SPEED_UP_SECONDS });
  }

  /** Whether the job has ended by `nowMs` (its end reached). */
  hasEndedAt(nowMs: number): boolean {
    return this.endTime.getTime() <= nowMs;
  }
}
