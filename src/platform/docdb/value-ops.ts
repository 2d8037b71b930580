// What may be stored, and how stored values compare, match and copy.
//
// Maps are read and written through `getOwn` / `setOwn` only: field names come from players' browsers, and a
// name such as "__proto__" or "constructor" must be an ordinary field, never a door into the object model.
import { DbError, FieldValue, Timestamp, type DocValue, type WriteData, type WriteValue } from '../db-api';
import { equalOverSharedBase, fieldsOf, isLayeredMap, MANY_FIELDS, mapOfFields } from './layered-map';

/**
 * Fields worked on between two pauses by every stepped form of the engine's work (encoding, validating,
 * applying, sealing, measuring, finding changes): small enough that a server working through a write of
 * thousands of fields answers other players in between, large enough that the pauses cost nothing.
 */
export const FIELDS_PER_STEP = 256;

/** Deeper values than this are refused: nothing in the game nests that far, and it keeps recursion bounded. */
export const MAX_DEPTH = 64;

export type PlainMap = { [key: string]: unknown };

export function isPlainMap(value: unknown): value is PlainMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function getOwn<T>(map: { [key: string]: T }, key: string): T | undefined {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

export function setOwn<T>(map: { [key: string]: T }, key: string, value: T): void {
  if (key === '__proto__') {
    Object.defineProperty(map, key, { value, writable: true, enumerable: true, configurable: true });
  } else {
    map[key] = value;
  }
}

/** Where sentinels may stand in a value being checked. */
export interface ValueRules {
  /** serverTimestamp / arrayUnion / arrayRemove (never inside arrays). */
  readonly sentinels: boolean;
  /** FieldValue.delete() as the value of a map field at any depth (set with merge). */
  readonly deleteInMaps: boolean;
}

export const PLAIN_VALUE: ValueRules = { sentinels: false, deleteInMaps: false };

function fail(where: string, fieldPath: string, problem: string): never {
  const at = fieldPath === '' ? '' : ` (field "${fieldPath}")`;
  throw new DbError('invalid-argument', `${where}: ${problem}${at}`);
}

function describe(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'function') return 'a function';
  if (typeof value === 'symbol') return 'a symbol';
  if (typeof value === 'bigint') return 'a bigint';
  const name = (value as object).constructor?.name;
  return name ? `an instance of ${name}` : 'an object with a foreign prototype';
}

/**
 * Throws DbError("invalid-argument") unless `value` is storable under `rules`. `deleteHere` says whether
 * FieldValue.delete() may be this very value (the value of an update's field path, or a merge's field).
 */
export function validateValue(
  value: unknown,
  rules: ValueRules,
  where: string,
  fieldPath = '',
  deleteHere = false,
): void {
  checkWhole(value, rules, where, fieldPath, deleteHere, false);
}

/**
 * `validateValue` that answers a copy of the value sharing nothing mutable with it, made in the same walk:
 * each value is read once, so the copy is exactly what was checked, whatever the caller's objects do when
 * read again.
 */
export function checkedCopy<T extends WriteValue>(
  value: T,
  rules: ValueRules,
  where: string,
  fieldPath = '',
  deleteHere = false,
): T {
  return checkWhole(value, rules, where, fieldPath, deleteHere, true) as T;
}

/** A value `validateValue` passes without looking further: null, a boolean, a text or a storable number. */
export function isPassingScalar(value: unknown): boolean {
  return (
    value === null ||
    typeof value === 'boolean' ||
    typeof value === 'string' ||
    (typeof value === 'number' && Number.isFinite(value))
  );
}

/** The walk over a whole value, from its top: checked only, or copied in the same walk. */
function checkWhole(
  value: unknown,
  rules: ValueRules,
  where: string,
  fieldPath: string,
  deleteHere: boolean,
  copy: boolean,
): unknown {
  // Most values written are scalars, which pass without a walk (an income tick's thousands of fields).
  if (isPassingScalar(value)) return value;
  // A plain scalar has no values inside it, so it needs no set of the maps around it.
  const ancestors = typeof value === 'object' && value !== null ? new Set<object>() : NO_ANCESTORS;
  return check(value, rules, { where, fieldPath, ancestors, trail: [], copy }, deleteHere, false, 0);
}

/**
 * `validateValue` in steps that pause after every few hundred fields, so that a server checking a write of
 * thousands of fields can let other requests be answered in between. The value must not change while it
 * pauses (a write the server decoded and holds alone).
 */
export function* validatingValue(
  value: unknown,
  rules: ValueRules,
  where: string,
  fieldPath = '',
  deleteHere = false,
): Generator<void, void, void> {
  if (!isPlainMap(value) || isLayeredMap(value)) {
    validateValue(value, rules, where, fieldPath, deleteHere);
    return;
  }
  const walk = { where, fieldPath, ancestors: new Set<object>(), trail: [], copy: false };
  yield* checking(value, rules, walk, 0, { fields: 0 });
}

/** `checkedCopy` of a map, in steps as `validatingValue` takes them. */
export function* copyingChecked(
  value: PlainMap,
  rules: ValueRules,
  where: string,
  fieldPath = '',
): Generator<void, PlainMap, void> {
  if (isLayeredMap(value)) return checkedCopy(value as WriteData, rules, where, fieldPath);
  const walk = { where, fieldPath, ancestors: new Set<object>(), trail: [], copy: true };
  return yield* checking(value, rules, walk, 0, { fields: 0 });
}

/**
 * `check` of a map, its maps inside walked the same way and the rest checked as `check` does, pausing once
 * `counted` has come to a stretch of fields.
 */
function* checking(
  map: PlainMap,
  rules: ValueRules,
  walk: Walk,
  depth: number,
  counted: { fields: number },
): Generator<void, PlainMap, void> {
  enter(map, walk, depth);
  const keys = Object.keys(map);
  const copy = walk.copy ? newMap(keys.length) : map;
  for (const key of keys) {
    const value = map[key];
    walk.trail.push(key);
    const inner = isPlainMap(value) && !isLayeredMap(value) ? Object.keys(value) : undefined;
    const flat = inner === undefined ? 0 : smallFlatMapFields(value as PlainMap, inner);
    const stored =
      flat === undefined
        ? yield* checking(value as PlainMap, rules, walk, depth + 1, counted)
        : inner === undefined
          ? check(value, rules, walk, rules.deleteInMaps, false, depth + 1)
          : checkFlat(value as PlainMap, inner, rules, walk, depth + 1);
    if (walk.copy) setOwn(copy, key, stored);
    walk.trail.pop();
    counted.fields += flat ?? 0;
    if (++counted.fields >= FIELDS_PER_STEP) {
      counted.fields = 0;
      yield;
    }
  }
  walk.ancestors.delete(map);
  return walk.copy ? ordinaryMap(copy) : map;
}

/**
 * A map to copy `fields` fields into: a large one is filled without a prototype and given the ordinary one
 * once filled (`ordinaryMap`), which is several times faster, as `mapOfFields` does.
 */
function newMap(fields: number): PlainMap {
  return fields > MANY_FIELDS ? (Object.create(null) as PlainMap) : {};
}

function ordinaryMap(map: PlainMap): PlainMap {
  if (Object.getPrototypeOf(map) === null) Object.setPrototypeOf(map, Object.prototype);
  return map;
}

/**
 * The number of fields of `map` when it has a few and none of them holds values of its own (a company's new
 * lifetime income), which a walk in steps takes at once rather than with steps of its own; else undefined.
 */
export function smallFlatMapFields(
  map: PlainMap,
  keys: readonly string[] = Object.keys(map),
): number | undefined {
  if (keys.length > MANY_FIELDS) return undefined;
  for (let i = 0; i < keys.length; i++) {
    const value = map[keys[i]];
    if (typeof value === 'object' && value !== null && !(value instanceof Timestamp)) return undefined;
  }
  return keys.length;
}

/**
 * `check` of a map whose fields `keys` held no maps or lists when `smallFlatMapFields` looked (a lifetime
 * income of a tick's thousand): such a map cannot be inside itself, so it is not counted among the values
 * around the rest, and its fields are not listed again. Each field is read once more, by `check`, which takes
 * whatever it reads then.
 */
function checkFlat(
  map: PlainMap,
  keys: readonly string[],
  rules: ValueRules,
  walk: Walk,
  depth: number,
): PlainMap {
  if (depth >= MAX_DEPTH) refuse(walk, `the value is nested more than ${MAX_DEPTH} levels deep`);
  const copy = walk.copy ? newMap(keys.length) : map;
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i];
    walk.trail.push(key);
    const stored = check(map[key], rules, walk, rules.deleteInMaps, false, depth + 1);
    if (walk.copy) setOwn(copy, key, stored);
    walk.trail.pop();
  }
  return walk.copy ? ordinaryMap(copy) : map;
}

/** Refuses a list or map nested too deep or inside itself; else counts it among the values around the rest. */
function enter(value: object, walk: Walk, depth: number): void {
  if (depth >= MAX_DEPTH) refuse(walk, `the value is nested more than ${MAX_DEPTH} levels deep`);
  if (walk.ancestors.has(value)) refuse(walk, 'the value contains itself');
  walk.ancestors.add(value);
}

const NO_ANCESTORS: Set<object> = new Set();

/**
 * Where a check stands. The field path of the value being checked is put together only for a refusal, which
 * names it: a write of a thousand lifetime incomes would otherwise make a text for every field it holds.
 */
interface Walk {
  readonly where: string;
  /** The field path of the value the check started from. */
  readonly fieldPath: string;
  readonly ancestors: Set<object>;
  /** From there down to the value being checked: a map's field by its name, a list's element by its index. */
  readonly trail: (string | number)[];
  /** Whether the check answers a copy of what it checked rather than the value itself. */
  readonly copy: boolean;
}

function refuse(walk: Walk, problem: string): never {
  let fieldPath = walk.fieldPath;
  for (const step of walk.trail) {
    if (typeof step === 'number') fieldPath = `${fieldPath}[${step}]`;
    else fieldPath = fieldPath === '' ? step : `${fieldPath}.${step}`;
  }
  fail(walk.where, fieldPath, problem);
}

/** Checks `value`, answering it, or with `walk.copy` a copy of it that shares nothing mutable with it. */
function check(
  value: unknown,
  rules: ValueRules,
  walk: Walk,
  deleteHere: boolean,
  inArray: boolean,
  depth: number,
): unknown {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) refuse(walk, `${value} is not a storable number`);
    return value;
  }
  if (value instanceof Timestamp) return value;
  if (value instanceof FieldValue) {
    const name = `FieldValue.${value.kind}()`;
    if (inArray) refuse(walk, `${name} cannot be used inside an array`);
    if (value.kind === 'delete') {
      if (!deleteHere) refuse(walk, `${name} can only be used in update() or in set() with merge`);
      return value;
    }
    if (!rules.sentinels) refuse(walk, `${name} cannot be used here`);
    const elements: unknown[] = [];
    for (const element of value.elements)
      elements.push(check(element, PLAIN_VALUE, walk, false, true, depth + 1));
    if (!walk.copy) return value;
    if (value.kind === 'arrayUnion') return FieldValue.arrayUnion(...elements);
    if (value.kind === 'arrayRemove') return FieldValue.arrayRemove(...elements);
    return value;
  }
  if (typeof value !== 'object' || !(Array.isArray(value) || isPlainMap(value))) {
    refuse(walk, `${describe(value)} is not a storable value`);
  }
  enter(value, walk, depth);
  const { ancestors, trail } = walk;
  let copy: unknown[] | PlainMap;
  if (Array.isArray(value)) {
    const each = (element: unknown, i: number): unknown => {
      trail.push(i);
      const stored = check(element, rules, walk, false, true, depth + 1);
      trail.pop();
      return stored;
    };
    // Holes stay holes, as a copy of the list keeps them.
    if (walk.copy) copy = value.map(each);
    else {
      value.forEach(each);
      copy = value;
    }
  } else {
    const keys = Object.keys(value);
    copy = walk.copy ? newMap(keys.length) : value;
    for (const key of keys) {
      trail.push(key);
      const stored = check(value[key], rules, walk, rules.deleteInMaps, false, depth + 1);
      if (walk.copy) setOwn(copy, key, stored);
      trail.pop();
    }
    if (walk.copy) ordinaryMap(copy);
  }
  ancestors.delete(value);
  return walk.copy ? copy : value;
}

/** Structural equality of stored values: maps regardless of key order, arrays element by element. */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof Timestamp) return b instanceof Timestamp && a.isEqual(b);
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((element, i) => deepEqual(element, b[i]));
  }
  if (isPlainMap(a)) {
    if (!isPlainMap(b)) return false;
    if (!isLayeredMap(a) && !isLayeredMap(b)) {
      const keys = Object.keys(a);
      // The fields first: a changed document mostly differs in one of them, and listing the other map's fields
      // costs as much as listing these (a thousand lifetime incomes).
      return (
        keys.every((key) => Object.hasOwn(b, key) && deepEqual(a[key], b[key])) &&
        keys.length === Object.keys(b).length
      );
    }
    // Two versions of a large map mostly share a base: only the fields their layers hold can differ.
    const shared = equalOverSharedBase(a, b, deepEqual);
    if (shared !== undefined) return shared;
    // A layered map is compared through its field list, not asked field by field.
    const left = fieldsOf(a as { [key: string]: DocValue });
    const right = fieldsOf(b as { [key: string]: DocValue });
    if (left.names.length !== right.names.length) return false;
    for (const key of left.names) {
      const other = right.field(key);
      if (other === undefined || !deepEqual(left.field(key), other)) return false;
    }
    return true;
  }
  return false;
}

/**
 * Makes a stored value unchangeable, down to what is unchangeable already. Readers are handed the stored
 * fields themselves, not copies, and each version of a document shares what did not change with the one
 * before: a reader that edited what it got would change it for every other reader and for the versions to
 * come. What is frozen already was shared from an earlier version and ends the walk, so freezing a new
 * version costs what changed in it.
 */
export function freezeStored(value: unknown): void {
  if (typeof value !== 'object' || value === null || value instanceof Timestamp) return;
  // A layered map is sealed by its writer, which freezes what its layer holds.
  if (Object.isFrozen(value) || isLayeredMap(value)) return;
  Object.freeze(value);
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) freezeStored(value[i]);
  } else {
    const map = value as { [key: string]: unknown };
    for (const key of Object.keys(map)) freezeStored(map[key]);
  }
}

/** A copy that shares nothing mutable with the original (timestamps and sentinels are immutable). */
export function deepCopy<T extends WriteValue>(value: T): T;
export function deepCopy(value: WriteValue): WriteValue {
  if (Array.isArray(value)) return value.map((element) => deepCopy(element));
  if (value instanceof FieldValue) {
    const elements = value.elements.map((element) => deepCopy(element as WriteValue));
    if (value.kind === 'arrayUnion') return FieldValue.arrayUnion(...elements);
    if (value.kind === 'arrayRemove') return FieldValue.arrayRemove(...elements);
    return value;
  }
  if (isPlainMap(value)) {
    const names = Object.keys(value);
    if (names.length > MANY_FIELDS) return mapOfFields(names, (key) => deepCopy(value[key] as WriteValue));
    const copy: { [key: string]: WriteValue } = {};
    for (const key of names) setOwn(copy, key, deepCopy(value[key] as WriteValue));
    return copy;
  }
  return value;
}

function typeRank(value: DocValue): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (value instanceof Timestamp) return 3;
  if (typeof value === 'string') return 4;
  if (Array.isArray(value)) return 5;
  return 6;
}

/** Strings in code-point order (the order of their UTF-8 bytes), not UTF-16 code units. */
export function compareStrings(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x !== y) return codePointRank(x) - codePointRank(y);
  }
  return a.length - b.length;
}

// Surrogates (which encode code points above U+FFFF) move above U+E000..U+FFFF.
function codePointRank(unit: number): number {
  if (unit >= 0xd800 && unit <= 0xdfff) return unit + 0x2000;
  if (unit >= 0xe000) return unit - 0x800;
  return unit;
}

/** The total order used by orderBy: null < booleans < numbers < timestamps < strings < arrays < maps. */
export function compareValues(a: DocValue, b: DocValue): number {
  const rank = typeRank(a) - typeRank(b);
  if (rank !== 0) return rank;
  if (a === null || b === null) return 0;
  if (typeof a === 'boolean' || typeof a === 'number') return Number(a) - Number(b);
  if (a instanceof Timestamp) return a.compareTo(b as Timestamp);
  if (typeof a === 'string') return compareStrings(a, b as string);
  if (Array.isArray(a)) {
    const other = b as DocValue[];
    const n = Math.min(a.length, other.length);
    for (let i = 0; i < n; i++) {
      const c = compareValues(a[i], other[i]);
      if (c !== 0) return c;
    }
    return a.length - other.length;
  }
  const left = a as { [key: string]: DocValue };
  const right = b as { [key: string]: DocValue };
  const leftKeys = Object.keys(left).sort(compareStrings);
  const rightKeys = Object.keys(right).sort(compareStrings);
  const n = Math.min(leftKeys.length, rightKeys.length);
  for (let i = 0; i < n; i++) {
    const c =
      compareStrings(leftKeys[i], rightKeys[i]) || compareValues(left[leftKeys[i]], right[rightKeys[i]]);
    if (c !== 0) return c;
  }
  return leftKeys.length - rightKeys.length;
}

/** The value at a dotted field path's parts, or undefined when some part is missing. */
export function getField(data: { [key: string]: DocValue }, parts: readonly string[]): DocValue | undefined {
  let current: DocValue | undefined = data;
  for (const part of parts) {
    if (!isPlainMap(current)) return undefined;
    current = getOwn(current as { [key: string]: DocValue }, part);
  }
  return current;
}
