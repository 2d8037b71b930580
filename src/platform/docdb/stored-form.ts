// What a document may look like once a commit has been applied to it. Each write is checked on its own before
// it is applied, but only the document as it would be stored shows whether dotted field paths and merges
// together nest it deeper than a reader takes, or whether it grew too large. A document that passes here is
// one every reader (the server after a restart, every player's browser) decodes again unchanged.
import { DbError, Timestamp, type DocumentData } from '../db-api';
import { isValidText } from './paths';
import { MAX_DEPTH, isPlainMap } from './value-ops';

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
const measured = new WeakMap<object, { readonly size: number; readonly height: number }>();

/** Maps and lists smaller than this are measured again each time: remembering them would cost more. */
const REMEMBER_FROM_SIZE = 128;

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
  if (known !== undefined && known.size <= maxSize) return known.size;
  let size = 0;
  // Answers how many levels of maps, lists and timestamps `value` holds below itself (-1: it is none).
  const visit = (value: unknown, depth: number, at: string): number => {
    if (size > maxSize) return 0;
    if (typeof value === 'string') {
      if (!isValidText(value)) refuse(path, `the text of field "${at}" holds a lone surrogate`);
      size += value.length + 2;
      return -1;
    }
    if (value === null || typeof value !== 'object') {
      size += String(value).length;
      return -1;
    }
    if (depth >= MAX_DEPTH) refuse(path, `field "${at}" nests more than ${MAX_DEPTH} levels deep`);
    if (value instanceof Timestamp) {
      size += TIMESTAMP_FRAME + String(value.seconds).length + String(value.nanoseconds).length;
      return 0;
    }
    const before = measured.get(value);
    if (before !== undefined && depth + before.height < MAX_DEPTH) {
      size += before.size;
      return before.height;
    }
    const start = size;
    let height = 0;
    if (Array.isArray(value)) {
      size += 1 + Math.max(1, value.length);
      for (let i = 0; i < value.length; i++) height = Math.max(height, visit(value[i], depth + 1, at) + 1);
    } else if (isPlainMap(value)) {
      const keys = Object.keys(value);
      size += 1 + Math.max(1, keys.length);
      for (const key of keys) {
        if (!isValidText(key)) refuse(path, `a field name in "${at}" holds a lone surrogate`);
        // Quotes and colon; a name starting with "$" is stored with one more "$".
        size += key.length + 3 + (key.startsWith('$') ? 1 : 0);
        const child = visit(value[key], depth + 1, depth < 8 ? (at === '' ? key : `${at}.${key}`) : at);
        height = Math.max(height, child + 1);
      }
    }
    // Only a value measured to its end is remembered: the measuring stops once the document is too large.
    if (size <= maxSize && size - start >= REMEMBER_FROM_SIZE) {
      measured.set(value, { size: size - start, height });
    }
    return height;
  };
  visit(data, 0, '');
  if (size > maxSize) {
    throw new DbError(
      'invalid-argument',
      `The document "${path}" would be larger than ${maxSize} characters, the most a document may hold`,
    );
  }
  return size;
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
