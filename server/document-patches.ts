// A large document is kept as its last whole row and the changes since, each in the form of
// field-change-text.ts, so that a rename among ten thousand companies writes a few dozen characters instead of
// the millions of the whole document. Reading it back applies those changes to the decoded row in place.
import type { DocValue, DocumentData } from '../src/platform/db-api';
import { decodeFieldChanges } from '../src/platform/docdb/field-change-text';
import { forgetFieldList } from '../src/platform/docdb/field-lists';
import { getOwn, isPlainMap, setOwn } from '../src/platform/docdb/value-ops';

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
  for (const { field, value } of decodeFieldChanges(changes)) {
    let map: { [key: string]: DocValue } = data;
    for (let i = 0; i < field.length - 1; i++) {
      const child = getOwn(map, field[i]);
      if (!isPlainMap(child)) damaged(`the field "${field.slice(0, i + 1).join('.')}" is no map`);
      map = child as { [key: string]: DocValue };
    }
    const last = field[field.length - 1];
    // A large map decoded with its list of field names must not keep it once its fields are not those.
    if (value === undefined || !Object.hasOwn(map, last)) forgetFieldList(map);
    if (value === undefined) delete map[last];
    else setOwn(map, last, value);
  }
}
