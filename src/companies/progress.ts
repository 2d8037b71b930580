// A running timed job of a company: an upgrade, a supply contract, a field improvement. Stored as its start
// and length; the end is derived once, when the record is built.

import { readReal, readWhole, type JsonMap, type StoredMap } from './json-fields';
import { isStepTo, readTimedWorkFields, TimedWorkRecord, type TimedWorkFields } from './timed-work';

export { SPEED_UP_SECONDS } from './timed-work';

export interface ProgressFields extends TimedWorkFields {
  /** The level (or contract) the job reaches when it ends. */
  readonly nextLevel: number;
  /** The income per hour the finished job adds to the company's rate (not the rate it then earns). */
  readonly incomePerHour: number;
}

export class Progress extends TimedWorkRecord<Progress> implements ProgressFields {
  readonly nextLevel: number;
  readonly incomePerHour: number;

  constructor(fields: ProgressFields) {
    super(fields);
    this.nextLevel = fields.nextLevel;
    this.incomePerHour = fields.incomePerHour;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): Progress {
    return new Progress(
      Object.assign(readTimedWorkFields(json), {
        nextLevel: readWhole(json, 'nextLevel'),
        incomePerHour: readReal(json, 'incomePerHour'),
      }),
    );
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
    return isStepTo(stored, this.nextLevel);
  }

  /** The company's rate once the job is done: `rate` with the job's income added. */
  rateAfter(rate: number): number {
    return rate + this.incomePerHour;
  }

  protected restartedAt(start: TimedWorkFields): Progress {
    return new Progress({ ...this, ...start });
  }
}
