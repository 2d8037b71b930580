// What a document may look like once a commit has been applied to it. Each write is checked on its own before
// it is applied, but only the document as it would be stored shows whether dotted field paths and merges
// together nest it deeper than a reader takes, or whether it grew too large. A document that passes here is
// one every reader (the server after a restart, every player's browser) decodes again unchanged.
import { DbError, Timestamp, type DocumentData } from '../db-api';
import { isValidText } from './paths';
import { MAX_DEPTH, isPlainMap } from './value-ops';

/** The default bound of a document's size: the characters of its stored JSON text (escapes aside). */
export const DEFAULT_MAX_DOCUMENT_SIZE = 1_048_576;

/** The stored JSON text of a timestamp around its two numbers: {"$type":"timestamp","seconds":…,"nanoseconds":…}. */
const TIMESTAMP_FRAME = 47;

/** Sizes of stored data already measured; stored documents are never changed in place. */
const measured = new WeakMap<object, number>();

function refuse(path: string, problem: string): never {
  throw new DbError('invalid-argument', `The document "${path}" cannot be stored: ${problem}`);
}

/**
 * Throws DbError("invalid-argument") unless `data` can be stored and read back unchanged and is at most
 * `maxSize` in size; answers its size. Linear in the size of the data, and never recurses deeper than the
 * depth it allows.
 */
export function checkStoredDocument(path: string, data: DocumentData, maxSize: number): number {
  const known = measured.get(data);
  if (known !== undefined && known <= maxSize) return known;
  let size = 0;
  const visit = (value: unknown, depth: number, at: string): void => {
    if (size > maxSize) return;
    if (typeof value === 'string') {
      if (!isValidText(value)) refuse(path, `the text of field "${at}" holds a lone surrogate`);
      size += value.length + 2;
      return;
    }
    if (value === null || typeof value !== 'object') {
      size += String(value).length;
      return;
    }
    if (depth >= MAX_DEPTH) refuse(path, `field "${at}" nests more than ${MAX_DEPTH} levels deep`);
    if (value instanceof Timestamp) {
      size += TIMESTAMP_FRAME + String(value.seconds).length + String(value.nanoseconds).length;
    } else if (Array.isArray(value)) {
      size += 1 + Math.max(1, value.length);
      for (let i = 0; i < value.length; i++) visit(value[i], depth + 1, at);
    } else if (isPlainMap(value)) {
      const keys = Object.keys(value);
      size += 1 + Math.max(1, keys.length);
      for (const key of keys) {
        if (!isValidText(key)) refuse(path, `a field name in "${at}" holds a lone surrogate`);
        // Quotes and colon; a name starting with "$" is stored with one more "$".
        size += key.length + 3 + (key.startsWith('$') ? 1 : 0);
        visit(value[key], depth + 1, depth < 8 ? (at === '' ? key : `${at}.${key}`) : at);
      }
    }
  };
  visit(data, 0, '');
  if (size > maxSize) {
    throw new DbError(
      'invalid-argument',
      `The document "${path}" would be larger than ${maxSize} characters, the most a document may hold`,
    );
  }
  measured.set(data, size);
  return size;
}

/** The size `checkStoredDocument` measured for stored data, measuring it now when it was not. */
export function storedSize(data: DocumentData): number {
  const known = measured.get(data);
  if (known !== undefined) return known;
  try {
    return checkStoredDocument('', data, Number.POSITIVE_INFINITY);
  } catch {
    // Stored by an older server before these checks: still counted, by its JSON size.
    return JSON.stringify(data)?.length ?? 0;
  }
}
