// Which stored map a listener's new version of a map was made from, and the fields written in it since. A
// reader that checked the earlier version (the player's thousand lifetime incomes) then checks again only
// what a commit wrote, not every field. Noted as the versions arrive, for the document's own map and the large
// maps directly in it that the commit changed: what the commit wrote, not the size of the document.
//
// The earlier version is held weakly: a version must not keep the ones before it alive, one after another.
import type { DocValue, DocumentData } from '../db-api';
import type { WriteTrace } from './apply';
import type { FieldChange } from './field-changes';
import { isLargeMap, keptFieldList } from './field-lists';
import { isLayeredMap } from './layered-map';

interface Origin {
  readonly from: WeakRef<object>;
  /** The names of the fields written since, each at least once; every other field is the earlier one's. */
  readonly changed: readonly string[];
}

const origins = new WeakMap<object, Origin>();

function isMap(value: DocValue): value is { [key: string]: DocValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A map in a document is noted from this many fields: its readers gain from knowing what changed. The many
 * small maps of a document (its companies) are read whole, which costs less than noting each.
 */
const NOTED_FROM_FIELDS = 256;

/** Whether a map copied by its writer has `NOTED_FROM_FIELDS` or more, as far as its kept names tell. */
function hasManyFields(map: object): boolean {
  if (isLayeredMap(map) || isLargeMap(map)) return true;
  const names = keptFieldList(map);
  return names !== undefined && names.length >= NOTED_FROM_FIELDS;
}

function note(map: object, from: object, changed: readonly string[]): void {
  origins.set(map, { from: new WeakRef(from), changed });
}

/**
 * The names of the fields that may differ between `map` and `earlier`, when `map` is known to be made from
 * `earlier` (a name may come more than once); undefined when it is not known, and every field may differ.
 * The fields not named hold the very values `earlier` holds.
 */
export function changedSince(map: object, earlier: object): readonly string[] | undefined {
  const origin = origins.get(map);
  return origin !== undefined && origin.from.deref() === earlier ? origin.changed : undefined;
}

/** Notes what the writer of `trace` made `data` from: the document's map, and the maps it changed in it. */
export function noteWrittenMaps(data: DocumentData, trace: WriteTrace): void {
  if (origins.has(data)) return;
  const top = trace.originOf(data);
  if (top === undefined) return;
  note(data, top.origin, top.changed);
  // A name written twice is noted twice, the same again: cheaper than putting a tick's thousands apart.
  for (const key of top.changed) {
    if (!Object.hasOwn(data, key)) continue;
    const value = data[key];
    if (typeof value !== 'object' || value === null || !hasManyFields(value)) continue;
    const copied = trace.originOf(value);
    if (copied !== undefined && copied.origin === (top.origin as Record<string, DocValue>)[key]) {
      note(value, copied.origin, copied.changed);
    }
  }
}

/**
 * Notes what `data` was made from when it is `before` with `changes` applied in order (`applyChangedFields`):
 * a map directly in the document that the changes only wrote inside was copied from the one in `before`.
 */
export function noteChangedMaps(
  before: DocumentData,
  data: DocumentData,
  changes: readonly FieldChange[],
): void {
  if (data === before) return;
  const top = new Set<string>();
  const inner = new Map<string, string[] | null>();
  for (const { field } of changes) {
    const key = field[0];
    top.add(key);
    const names = inner.get(key);
    // A map set or deleted whole is no copy of the one before.
    if (field.length === 1) inner.set(key, null);
    else if (names === undefined) inner.set(key, [field[1]]);
    else if (names !== null) names.push(field[1]);
  }
  note(data, before, [...top]);
  for (const [key, names] of inner) {
    if (names === null || !Object.hasOwn(data, key) || !Object.hasOwn(before, key)) continue;
    const [value, old] = [data[key], before[key]];
    // Changes inside a field are applied only to a map, each to a copy of the one before.
    if (value !== old && isMap(value) && isMap(old) && hasManyFields(value)) note(value, old, names);
  }
}
