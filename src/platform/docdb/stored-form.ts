// What a document may look like once a commit has been applied to it. Each write is checked on its own before
// it is applied, but only the document as it would be stored shows whether dotted field paths and merges
// together nest it deeper than a reader takes, or whether it grew too large. A document that passes here is
// one every reader (the server after a restart, every player's browser) decodes again unchanged.
import { DbError, Timestamp, type DocumentData } from '../db-api';
import type { WriteTrace } from './apply';
import { runToEnd } from './codec';
import { fieldNamesOf, keepFieldList } from './field-lists';
import { isLayeredMap } from './layered-map';
import { isValidText } from './paths';
import { FIELDS_PER_STEP, MAX_DEPTH, isPlainMap } from './value-ops';

/**
 * The default bound of a document's size: the characters of its stored JSON text (escapes aside). Room for
 * the one document that keeps all of a player's companies of an industry, and for the lifetime incomes of
 * all of them, for a player with 10,000 companies (about 2.9 and 1.5 million characters).
 */
export const DEFAULT_MAX_DOCUMENT_SIZE = 4 * 1_048_576;

/** The stored JSON text of a timestamp around its two numbers: {"$type":"timestamp","seconds":…,"nanoseconds":…}. */
const TIMESTAMP_FRAME = 47;

/**
 * Stored data already measured, with the depth of the values nested in it; stored values are never changed
 * in place, and a new version of a document shares what did not change with the last one, so a write to one
 * company of a document of thousands measures that company and not the others again.
 */
const measured = new WeakMap<object, Measure>();

interface Measure {
  readonly size: number;
  readonly height: number;
  /** A map's number of fields. */
  readonly fields?: number;
}

/** Maps and lists smaller than this are measured again each time: remembering them would cost more. */
const REMEMBER_FROM_SIZE = 256;

/**
 * A copied map of this many fields, most of them left as they were, is measured from its origin and its
 * changed fields; any other map whole.
 */
const MEASURE_CHANGES_FROM_FIELDS = 8;

/**
 * A copy of a map too small to be remembered is measured from the fields written in it when they are at most
 * this many (a small map holds few more).
 */
const MEASURE_WRITTEN_UP_TO = 64;

/**
 * A map of at most this many fields, counting those of the maps in it, and no lists, is measured without a
 * generator.
 */
const SMALL_MAP_FIELDS = 64;

/** The characters of a number, boolean or null as JSON text, without making the text for a whole number. */
function scalarChars(value: unknown): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) {
    return value < 0 ? 1 + digitsOf(-value) : digitsOf(value);
  }
  return String(value).length;
}

/**
 * The decimal digits of a safe whole number of zero or more, by comparisons alone: every timestamp measured
 * counts the digits of its seconds, and a division a digit costs several times more.
 */
function digitsOf(n: number): number {
  if (n < 1e8) {
    if (n < 1e4) return n < 10 ? 1 : n < 100 ? 2 : n < 1e3 ? 3 : 4;
    return n < 1e5 ? 5 : n < 1e6 ? 6 : n < 1e7 ? 7 : 8;
  }
  if (n < 1e12) return n < 1e9 ? 9 : n < 1e10 ? 10 : n < 1e11 ? 11 : 12;
  return n < 1e13 ? 13 : n < 1e14 ? 14 : n < 1e15 ? 15 : 16;
}

/** `names` without repeats, in the order each first came; the list itself when it has none (a short one). */
function distinct(names: readonly string[]): Iterable<string> {
  if (names.length > 16) return new Set(names);
  for (let i = 1; i < names.length; i++) {
    if (names.lastIndexOf(names[i], i - 1) >= 0) return new Set(names);
  }
  return names;
}

function refuse(path: string, problem: string): never {
  throw new DbError('invalid-argument', `The document "${path}" cannot be stored: ${problem}`);
}

/** The characters a field takes in its map besides its value: quotes and colon, and one more "$" for a "$" name. */
function fieldFrame(key: string): number {
  return key.length + 3 + (key.startsWith('$') ? 1 : 0);
}

/** The size `checkStoredDocument` counts for a value already stored, which needs no checking again. */
function sizeOfStored(value: unknown): number {
  if (typeof value === 'string') return value.length + 2;
  if (value === null || typeof value !== 'object') return scalarChars(value);
  if (value instanceof Timestamp) {
    return TIMESTAMP_FRAME + scalarChars(value.seconds) + scalarChars(value.nanoseconds);
  }
  const known = measured.get(value);
  if (known !== undefined) return known.size;
  if (Array.isArray(value)) {
    let size = 1 + Math.max(1, value.length);
    for (const element of value) size += sizeOfStored(element);
    return size;
  }
  const keys = Object.keys(value);
  let size = 1 + Math.max(1, keys.length);
  for (const key of keys) size += fieldFrame(key) + sizeOfStored((value as Record<string, unknown>)[key]);
  return size;
}

/**
 * Throws DbError("invalid-argument") unless `data` can be stored and read back unchanged and is at most
 * `maxSize` in size; answers its size. Linear in the size of the data, and never recurses deeper than the
 * depth it allows. With the `trace` of the writer that made `data`, a map copied from one already measured
 * is measured from that one and its changed fields alone.
 */
export function checkStoredDocument(
  path: string,
  data: DocumentData,
  maxSize: number,
  trace?: WriteTrace,
): number {
  return runToEnd(checkingStoredDocument(path, data, maxSize, trace));
}

/**
 * `checkStoredDocument` in steps that pause every few hundred fields, so that a server checking a document
 * of thousands of changed fields can let other requests be answered in between. Stored data never changes,
 * so nothing it measured goes stale while it pauses.
 */
export function* checkingStoredDocument(
  path: string,
  data: DocumentData,
  maxSize: number,
  trace?: WriteTrace,
): Generator<void, number, void> {
  const known = measured.get(data);
  if (known !== undefined && known.size <= maxSize) return known.size;
  const measure = new Measuring(path, maxSize, trace);
  yield* measure.visit(data, 0);
  if (measure.size > maxSize) {
    throw new DbError(
      'invalid-argument',
      `The document "${path}" would be larger than ${maxSize} characters, the most a document may hold`,
    );
  }
  return measure.size;
}

/**
 * One document being measured. The maps and lists alone are walked by generators, so that the fields of ten
 * thousand small maps cost no more than a generator for each map; what is not made anew for each document
 * (the walk's own functions) is made once.
 */
class Measuring {
  size = 0;
  /** Fields measured since the last pause. */
  private steps = 0;
  /** The field names down to the value being measured, within the first 8 levels: only a refusal names them. */
  private readonly trail: string[] = [];

  constructor(
    private readonly path: string,
    private readonly maxSize: number,
    private readonly trace: WriteTrace | undefined,
  ) {}

  /** Answers how many levels of maps, lists and timestamps `value` holds below itself (-1: it is none). */
  *visit(value: unknown, depth: number): Generator<void, number, void> {
    if (this.size > this.maxSize) return 0;
    const simple = this.leaf(value, depth);
    if (simple !== undefined) return simple;
    if (depth >= MAX_DEPTH) this.tooDeep();
    const before = measured.get(value as object);
    if (before !== undefined && depth + before.height < MAX_DEPTH) {
      this.size += before.size;
      return before.height;
    }
    const start = this.size;
    let height = 0;
    let fields: number | undefined;
    const copied = this.trace?.originOf(value as object);
    const origin = copied && measured.get(copied.origin);
    if (
      copied &&
      origin?.fields !== undefined &&
      origin.fields >= MEASURE_CHANGES_FROM_FIELDS &&
      // With most of its fields written, measuring the map afresh costs less than taking the old ones off.
      copied.changed.length * 2 <= origin.fields &&
      depth + origin.height < MAX_DEPTH
    ) {
      const map = value as Record<string, unknown>;
      const changed = distinct(copied.changed);
      fields = origin.fields;
      height = origin.height;
      // The changed fields the map holds now, in order, each with the names written in it when it is a copy
      // of the small map it replaces (undefined: it is measured whole).
      const present: string[] = [];
      const written: (Iterable<string> | undefined)[] = [];
      // What goes is taken off first, so that the size only grows while the new fields are measured and
      // stopping once it is too large stays right.
      for (const key of changed) {
        const has = Object.hasOwn(map, key);
        let names: Iterable<string> | undefined;
        if (Object.hasOwn(copied.origin, key)) {
          const old = copied.origin[key];
          names = has ? this.writtenIn(map[key], old) : undefined;
          if (names === undefined) {
            this.size -= fieldFrame(key) + sizeOfStored(old);
          } else {
            this.takeOffWritten(map[key] as Record<string, unknown>, old as Record<string, unknown>, names);
          }
          fields--;
        }
        if (!has) continue;
        fields++;
        present.push(key);
        written.push(names);
      }
      this.size += origin.size + Math.max(1, fields) - Math.max(1, origin.fields);
      for (let k = 0; k < present.length; k++) {
        const key = present[k];
        const names = written[k];
        const fieldHeight =
          names === undefined
            ? (this.fieldAtOnce(map, key, depth) ?? (yield* this.visitField(map, key, depth)))
            : (this.leavesWritten(map, key, names, depth, origin.height - 1) ??
              (yield* this.visitWritten(map, key, names, depth, origin.height - 1)));
        height = Math.max(height, fieldHeight + 1);
        if (this.due()) yield;
      }
    } else if (Array.isArray(value)) {
      this.size += 1 + Math.max(1, value.length);
      for (let i = 0; i < value.length; i++) {
        const element: unknown = value[i];
        height = Math.max(
          height,
          (this.leaf(element, depth + 1) ?? (yield* this.visit(element, depth + 1))) + 1,
        );
      }
    } else if (isPlainMap(value)) {
      // A large map's kept list, or a copy's: a map of many fields lists its names by sorting them.
      const keys = fieldNamesOf(value);
      fields = keys.length;
      keepFieldList(value, keys);
      this.size += 1 + Math.max(1, keys.length);
      for (const key of keys) {
        height = Math.max(
          height,
          (this.fieldAtOnce(value, key, depth) ?? (yield* this.visitField(value, key, depth))) + 1,
        );
        if (this.due()) yield;
      }
    }
    // Only a value measured to its end is remembered: the measuring stops once the document is too large.
    // A document's data is remembered however small: a commit's every step asks for its size (the storage
    // counted, the kept stream, the feed).
    if (this.size <= this.maxSize && (this.size - start >= REMEMBER_FROM_SIZE || depth === 0)) {
      measured.set(value as object, { size: this.size - start, height, fields });
    }
    return height;
  }

  /**
   * The names written in `value` when it is a plain copy the writer made of `old`, a stored map too small to
   * be remembered (a company's lifetime income, of which a tick writes the sum alone); else undefined. Such a
   * copy is measured from the fields written in it and `old` is not measured again: the rest of its fields
   * are `old`'s, measured and found good when `old` was stored.
   */
  private writtenIn(value: unknown, old: unknown): Iterable<string> | undefined {
    if (typeof value !== 'object' || value === null || typeof old !== 'object' || old === null)
      return undefined;
    const copied = this.trace?.originOf(value);
    if (copied?.origin !== old || measured.has(old) || isLayeredMap(value)) return undefined;
    // Many fields written in a small map are mostly new ones, which its measure as a whole takes in steps.
    if (copied.changed.length > MEASURE_WRITTEN_UP_TO) return undefined;
    return distinct(copied.changed);
  }

  /** Takes off what the fields `names` of `old` took, and counts the change in `copy`'s number of fields. */
  private takeOffWritten(
    copy: Record<string, unknown>,
    old: Record<string, unknown>,
    names: Iterable<string>,
  ): void {
    let added = 0;
    for (const name of names) {
      if (Object.hasOwn(old, name)) {
        this.size -= fieldFrame(name) + sizeOfStored(old[name]);
        added--;
      }
      if (Object.hasOwn(copy, name)) added++;
    }
    if (added !== 0) {
      const before = Object.keys(old).length;
      this.size += Math.max(1, before + added) - Math.max(1, before);
    }
  }

  /** `visitWritten` without a generator of its own when every field written holds no others; else undefined. */
  private leavesWritten(
    map: Record<string, unknown>,
    key: string,
    names: Iterable<string>,
    depth: number,
    oldHeight: number,
  ): number | undefined {
    const copy = map[key] as Record<string, unknown>;
    for (const name of names) {
      const value = copy[name];
      if (typeof value === 'object' && value !== null && !(value instanceof Timestamp)) return undefined;
    }
    let height = oldHeight;
    if (depth < 8) this.trail.push(key);
    for (const name of names) {
      if (Object.hasOwn(copy, name)) height = Math.max(height, this.leafField(copy, name, depth + 1)! + 1);
    }
    if (depth < 8) this.trail.pop();
    return height;
  }

  /**
   * Measures the fields `names` of the copy in `map[key]` that `takeOffWritten` took the old ones of off;
   * answers the copy's height, at most `oldHeight` for the fields it kept (what its map's origin allows).
   */
  private *visitWritten(
    map: Record<string, unknown>,
    key: string,
    names: Iterable<string>,
    depth: number,
    oldHeight: number,
  ): Generator<void, number, void> {
    const copy = map[key] as Record<string, unknown>;
    let height = oldHeight;
    if (depth < 8) this.trail.push(key);
    for (const name of names) {
      if (!Object.hasOwn(copy, name)) continue;
      const fieldHeight =
        this.fieldAtOnce(copy, name, depth + 1) ?? (yield* this.visitField(copy, name, depth + 1));
      height = Math.max(height, fieldHeight + 1);
    }
    if (depth < 8) this.trail.pop();
    return height;
  }

  /** A field of a map at `depth` that `leafField` does not measure: its name, then its value. */
  private *visitField(
    map: Record<string, unknown>,
    key: string,
    depth: number,
  ): Generator<void, number, void> {
    this.fieldName(key);
    const value = map[key];
    if (depth >= 8) return this.leaf(value, depth + 1) ?? (yield* this.visit(value, depth + 1));
    this.trail.push(key);
    const height = this.leaf(value, depth + 1) ?? (yield* this.visit(value, depth + 1));
    this.trail.pop();
    return height;
  }

  /**
   * `visitField` for a field measured without a generator: one whose value holds no others, or a small map
   * (`smallMapField`); undefined, having measured nothing, for any other field.
   */
  private fieldAtOnce(map: Record<string, unknown>, key: string, depth: number): number | undefined {
    return this.leafField(map, key, depth) ?? this.smallMapField(map, key, depth);
  }

  /**
   * `visitField` for a field whose value is a small map of plain values and small maps alone (a company, a
   * lifetime income), measured as `visit` measures it but without a generator for each map: a tick measures
   * thousands of them. Undefined, having measured nothing, for any other field, and for a map `visit` would
   * measure otherwise (remembered, or a copy of one remembered).
   */
  private smallMapField(map: Record<string, unknown>, key: string, depth: number): number | undefined {
    const value = map[key];
    const keys = this.smallMapKeys(value, depth + 1);
    if (keys === undefined) return undefined;
    // A map none of whose fields holds others (a company, a lifetime income) is measured in one walk, which
    // takes its fields as they come; on the first that holds others, the walk takes back what it measured.
    if (keys.length <= SMALL_MAP_FIELDS) {
      const flat = this.smallField(map, key, depth, keys, true);
      if (flat !== undefined) return flat;
    }
    if (this.fieldsLeft(value as object, keys, depth + 1, SMALL_MAP_FIELDS) < 0) return undefined;
    return this.smallField(map, key, depth, keys);
  }

  /**
   * What is left of `budget` once the fields of `value` and of the maps in it are counted, when `value` is a
   * map that `smallField` measures as `visit` would: maps alone, none remembered nor a copy of one
   * remembered, and no lists. -1 for any other value, or once the budget is spent.
   */
  private smallFields(value: unknown, depth: number, budget: number): number {
    const keys = this.smallMapKeys(value, depth);
    return keys === undefined ? -1 : this.fieldsLeft(value as object, keys, depth, budget);
  }

  /**
   * The names of `value` when it is a map `smallFields` may take (a map, neither remembered nor a copy of
   * one remembered, not too deep), listed only once that is known; else undefined.
   */
  private smallMapKeys(value: unknown, depth: number): string[] | undefined {
    if (depth >= MAX_DEPTH || !isPlainMap(value) || measured.has(value)) return undefined;
    const copied = this.trace?.originOf(value);
    if (copied !== undefined && measured.has(copied.origin)) return undefined;
    return Object.keys(value);
  }

  /** `smallFields` of a map `smallMapKeys` listed as `keys`. */
  private fieldsLeft(value: object, keys: readonly string[], depth: number, budget: number): number {
    let left = budget - keys.length;
    for (let i = 0; i < keys.length && left >= 0; i++) {
      const field = (value as Record<string, unknown>)[keys[i]];
      if (typeof field === 'object' && field !== null && !(field instanceof Timestamp)) {
        left = this.smallFields(field, depth + 1, left);
      }
    }
    return left;
  }

  /**
   * `visitField` for a field whose value `smallFields` took, at once; `keys` its names, when listed already.
   * `flatOnly`: for a map whose fields may hold others, not yet looked through; undefined, with what it
   * measured taken back, once a field holds others.
   */
  private smallField(
    map: Record<string, unknown>,
    key: string,
    depth: number,
    keys: readonly string[],
    flatOnly: true,
  ): number | undefined;
  private smallField(
    map: Record<string, unknown>,
    key: string,
    depth: number,
    keys?: readonly string[],
  ): number;
  private smallField(
    map: Record<string, unknown>,
    key: string,
    depth: number,
    keys: readonly string[] = Object.keys(map[key] as object),
    flatOnly = false,
  ): number | undefined {
    const size = this.size;
    const steps = this.steps;
    this.fieldName(key);
    const value = map[key] as Record<string, unknown>;
    // As `visit` stops at once for a document already too large.
    if (this.size > this.maxSize) return 0;
    const trailed = depth < 8;
    if (trailed) this.trail.push(key);
    const start = this.size;
    this.size += 1 + Math.max(1, keys.length);
    let height = 0;
    for (let i = 0; i < keys.length; i++) {
      let fieldHeight = this.leafField(value, keys[i], depth + 1);
      if (fieldHeight === undefined) {
        if (flatOnly) {
          this.size = size;
          this.steps = steps;
          if (trailed) this.trail.pop();
          return undefined;
        }
        fieldHeight = this.smallField(value, keys[i], depth + 1);
      }
      height = Math.max(height, fieldHeight + 1);
      // The steps are counted all the same; the map is small, so the pause waits for the next field.
      this.due();
    }
    if (trailed) this.trail.pop();
    if (this.size <= this.maxSize && this.size - start >= REMEMBER_FROM_SIZE) {
      measured.set(value, { size: this.size - start, height, fields: keys.length });
    }
    return height;
  }

  /**
   * A field of a map at `depth` whose value holds no others, measured with its name; undefined for any
   * other field, which `visitField` measures.
   */
  private leafField(map: Record<string, unknown>, key: string, depth: number): number | undefined {
    const value = map[key];
    if (typeof value === 'object' && value !== null && !(value instanceof Timestamp)) return undefined;
    this.fieldName(key);
    return this.leaf(value, depth + 1, depth < 8 ? key : undefined);
  }

  /**
   * A value with no values inside it, measured: -1 (a timestamp: 0, one level); undefined for a map or a
   * list, which `visit` measures. `key`: the field it is the value of, when that is not on the trail yet.
   */
  private leaf(value: unknown, depth: number, key?: string): number | undefined {
    if (typeof value === 'string') {
      if (!isValidText(value)) {
        refuse(this.path, `the text of field "${this.at(key)}" holds a lone surrogate`);
      }
      this.size += value.length + 2;
      return -1;
    }
    if (value === null || typeof value !== 'object') {
      this.size += scalarChars(value);
      return -1;
    }
    if (!(value instanceof Timestamp)) return undefined;
    if (depth >= MAX_DEPTH) this.tooDeep(key);
    this.size += TIMESTAMP_FRAME + scalarChars(value.seconds) + scalarChars(value.nanoseconds);
    return 0;
  }

  private fieldName(key: string): void {
    if (!isValidText(key)) refuse(this.path, `a field name in "${this.at()}" holds a lone surrogate`);
    this.size += fieldFrame(key);
  }

  /** Counts one field measured; true once a pause is due. */
  private due(): boolean {
    if (++this.steps < FIELDS_PER_STEP) return false;
    this.steps = 0;
    return true;
  }

  private tooDeep(key?: string): never {
    return refuse(this.path, `field "${this.at(key)}" nests more than ${MAX_DEPTH} levels deep`);
  }

  private at(key?: string): string {
    return (key === undefined ? this.trail : [...this.trail, key]).join('.');
  }
}

/** The size `checkStoredDocument` measured for stored data, measuring it now when it was not. */
export function storedSize(data: DocumentData): number {
  const known = measured.get(data);
  if (known !== undefined) return known.size;
  try {
    return checkStoredDocument('', data, Number.POSITIVE_INFINITY);
  } catch {
    // Stored by an older server before these checks: still counted, by its JSON size.
    return JSON.stringify(data)?.length ?? 0;
  }
}
