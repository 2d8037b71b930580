// A listened document followed from the changes the server sends: each is applied on the version the listener
// holds, sharing with it what the change did not touch, so that a rename among ten thousand companies costs
// the browser one company and not a new copy of the whole document.
import { DbError } from '../db-api';
import { applyChangedFields } from './apply';
import type { StoredDocument } from './engine-api';
import { decodeFieldChanges } from './field-change-text';
import { noteChangedMaps } from './map-origins';

/** What the server says a commit changed, as it travels (unchecked). */
export interface DocumentChangeJson {
  readonly base: { readonly version: number; readonly updateTime: number };
  readonly version: number;
  readonly updateTime: number;
  readonly fields: unknown;
}

function isDocument(value: unknown): value is StoredDocument {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The version `message` makes of `last`, the listener's document; throws DbError when the change is not one
 * of `last` (another version, or none) or is malformed, so that nothing is shown that is not the server's.
 */
export function changedDocument(
  last: StoredDocument | null | StoredDocument[],
  message: DocumentChangeJson,
): StoredDocument {
  const { base, version, updateTime } = message;
  if (
    !isDocument(last) ||
    typeof base !== 'object' ||
    base === null ||
    base.version !== last.version ||
    base.updateTime !== last.updateTime
  ) {
    throw new DbError('invalid-argument', 'A change to a version this listener does not hold');
  }
  if (!Number.isSafeInteger(version) || !Number.isFinite(updateTime)) {
    throw new DbError('invalid-argument', 'A change without its version');
  }
  const changes = decodeFieldChanges(message.fields);
  const data = applyChangedFields(last.data, changes);
  noteChangedMaps(last.data, data, changes);
  return { path: last.path, data, version, updateTime };
}
