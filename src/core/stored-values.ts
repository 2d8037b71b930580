// Strict readers of stored document fields: a missing key takes its default, a present value of the wrong
// kind is a type error, so a damaged document is refused instead of being half read.

import { Timestamp } from '../platform/db-api';

export type StoredMap = Readonly<Record<string, unknown>>;

function wrongKind(owner: string, key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`${owner}: "${key}" is not ${expected}: ${String(value)}`);
}

export function readText(json: StoredMap, key: string, owner: string, fallback = ''): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw wrongKind(owner, key, 'a text', value);
  return value;
}

export function readNumber(json: StoredMap, key: string, owner: string, fallback = 0): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number') throw wrongKind(owner, key, 'a number', value);
  return value;
}

/** A whole number; a stored real is cut toward zero. */
export function readWholeNumber(json: StoredMap, key: string, owner: string, fallback = 0): number {
  return Math.trunc(readNumber(json, key, owner, fallback));
}

export function readFlag(json: StoredMap, key: string, owner: string, fallback = false): boolean {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw wrongKind(owner, key, 'a flag', value);
  return value;
}

export function readMap(json: StoredMap, key: string, owner: string): StoredMap | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!isMap(value)) throw wrongKind(owner, key, 'a map', value);
  return value;
}

export function readList<T>(json: StoredMap, key: string, owner: string, read: (item: StoredMap) => T): T[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw wrongKind(owner, key, 'a list', value);
  return value.map((item, i) => {
    if (!isMap(item)) throw wrongKind(owner, `${key}[${i}]`, 'a map', item);
    return read(item);
  });
}

export function readTimestamp(json: StoredMap, key: string, owner: string): Timestamp | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!(value instanceof Timestamp)) throw wrongKind(owner, key, 'a timestamp', value);
  return value;
}

export function isMap(value: unknown): value is StoredMap {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Timestamp)
  );
}
