// A running timed job of a company: an upgrade, a supply contract, a field improvement. Stored as its start
// and length; the end is derived once, when the record is built.

import { Timestamp } from '../platform/db-api';
import { CentralClock } from '../core/central-clock';
import { isJsonMap, readReal, readTimestamp, readWhole, type JsonMap, type StoredMap } from './json-fields';
import type { TimedWork } from './timed-work';

/** How long a job still takes after the player paid gold to hurry it. */
export const SPEED_UP_SECONDS = 5;

export interface ProgressFields {
  /** The level (or contract) the job reaches when it ends. */
  readonly nextLevel: number;
  /** Length of the job in whole seconds. */
  readonly duration: number;
  /** The income per hour the finished job adds to the company's rate (not the rate it then earns). */
  readonly incomePerHour: number;
  readonly createdAt: Timestamp;
}

export class Progress implements ProgressFields, TimedWork<Progress> {
  readonly nextLevel: number;
  readonly duration: number;
  readonly incomePerHour: number;
  readonly createdAt: Timestamp;
  readonly endTime: Date;

  constructor(fields: ProgressFields) {
    this.nextLevel = fields.nextLevel;
    this.duration = fields.duration;
    this.incomePerHour = fields.incomePerHour;
    this.createdAt = fields.createdAt;
    this.endTime = new Date(fields.createdAt.toMillis() + fields.duration * 1000);
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): Progress {
    return new Progress({
      nextLevel: readWhole(json, 'nextLevel'),
      duration: readWhole(json, 'duration'),
      incomePerHour: readReal(json, 'incomePerHour'),
      // A job stored without its start began just now, as far as this device can tell.
      createdAt: readTimestamp(json, 'createdAt', () => Timestamp.fromMillis(CentralClock.nowMs())),
    });
  }

  toJson(): StoredMap {
    return {
      nextLevel: this.nextLevel,
      duration: this.duration,
      incomePerHour: this.incomePerHour,
      createdAt: this.createdAt,
    };
  }

  /** The same step: a next level started meanwhile is another job. */
  isStoredAs(stored: unknown): boolean {
    return isJsonMap(stored) && stored.nextLevel === this.nextLevel;
  }

  /** The company's rate once the job is done: `rate` with the job's income added. */
  rateAfter(rate: number): number {
    return rate + this.incomePerHour;
  }

  /** The job hurried with gold at `createdAt`: it ends a few seconds later, whatever was left of it. */
  copyWith({ createdAt }: { createdAt: Timestamp }): Progress {
    return new Progress({ ...this, duration: SPEED_UP_SECONDS, createdAt });
  }
}
