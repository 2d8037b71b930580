// A large document is kept as its last whole row and the changes since, each in the form of
// field-change-text.ts, so that a rename among ten thousand companies writes a few dozen characters instead of
// the millions of the whole document. Reading it back applies those changes to the decoded row in place.
import type { DocValue, DocumentData } from '../src/platform/db-api';
import type { WriteTrace } from '../src/platform/docdb/apply';
import type { StoredDocument } from '../src/platform/docdb/engine-api';
import { decodeFieldChanges, encodingFieldChanges } from '../src/platform/docdb/field-change-text';
import { changingFields } from '../src/platform/docdb/field-changes';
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

/** A version's change text as last worked out: from which data, within how many characters, and the text. */
interface KnownChange {
  readonly from: DocumentData;
  readonly maxChars: number;
  readonly text: string | null;
}

/**
 * Change texts by the version they make, so that the store keeping a change and the listeners sent it work
 * it out once between them. Stored versions never change, so a text stays true for as long as its version lives.
 */
const changeTexts = new WeakMap<StoredDocument, KnownChange>();

/**
 * The `encodeFieldChanges` text of what the writer of `trace` changed in `from` to make `doc` (`isMadeFrom`),
 * or null when it would be longer than about `maxChars`; in steps that pause, as `changingFields` does. A
 * text found within some bound is the text within every larger one, and none found within a bound is none
 * within every smaller one: only what those do not tell is worked out again.
 */
export function* changingText(
  doc: StoredDocument,
  from: DocumentData,
  trace: WriteTrace,
  maxChars: number,
): Generator<void, string | null, void> {
  const known = changeTexts.get(doc);
  if (known !== undefined && known.from === from) {
    if (known.text !== null ? maxChars >= known.maxChars : maxChars <= known.maxChars) return known.text;
  }
  const fields = yield* changingFields(from, doc.data, trace, maxChars);
  const text = fields && (yield* encodingFieldChanges(fields, maxChars));
  // A text found is kept over none found; between two of a kind, the one that tells more is kept.
  if (
    known === undefined ||
    known.from !== from ||
    (text !== null && (known.text === null || maxChars < known.maxChars)) ||
    (text === null && known.text === null && maxChars > known.maxChars)
  ) {
    changeTexts.set(doc, { from, maxChars, text });
  }
  return text;
}
