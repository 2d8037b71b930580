// The field names of large maps, in their order, kept with the map. Listing the names of a map of ten
// thousand fields costs about as much as the rest of a rename, so a map that is decoded, measured or copied
// keeps its list, and a copy gets its list from the one it was copied from. Stored maps are never changed in
// place, so a kept list stays true.

/** Maps of this many fields or more keep their list of field names. */
export const LARGE_MAP_FIELDS = 1024;

/** The list of a copy while it is being written: its origin's list, some names taken out, some added last. */
export interface FieldListChange {
  readonly base: readonly string[];
  readonly removed: Set<string>;
  readonly added: string[];
}

const fieldLists = new WeakMap<object, readonly string[] | FieldListChange>();

/** Keeps `names` (all of the map's field names, in order) with a large map. */
export function keepFieldList(map: object, names: readonly string[]): void {
  if (names.length >= LARGE_MAP_FIELDS) fieldLists.set(map, names);
}

/**
 * Drops the kept list of a map whose fields are being added or deleted in place (only a map just decoded,
 * before anyone else holds it): it is listed afresh when next needed.
 */
export function forgetFieldList(map: object): void {
  fieldLists.delete(map);
}

/** Starts the list of a copy of a map whose list is `base`; the caller records its changes in the answer. */
export function startFieldListChange(copy: object, base: readonly string[]): FieldListChange {
  const change: FieldListChange = { base, removed: new Set(), added: [] };
  fieldLists.set(copy, change);
  return change;
}

/** The kept field names of a large map; undefined when none are kept. */
export function keptFieldList(map: object): readonly string[] | undefined {
  const kept = fieldLists.get(map);
  if (kept === undefined || Array.isArray(kept)) return kept as readonly string[] | undefined;
  const { base, removed, added } = kept as FieldListChange;
  const names = removed.size === 0 ? [...base] : base.filter((name) => !removed.has(name));
  for (const name of added) names.push(name);
  fieldLists.set(map, names);
  return names;
}
