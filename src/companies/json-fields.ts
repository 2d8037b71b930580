// Readers for the fields of stored company documents. A missing field takes its default; a field that is
// there with the wrong kind fails the parse with a type error, so a damaged record is noticed rather than
// silently turned into zeros.

import { isMap as isJsonMap } from '../core/stored-values';
import { Timestamp, type DocValue } from '../platform/db-api';

export type JsonMap = Readonly<Record<string, unknown>>;

function wrongKind(key: string, kind: string, value: unknown): TypeError {
  return new TypeError(`"${key}" is not ${kind}: ${String(value)}`);
}

export function readText(json: JsonMap, key: string, fallback = ''): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw wrongKind(key, 'a text', value);
  return value;
}

/** Any stored number is read as a real number. */
export function readReal(json: JsonMap, key: string, fallback = 0): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongKind(key, 'a number', value);
  return value;
}

export function readWhole(json: JsonMap, key: string, fallback = 0): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isSafeInteger(value))
    throw wrongKind(key, 'a whole number', value);
  return value;
}

export function readTimestamp(json: JsonMap, key: string, fallback: () => Timestamp): Timestamp {
  const value = json[key];
  if (value === undefined || value === null) return fallback();
  if (!(value instanceof Timestamp)) throw wrongKind(key, 'a timestamp', value);
  return value;
}

export { isJsonMap };

/** A nested map, or undefined when missing; anything else is a type error. */
export function readMap(json: JsonMap, key: string): JsonMap | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonMap(value)) throw wrongKind(key, 'a map', value);
  return value;
}

export function readList(json: JsonMap, key: string): readonly unknown[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw wrongKind(key, 'a list', value);
  return value;
}

/** The stored form of a record, as the document database takes it. */
export type StoredMap = { [key: string]: DocValue };
