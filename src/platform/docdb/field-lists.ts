// The field names of large maps, in their order, kept with the map. Listing the names of a map of ten
// thousand fields costs about as much as the rest of a rename, so a map that is decoded or measured keeps its
// list, which also marks it as large. Stored maps are never changed in place, so a kept list stays true.

/** Maps of this many fields or more keep their list of field names. */
export const LARGE_MAP_FIELDS = 1024;

/** Stands for the list of a large map changed in place since it was listed: it is listed again when needed. */
const RELIST = null;

const fieldLists = new WeakMap<object, readonly string[] | typeof RELIST>();

/**
 * The lists of smaller maps that a writer copied from one it had listed: the next version of a player's
 * thousand lifetime incomes, copied plainly, is then copied and read again without listing its names, which
 * costs as much as copying them (such a map holds its fields as a dictionary, listed by sorting).
 */
const copiedLists = new WeakMap<object, readonly string[]>();

/** Keeps `names` (all of the map's field names, in order) with a large map. */
export function keepFieldList(map: object, names: readonly string[]): void {
  if (names.length >= LARGE_MAP_FIELDS) fieldLists.set(map, names);
}

/**
 * Keeps `names` with a plain copy of a map not known as large (and not marking it so), until its writer adds or
 * deletes a field.
 */
export function keepCopiedFieldList(copy: object, names: readonly string[]): void {
  copiedLists.set(copy, names);
}

/**
 * Drops the kept list of a map whose fields are being added or deleted in place (only a map just decoded,
 * before anyone else holds it): it is listed afresh when next needed, and stays known as large.
 */
export function forgetFieldList(map: object): void {
  if (fieldLists.has(map)) fieldLists.set(map, RELIST);
  else copiedLists.delete(map);
}

/** Whether a list is kept with `map`: it is a large one. */
export function isLargeMap(map: object): boolean {
  return fieldLists.has(map);
}

/** The kept field names of a large map; undefined when none are kept. */
export function keptFieldList(map: object): readonly string[] | undefined {
  const kept = fieldLists.get(map);
  if (kept === undefined) return copiedLists.get(map);
  if (kept !== RELIST) return kept;
  const names = Object.keys(map);
  fieldLists.set(map, names);
  return names;
}

/** The field names of a stored map in order, as `Object.keys` lists them, from its kept list where it has one. */
export function fieldNamesOf(map: object): readonly string[] {
  return keptFieldList(map) ?? Object.keys(map);
}
