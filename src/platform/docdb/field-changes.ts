// What a commit changed in a document, field by field: found from the maps its writer copied, so that a
// store can keep a small change to a large document as that change rather than as the whole document again.
import type { DocValue, DocumentData } from '../db-api';
import type { WriteTrace } from './apply';
import { runToEnd } from './codec';
import { FIELDS_PER_STEP, deepEqual, isPlainMap } from './value-ops';

/** One field of the new version: its path of field names, and its new value (none: the field was deleted). */
export interface FieldChange {
  readonly field: readonly string[];
  readonly value?: DocValue;
}

type Fields = { readonly [key: string]: DocValue };

/** Whether the writer of `trace` made `after` from `before` (or left it as it was). */
export function isMadeFrom(before: DocumentData, after: DocumentData, trace: WriteTrace): boolean {
  return before === after || trace.originOf(after)?.origin === before;
}

/** Whether `after`, which the writer of `trace` made from `before` (`isMadeFrom`), equals it. */
export function isUnchanged(before: Fields, after: Fields, trace: WriteTrace): boolean {
  if (before === after) return true;
  const copied = trace.originOf(after);
  if (!copied) return deepEqual(before, after);
  for (const key of copied.changed) {
    const had = Object.hasOwn(before, key);
    if (had !== Object.hasOwn(after, key)) return false;
    if (!had) continue;
    const [old, value] = [before[key], after[key]];
    if (old === value) continue;
    const deeper = isPlainMap(value) && trace.originOf(value)?.origin === old;
    if (!(deeper ? isUnchanged(old as Fields, value as Fields, trace) : deepEqual(old, value))) return false;
  }
  return true;
}

/** The least a kept change of one field takes besides its names: brackets, quotes, comma and a value. */
const CHANGE_FRAME_CHARS = 6;

/**
 * The fields that differ between `before` and `after`, which the writer of `trace` made from `before`
 * (`isMadeFrom`); empty when the two are equal. Only the maps the writer copied are looked at, so a rename in
 * a document of ten thousand companies costs one company's fields. Null as soon as it is plain that the
 * changes, or the fields the writer wrote, would take more than about `maxChars` characters as JSON.
 */
export function changedFields(
  before: DocumentData,
  after: DocumentData,
  trace: WriteTrace,
  maxChars = Number.POSITIVE_INFINITY,
): FieldChange[] | null {
  return runToEnd(changingFields(before, after, trace, maxChars));
}

/**
 * `changedFields` in steps that pause every few hundred fields, so that a server finding the thousands of
 * fields a tick changed can let other requests be answered in between. The versions never change meanwhile.
 */
export function* changingFields(
  before: DocumentData,
  after: DocumentData,
  trace: WriteTrace,
  maxChars = Number.POSITIVE_INFINITY,
): Generator<void, FieldChange[] | null, void> {
  const changes: FieldChange[] = [];
  if (before === after) return changes;
  // The fields of a whole document in their new order can only be told by the whole document.
  if (trace.originOf(after)?.moved) return null;
  const walk = { trace, changes, chars: 0, maxChars, steps: 0 };
  return (yield* collect(before, after, [], 0, walk)) ? changes : null;
}

interface Walk {
  readonly trace: WriteTrace;
  readonly changes: FieldChange[];
  chars: number;
  readonly maxChars: number;
  /** Fields looked at since the last pause. */
  steps: number;
}

/** Adds the changes inside a copied map at `at` to the walk; false once they are plainly too many. */
function* collect(
  before: Fields,
  after: Fields,
  at: readonly string[],
  atChars: number,
  walk: Walk,
): Generator<void, boolean, void> {
  const copied = walk.trace.originOf(after);
  if (!copied) return true;
  const names = copied.changed.length > 1 ? new Set(copied.changed) : copied.changed;
  const count = names instanceof Set ? names.size : names.length;
  // Every field written here would be a change of at least this size, were its value a new one.
  if (walk.chars + count * (atChars + CHANGE_FRAME_CHARS) > walk.maxChars) return false;
  for (const key of names) {
    if (++walk.steps >= FIELDS_PER_STEP) {
      walk.steps = 0;
      yield;
    }
    const field = [...at, key];
    const fieldChars = atChars + key.length + 3;
    const had = Object.hasOwn(before, key);
    if (!Object.hasOwn(after, key)) {
      if (had) walk.changes.push({ field });
      else continue;
    } else {
      const value = after[key];
      const old = had ? before[key] : undefined;
      if (old === value) continue;
      const copiedChild = isPlainMap(value) ? walk.trace.originOf(value) : undefined;
      if (had && copiedChild !== undefined && copiedChild.origin === old) {
        // A map whose fields moved is given whole, in its new order, even when its values are as they were.
        if (!copiedChild.moved) {
          if (!(yield* collect(old as Fields, value as Fields, field, fieldChars, walk))) return false;
          continue;
        }
      } else if (had && deepEqual(old, value)) continue;
      walk.changes.push({ field, value });
    }
    walk.chars += fieldChars + CHANGE_FRAME_CHARS;
    if (walk.chars > walk.maxChars) return false;
  }
  return true;
}
