// Document and collection paths ("alpha-companies/<id>/factory/balances") and dotted field paths
// ("<companyId>.level"). Paths arrive from game code and, on the server, from every connected browser, so
// each one is checked here before anything is read or written under it.
import { DbError } from '../db-api';

/**
 * Paths longer or deeper than these are refused before they are split: the game's paths are a few segments of
 * ids, and every check of a path stays cheap whatever a browser sends.
 */
export const MAX_PATH_LENGTH = 1024;
export const MAX_PATH_SEGMENTS = 32;
/** A field path's parts each nest one map deeper; the stored document may nest 64 levels at most. */
export const MAX_FIELD_PATH_PARTS = 63;
export const MAX_FIELD_PATH_LENGTH = 1500;

/** A UTF-16 surrogate without its partner: no valid Unicode text, and SQLite's UTF-8 would change it. */
const LONE_SURROGATE = /\p{Cs}/u;

/** Texts up to this long are looked through by hand for a surrogate before the pattern is asked. */
const SCANNED_UP_TO = 64;

/** Whether a text is valid Unicode (no lone surrogates), so it is stored and read back unchanged. */
export function isValidText(text: string): boolean {
  if (text.length > SCANNED_UP_TO) return !LONE_SURROGATE.test(text);
  // A document's names and texts are short and almost never hold a surrogate at all: a loop over their
  // characters costs a fraction of starting the pattern, which a tick's measure does for every field.
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdfff) return !LONE_SURROGATE.test(text);
  }
  return true;
}

function requireValidText(text: string, what: string): void {
  if (!isValidText(text)) {
    throw new DbError(
      'invalid-argument',
      `Invalid ${what}: it holds a lone surrogate, which is not valid Unicode`,
    );
  }
}

function segmentsOf(path: unknown, what: string): string[] {
  if (typeof path !== 'string' || path === '') {
    throw new DbError(
      'invalid-argument',
      `Invalid ${what} path ${JSON.stringify(path)}: it must be a non-empty text`,
    );
  }
  if (path.length > MAX_PATH_LENGTH) {
    throw new DbError(
      'invalid-argument',
      `Invalid ${what} path: it has ${path.length} characters, at most ${MAX_PATH_LENGTH} are allowed`,
    );
  }
  const segments = path.split('/', MAX_PATH_SEGMENTS + 1);
  if (segments.length > MAX_PATH_SEGMENTS) {
    throw new DbError(
      'invalid-argument',
      `Invalid ${what} path: it has more than ${MAX_PATH_SEGMENTS} segments`,
    );
  }
  requireValidText(path, `${what} path`);
  if (segments.some((segment) => segment === '')) {
    throw new DbError('invalid-argument', `Invalid ${what} path "${path}": it has an empty segment`);
  }
  return segments;
}

/** The segments of a collection path (an odd number of them). */
export function parseCollectionPath(path: unknown): string[] {
  const segments = segmentsOf(path, 'collection');
  if (segments.length % 2 !== 1) {
    throw new DbError(
      'invalid-argument',
      `Invalid collection path "${path}": it has ${segments.length} segments, a collection needs an odd number`,
    );
  }
  return segments;
}

/** The segments of a document path (an even number of them). */
export function parseDocumentPath(path: unknown): string[] {
  const segments = segmentsOf(path, 'document');
  if (segments.length % 2 !== 0) {
    throw new DbError(
      'invalid-argument',
      `Invalid document path "${path}": it has ${segments.length} segments, a document needs an even number`,
    );
  }
  return segments;
}

/** The parts of a dotted field path ("a.b.c" → ["a", "b", "c"]). */
export function parseFieldPath(fieldPath: unknown): string[] {
  if (typeof fieldPath !== 'string' || fieldPath === '') {
    throw new DbError(
      'invalid-argument',
      `Invalid field path ${JSON.stringify(fieldPath)}: it must be a non-empty text`,
    );
  }
  if (fieldPath.length > MAX_FIELD_PATH_LENGTH) {
    throw new DbError(
      'invalid-argument',
      `Invalid field path: it has ${fieldPath.length} characters, at most ${MAX_FIELD_PATH_LENGTH} are allowed`,
    );
  }
  const parts = fieldPath.split('.', MAX_FIELD_PATH_PARTS + 1);
  if (parts.length > MAX_FIELD_PATH_PARTS) {
    throw new DbError(
      'invalid-argument',
      `Invalid field path: it has more than ${MAX_FIELD_PATH_PARTS} parts`,
    );
  }
  requireValidText(fieldPath, 'field path');
  if (parts.some((part) => part === '')) {
    throw new DbError('invalid-argument', `Invalid field path "${fieldPath}": it has an empty part`);
  }
  return parts;
}

/** The collection a (valid) document path sits in. */
export function collectionPathOf(documentPath: string): string {
  return documentPath.slice(0, documentPath.lastIndexOf('/'));
}

/** The last segment: a document's id or a collection's id. */
export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Joins a base path and a relative one ("a/b" + "c/d"), checking the relative part for empty segments. */
export function joinPath(base: string, relative: unknown): string {
  return `${base}/${segmentsOf(relative, 'relative').join('/')}`;
}
