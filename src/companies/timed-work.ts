// A running timed job as the company framework sees it, whatever an industry stores with it.

import type { Timestamp } from '../platform/db-api';
import type { StoredMap } from './json-fields';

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
