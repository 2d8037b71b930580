// One write applied to a document's current fields. The engine applies writes with the commit time; the client
// applies its own pending writes to its local view with no time at all, so a pending server timestamp reads null.
import {
  DbError,
  FieldValue,
  type DocValue,
  type DocumentData,
  type WriteData,
  type WriteValue,
} from '../db-api';
import type { Timestamp } from './values';
import type { WriteOp } from './engine-api';
import { parseDocumentPath, parseFieldPath } from './paths';
import { deepCopy, deepEqual, getOwn, isPlainMap, setOwn, validateValue } from './value-ops';

type Fields = { [key: string]: DocValue };

/** Throws DbError("invalid-argument") unless the write is well formed; runs before anything is applied. */
export function validateWriteOp(op: WriteOp): void {
  if (typeof op !== 'object' || op === null) {
    throw new DbError('invalid-argument', 'Invalid write: it must be an object');
  }
  parseDocumentPath(op.path);
  switch (op.kind) {
    case 'set': {
      const where = `Invalid data for set() of "${op.path}"`;
      requireMap(op.data, where);
      validateValue(op.data, { sentinels: true, deleteInMaps: op.merge === true }, where);
      return;
    }
    case 'update': {
      const where = `Invalid data for update() of "${op.path}"`;
      requireMap(op.data, where);
      const keys = Object.keys(op.data);
      const all = new Set(keys);
      for (const key of keys) {
        const parts = parseFieldPath(key);
        for (let i = 1; i < parts.length; i++) {
          const prefix = parts.slice(0, i).join('.');
          if (all.has(prefix)) {
            throw new DbError(
              'invalid-argument',
              `${where}: field "${prefix}" is also updated inside ("${key}")`,
            );
          }
        }
        validateValue(op.data[key], { sentinels: true, deleteInMaps: false }, where, key, true);
      }
      return;
    }
    case 'delete':
      return;
    default:
      throw new DbError(
        'invalid-argument',
        `Invalid write kind ${JSON.stringify((op as { kind: unknown }).kind)}`,
      );
  }
}

function requireMap(data: unknown, where: string): void {
  if (!isPlainMap(data)) throw new DbError('invalid-argument', `${where}: the data must be a map of fields`);
}

/**
 * The document's fields after `op` (null: the document does not exist). `current` is never changed.
 * `serverTime` is what a server timestamp becomes: the commit time, or null in a local view.
 */
export function applyWriteOp(
  current: DocumentData | null,
  op: WriteOp,
  serverTime: Timestamp | null,
): DocumentData | null {
  switch (op.kind) {
    case 'delete':
      return null;
    case 'set': {
      if (!op.merge) return resolveMap(op.data, serverTime);
      const result = current ? deepCopy(current) : {};
      mergeInto(result, op.data, serverTime);
      return result;
    }
    case 'update': {
      if (!current) throw new DbError('not-found', `No document to update: "${op.path}"`);
      const result = deepCopy(current);
      for (const key of Object.keys(op.data))
        updateField(result, parseFieldPath(key), op.data[key], serverTime);
      return result;
    }
  }
}

function mergeInto(target: Fields, data: WriteData, serverTime: Timestamp | null): void {
  for (const key of Object.keys(data)) {
    const value = data[key];
    if (isDelete(value)) {
      delete target[key];
    } else if (isPlainMap(value) && Object.keys(value).length > 0) {
      let child = getOwn(target, key);
      if (!isPlainMap(child)) {
        child = {};
        setOwn(target, key, child);
      }
      mergeInto(child as Fields, value as WriteData, serverTime);
    } else {
      // An empty map is a value of its own: merging {a: {}} makes "a" an empty map.
      setOwn(target, key, resolve(getOwn(target, key), value, serverTime));
    }
  }
}

function updateField(target: Fields, parts: string[], value: WriteValue, serverTime: Timestamp | null): void {
  let map = target;
  for (const part of parts.slice(0, -1)) {
    let child = getOwn(map, part);
    if (!isPlainMap(child)) {
      if (isDelete(value)) return; // nothing there to delete
      child = {};
      setOwn(map, part, child);
    }
    map = child as Fields;
  }
  const last = parts[parts.length - 1];
  if (isDelete(value)) delete map[last];
  else setOwn(map, last, resolve(getOwn(map, last), value, serverTime));
}

function isDelete(value: WriteValue): boolean {
  return value instanceof FieldValue && value.kind === 'delete';
}

function resolveMap(data: WriteData, serverTime: Timestamp | null): Fields {
  const out: Fields = {};
  for (const key of Object.keys(data)) {
    if (!isDelete(data[key])) setOwn(out, key, resolve(undefined, data[key], serverTime));
  }
  return out;
}

/** A written value with its sentinels resolved against what the field held before. */
function resolve(existing: DocValue | undefined, value: WriteValue, serverTime: Timestamp | null): DocValue {
  if (value instanceof FieldValue) {
    const elements = value.elements as DocValue[];
    switch (value.kind) {
      case 'serverTimestamp':
        return serverTime;
      case 'arrayUnion': {
        const result = Array.isArray(existing) ? [...existing] : [];
        for (const element of elements) {
          if (!result.some((present) => deepEqual(present, element))) result.push(deepCopy(element));
        }
        return result;
      }
      case 'arrayRemove':
        return Array.isArray(existing)
          ? existing.filter((present) => !elements.some((element) => deepEqual(present, element)))
          : [];
      case 'delete':
        throw new DbError('internal', 'A field deletion reached a place where no field can be deleted');
    }
  }
  if (Array.isArray(value)) return value.map((element) => resolve(undefined, element, serverTime));
  if (isPlainMap(value)) return resolveMap(value as WriteData, serverTime);
  return value as DocValue;
}
