// The readers of stored document fields, for every record of the game. A missing field (or a null) takes its
// default; a field that is there with the wrong kind fails the parse with a type error, so a damaged document
// is refused rather than half read or silently turned into zeros. Where the game keeps a count (gold, a level,
// a step) a stored real is cut toward zero, as the game has always read the player's gold.

import { Timestamp, type DocValue } from '../platform/db-api';

/** A stored map as it is read. */
export type JsonMap = Readonly<Record<string, unknown>>;

/** The stored form of a record, as the document database takes it. */
export type StoredMap = { [key: string]: DocValue };

function wrongKind(key: string, kind: string, value: unknown): TypeError {
  return new TypeError(`"${key}" is not ${kind}: ${String(value)}`);
}

function present(json: JsonMap, key: string): unknown {
  const value = json[key];
  return value === null ? undefined : value;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Timestamp)
  );
}

export function readText(json: JsonMap, key: string, fallback = ''): string {
  const value = present(json, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'string') throw wrongKind(key, 'a text', value);
  return value;
}

/** Any stored number is read as a real number. */
export function readReal(json: JsonMap, key: string, fallback = 0): number {
  const value = present(json, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongKind(key, 'a number', value);
  return value;
}

/** A whole number; a stored real is cut toward zero, one past the safe integers is a type error. */
export function readWhole(json: JsonMap, key: string, fallback = 0): number {
  const value = present(json, key);
  if (value === undefined) return fallback;
  const whole = typeof value === 'number' ? Math.trunc(value) : NaN;
  if (!Number.isSafeInteger(whole)) throw wrongKind(key, 'a whole number', value);
  return whole === 0 ? 0 : whole;
}

export function readFlag(json: JsonMap, key: string, fallback = false): boolean {
  const value = present(json, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'boolean') throw wrongKind(key, 'a flag', value);
  return value;
}

/** A timestamp; without `fallback`, undefined when missing. */
export function readTimestamp(json: JsonMap, key: string): Timestamp | undefined;
export function readTimestamp(json: JsonMap, key: string, fallback: () => Timestamp): Timestamp;
export function readTimestamp(json: JsonMap, key: string, fallback?: () => Timestamp): Timestamp | undefined {
  const value = present(json, key);
  if (value === undefined) return fallback?.();
  if (!(value instanceof Timestamp)) throw wrongKind(key, 'a timestamp', value);
  return value;
}

/** A nested map, or undefined when missing. */
export function readMap(json: JsonMap, key: string): JsonMap | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (!isJsonMap(value)) throw wrongKind(key, 'a map', value);
  return value;
}

export function readList(json: JsonMap, key: string): readonly unknown[] {
  const value = present(json, key);
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw wrongKind(key, 'a list', value);
  return value;
}

/** A list of texts. */
export function readTextList(json: JsonMap, key: string): string[] {
  return readList(json, key).map((item, i) => {
    if (typeof item !== 'string') throw wrongKind(`${key}[${i}]`, 'a text', item);
    return item;
  });
}

/** A list of maps, each read with `read`. */
export function readMapList<T>(json: JsonMap, key: string, read: (item: JsonMap) => T): T[] {
  return readList(json, key).map((item, i) => {
    if (!isJsonMap(item)) throw wrongKind(`${key}[${i}]`, 'a map', item);
    return read(item);
  });
}

/** A nested map of records by their keys, each read with `read`; missing, it is empty. */
export function readMapEntries<T>(json: JsonMap, key: string, read: (item: JsonMap) => T): Map<string, T> {
  const records = new Map<string, T>();
  for (const [id, item] of Object.entries(readMap(json, key) ?? {})) {
    if (!isJsonMap(item)) throw wrongKind(`${key}.${id}`, 'a map', item);
    records.set(id, read(item));
  }
  return records;
}

/** The stored form of records by their keys, as `readMapEntries` reads it back. */
export function mapEntriesJson(records: ReadonlyMap<string, { toJson(): StoredMap }>): StoredMap {
  const json: StoredMap = {};
  for (const [id, record] of records) json[id] = record.toJson();
  return json;
}
