// The stored form of a small change to a large document: the changed fields as one JSON list, each entry
// [field names, new value] or [field names] for a deleted field. A large document is kept as its last whole
// row and the changes since, so that a rename among ten thousand companies writes a few dozen characters
// instead of the millions of the whole document.
import type { DocValue, DocumentData } from '../src/platform/db-api';
import { decodeDocValue, encodeStoredDataText, encodeValue } from '../src/platform/docdb/codec';
import type { FieldChange } from '../src/platform/docdb/field-changes';
import { forgetFieldList } from '../src/platform/docdb/field-lists';
import { getOwn, isPlainMap, setOwn } from '../src/platform/docdb/value-ops';

function valueText(value: DocValue): string {
  return isPlainMap(value) ? encodeStoredDataText(value as DocumentData) : JSON.stringify(encodeValue(value));
}

/** The text of `changes`, or null when it would be longer than `maxChars`. */
export function encodeFieldChanges(changes: readonly FieldChange[], maxChars: number): string | null {
  const parts: string[] = [];
  let chars = 2;
  for (const { field, value } of changes) {
    const part =
      value === undefined ? `[${JSON.stringify(field)}]` : `[${JSON.stringify(field)},${valueText(value)}]`;
    chars += part.length + 1;
    if (chars > maxChars) return null;
    parts.push(part);
  }
  return `[${parts.join(',')}]`;
}

function damaged(problem: string): never {
  throw new Error(`a stored change is damaged: ${problem}`);
}

/** Applies a change kept by `encodeFieldChanges` to `data`, in place; throws when the text is damaged. */
export function applyFieldChanges(data: DocumentData, text: string): void {
  let changes: unknown;
  try {
    changes = JSON.parse(text);
  } catch {
    damaged('it is no JSON text');
  }
  if (!Array.isArray(changes)) damaged('it is no list');
  for (const change of changes) {
    if (!Array.isArray(change) || change.length < 1 || change.length > 2) damaged('an entry is no field');
    const field: unknown = change[0];
    if (!Array.isArray(field) || field.length === 0 || !field.every((name) => typeof name === 'string')) {
      damaged('an entry has no field names');
    }
    let map: { [key: string]: DocValue } = data;
    for (let i = 0; i < field.length - 1; i++) {
      const child = getOwn(map, field[i]);
      if (!isPlainMap(child)) damaged(`the field "${field.slice(0, i + 1).join('.')}" is no map`);
      map = child as { [key: string]: DocValue };
    }
    const last = field[field.length - 1] as string;
    // A large map decoded with its list of field names must not keep it once its fields are not those.
    if (change.length === 1 || !Object.hasOwn(map, last)) forgetFieldList(map);
    if (change.length === 1) delete map[last];
    else setOwn(map, last, decodeDocValue(change[1]));
  }
}
