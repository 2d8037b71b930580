// The JSON form of what a commit changed in a document (`changedFields`): one list, each entry [field names,
// new value] or [field names] for a deleted field. The server keeps a small change to a large document in this
// form, and sends it to a listener that already holds the version before, so that a rename among ten thousand
// companies travels and is kept as a few dozen characters instead of the millions of the whole document.
import { DbError, type DocValue, type DocumentData } from '../db-api';
import { decodeDocValue, encodeStoredDataText, encodeValue, runToEnd } from './codec';
import type { FieldChange } from './field-changes';
import { FIELDS_PER_STEP, isPlainMap } from './value-ops';

function valueText(value: DocValue): string {
  return isPlainMap(value) ? encodeStoredDataText(value as DocumentData) : JSON.stringify(encodeValue(value));
}

/** The text of `changes`, or null when it would be longer than `maxChars`. */
export function encodeFieldChanges(changes: readonly FieldChange[], maxChars: number): string | null {
  return runToEnd(encodingFieldChanges(changes, maxChars));
}

/** `encodeFieldChanges` in steps that pause every few hundred changes, as `changingFields` does. */
export function* encodingFieldChanges(
  changes: readonly FieldChange[],
  maxChars: number,
): Generator<void, string | null, void> {
  const parts: string[] = [];
  let chars = 2;
  for (const { field, value } of changes) {
    const part =
      value === undefined ? `[${JSON.stringify(field)}]` : `[${JSON.stringify(field)},${valueText(value)}]`;
    chars += part.length + 1;
    if (chars > maxChars) return null;
    parts.push(part);
    if (parts.length % FIELDS_PER_STEP === 0) yield;
  }
  return `[${parts.join(',')}]`;
}

function malformed(problem: string): never {
  throw new DbError('invalid-argument', `Malformed field changes: ${problem}`);
}

/** The changes of a parsed `encodeFieldChanges` text, their values decoded; throws DbError when malformed. */
export function decodeFieldChanges(json: unknown): FieldChange[] {
  if (!Array.isArray(json)) malformed('they are no list');
  return json.map((change: unknown): FieldChange => {
    if (!Array.isArray(change) || change.length < 1 || change.length > 2) malformed('an entry is no field');
    const field: unknown = change[0];
    if (!Array.isArray(field) || field.length === 0 || !field.every((name) => typeof name === 'string')) {
      malformed('an entry has no field names');
    }
    return change.length === 1
      ? { field: field as string[] }
      : { field: field as string[], value: decodeDocValue(change[1]) };
  });
}
