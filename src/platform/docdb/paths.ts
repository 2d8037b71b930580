// Document and collection paths ("alpha-companies/<id>/factory/balances") and dotted field paths
// ("<companyId>.level"). Paths arrive from game code and, on the server, from every connected browser, so
// each one is checked here before anything is read or written under it.
import { DbError } from '../db-api';

function segmentsOf(path: unknown, what: string): string[] {
  if (typeof path !== 'string' || path === '') {
    throw new DbError(
      'invalid-argument',
      `Invalid ${what} path ${JSON.stringify(path)}: it must be a non-empty text`,
    );
  }
  const segments = path.split('/');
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
  const parts = fieldPath.split('.');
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
