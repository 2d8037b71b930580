// Large maps (a player's thousands of companies of one industry, their lifetime incomes) as persistent maps.
// A new version of such a map is not a copy of its fields: it is the stored map it was made from, never
// changed, under a layer of the fields that differ. Readers see an ordinary map: the fields, their order, own
// field checks and the prototype are those of the plain map it stands for. A write to a document of ten
// thousand companies therefore costs the fields it writes, not the ten thousand; once the layer has grown to
// a fair share of the map, the next version is made plain again, so that reading stays as fast as before and
// the copying is spread thin over many writes.
//
// A layered map can be written only by the writer that made it, until it is sealed; after that every change
// is refused (TypeError), as it is for every other stored map, which is frozen.
import type { DocValue } from '../db-api';
import { fieldNamesOf, isLargeMap, keepCopiedFieldList, keepFieldList, keptFieldList } from './field-lists';

type Fields = { [key: string]: DocValue };

/** A field the layer takes out of its base. */
const REMOVED: unique symbol = Symbol('removed');

interface Layer {
  /** The plain stored map underneath: never changed, shared by every version made from it. */
  readonly base: Fields;
  /**
   * The fields that differ from the base, with their new values: those of this version's own, over `shared`.
   * A field of `shared` this version deletes is REMOVED here, also one the base does not have.
   */
  readonly changes: Map<string, DocValue | typeof REMOVED>;
  /**
   * The changes of the versions before, shared by the versions made since and never changed once shared, so
   * that a new version copies only the few changes of its own the last one holds, not its whole layer.
   */
  readonly shared: ReadonlyMap<string, DocValue | typeof REMOVED> | null;
  /**
   * The fields not in the base, in the order they came (a base field deleted and written again comes last,
   * as it would in a plain map).
   */
  readonly added: string[];
  /** The base's fields taken out of its order: deleted, or deleted and written again. */
  readonly outOfBase: Set<string>;
  /** How many fields the base has. */
  readonly baseFields: number;
  writable: boolean;
  /** The field names in order, once listed; a sealed layer never changes. */
  names?: readonly string[];
}

const layers = new WeakMap<object, Layer>();

/** A layer that grows past this share of its base's fields is made plain again with the next version. */
const FLATTEN_FROM_SHARE = 1 / 32;
/** …and never before it holds this many. */
const FLATTEN_FROM_CHANGES = 64;
/**
 * A version whose own changes are more than this many has them put together with the shared ones for the
 * versions made from it: the few of the last one copied with each version, and the whole layer once every so
 * many versions, cost about a tenth of the whole layer copied with each.
 */
const OWN_CHANGES_UP_TO = 16;

export function isLayeredMap(value: object): boolean {
  return layers.has(value);
}

function baseHas(layer: Layer, key: string): boolean {
  return Object.hasOwn(layer.base, key);
}

/** The base's own field `key`, read in one look where it can be: no stored value is undefined or a function. */
function baseField(layer: Layer, key: string): DocValue | undefined {
  const value = layer.base[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'function' && key !== '__proto__') return value;
  return baseHas(layer, key) ? value : undefined;
}

/** The layer's change of `key`, its own or a shared one; undefined when the field is the base's. */
function changeOf(layer: Layer, key: string): DocValue | typeof REMOVED | undefined {
  const change = layer.changes.get(key);
  return change !== undefined || layer.shared === null ? change : layer.shared.get(key);
}

/** Every change the layer holds, once each: its own, then the shared ones it does not change again. */
function* changesOf(layer: Layer): Generator<[string, DocValue | typeof REMOVED]> {
  yield* layer.changes;
  if (layer.shared === null) return;
  for (const entry of layer.shared) if (!layer.changes.has(entry[0])) yield entry;
}

/** How many changes the layer holds, a field changed both in its own and in the shared ones counted twice. */
function changeCount(layer: Layer): number {
  return layer.changes.size + (layer.shared?.size ?? 0);
}

function hasOwnField(layer: Layer, key: string): boolean {
  const change = changeOf(layer, key);
  if (change !== undefined) return change !== REMOVED;
  return baseField(layer, key) !== undefined;
}

function fieldOf(layer: Layer, key: string): DocValue | undefined {
  const change = changeOf(layer, key);
  if (change !== undefined) return change === REMOVED ? undefined : change;
  return baseField(layer, key);
}

/** Whether a field name is an array index, which ordinary maps list first, in numeric order. */
function isIndex(key: string): boolean {
  if (key.length === 0 || key.length > 10) return false;
  const code = key.charCodeAt(0);
  if (code < 48 || code > 57 || (code === 48 && key.length > 1)) return false;
  for (let i = 1; i < key.length; i++) {
    const c = key.charCodeAt(i);
    if (c < 48 || c > 57) return false;
  }
  return Number(key) < 4_294_967_295;
}

function baseNames(base: Fields): readonly string[] {
  return keptFieldList(base) ?? Object.keys(base);
}

/** The field names in the order a plain map with the same history would list them. */
function namesOf(layer: Layer): readonly string[] {
  if (layer.names) return layer.names;
  const names =
    layer.outOfBase.size === 0
      ? [...baseNames(layer.base)]
      : baseNames(layer.base).filter((name) => !layer.outOfBase.has(name));
  let indexAdded = false;
  for (const name of layer.added) {
    names.push(name);
    if (isIndex(name)) indexAdded = true;
  }
  if (indexAdded) {
    const indexes = names.filter(isIndex).sort((a, b) => Number(a) - Number(b));
    const others = names.filter((name) => !isIndex(name));
    names.length = 0;
    names.push(...indexes, ...others);
  }
  if (!layer.writable) layer.names = names;
  return names;
}

function refuse(): boolean {
  return false;
}

function setField(layer: Layer, key: string, value: DocValue): boolean {
  if (!layer.writable) return false;
  if (!hasOwnField(layer, key)) {
    layer.added.push(key);
    if (baseHas(layer, key)) layer.outOfBase.add(key);
  }
  layer.changes.set(key, value);
  return true;
}

function removeField(layer: Layer, key: string): boolean {
  if (!layer.writable) return false;
  if (!hasOwnField(layer, key)) return true;
  const at = layer.added.indexOf(key);
  if (at >= 0) layer.added.splice(at, 1);
  if (baseHas(layer, key)) {
    layer.outOfBase.add(key);
    layer.changes.set(key, REMOVED);
  } else if (layer.shared?.has(key)) {
    layer.changes.set(key, REMOVED);
  } else {
    layer.changes.delete(key);
  }
  return true;
}

function handlerFor(layer: Layer): ProxyHandler<Fields> {
  return {
    get: (_, key, receiver) => {
      const value = typeof key === 'string' ? fieldOf(layer, key) : undefined;
      return value !== undefined ? value : Reflect.get(Object.prototype, key, receiver);
    },
    has: (_, key) => (typeof key === 'string' && hasOwnField(layer, key)) || key in Object.prototype,
    getOwnPropertyDescriptor: (_, key) => {
      const value = typeof key === 'string' ? fieldOf(layer, key) : undefined;
      return value === undefined
        ? undefined
        : { value, writable: true, enumerable: true, configurable: true };
    },
    ownKeys: () => [...namesOf(layer)],
    getPrototypeOf: () => Object.prototype,
    set: (_, key, value) => typeof key === 'string' && setField(layer, key, value as DocValue),
    defineProperty: (_, key, descriptor) =>
      typeof key === 'string' && 'value' in descriptor && setField(layer, key, descriptor.value as DocValue),
    deleteProperty: (_, key) => typeof key === 'string' && removeField(layer, key),
    setPrototypeOf: refuse,
    preventExtensions: refuse,
  };
}

/** Maps of more fields than this are made field by field without a prototype (`mapOfFields`). */
export const MANY_FIELDS = 16;

/**
 * A plain map of the fields `names`, each with the value `valueOf` gives. Filled without a prototype, then
 * given the ordinary one: several times faster than spreading a map of many fields or adding them to an
 * ordinary one, and every name, "__proto__" too, becomes a plain field.
 */
export function mapOfFields<V>(names: readonly string[], valueOf: (name: string) => V): { [key: string]: V } {
  const map = Object.create(null) as { [key: string]: V };
  for (let i = 0; i < names.length; i++) map[names[i]] = valueOf(names[i]);
  Object.setPrototypeOf(map, Object.prototype);
  return map;
}

/** A plain copy of the fields `names` of `map`, or of `from` when it is layered. */
function copyFields(map: Fields, names: readonly string[], from?: Layer): Fields {
  return from ? copyLayered(from, names) : mapOfFields(names, (name) => map[name]);
}

/**
 * A plain copy of the fields `names` (`namesOf(from)`) of a layered map, as `mapOfFields` makes one: every
 * field from its base in one look, then the layer's changes over them. A field not in the base is one the
 * layer added, so it is written over too; one the layer deleted is not among the names.
 */
function copyLayered(from: Layer, names: readonly string[]): Fields {
  const copy = Object.create(null) as Fields;
  const { base } = from;
  for (let i = 0; i < names.length; i++) copy[names[i]] = base[names[i]];
  for (const [key, change] of changesOf(from)) if (change !== REMOVED) copy[key] = change;
  Object.setPrototypeOf(copy, Object.prototype);
  return copy;
}

/** A plain copy of a plain map that is not a large one; `names` its field names in order, when listed. */
export function plainCopyOf(map: Fields, names: readonly string[] = fieldNamesOf(map)): Fields {
  // Spreading defines own fields, so even a field named "__proto__" is copied as a plain field.
  if (names.length <= MANY_FIELDS) return { ...map };
  const copy = copyFields(map, names);
  // Dropped as `plainCopy` says, once the writer adds or deletes a field.
  keepCopiedFieldList(copy, names);
  return copy;
}

/** A plain copy of a large map with its fields' list, read from `from` when it is layered. */
function plainCopy(map: Fields, from: Layer | undefined): Fields {
  const names = from ? namesOf(from) : baseNames(map);
  const copy = copyFields(map, names, from);
  // The writer goes on to write the copy in place: it drops the list once it adds or deletes a field
  // (`forgetFieldList`), and a write of fields already there keeps it true.
  keepFieldList(copy, names);
  return copy;
}

/** Whether a layer of `changes` over a base of `baseFields` fields is large enough to make plain again. */
function outgrows(changes: number, baseFields: number): boolean {
  return changes > Math.max(FLATTEN_FROM_CHANGES, baseFields * FLATTEN_FROM_SHARE);
}

/**
 * A new version of the large map `map` (plain and stored, or layered and sealed) for a writer to change,
 * sharing every field with it; plain again when `map`'s layer has grown large, or when about `writes` of its
 * fields are to be written (a layer would only grow large at once, and cost more to write than a copy).
 */
export function nextVersion(map: Fields, writes: number): Fields {
  const from = layers.get(map);
  if (outgrows((from ? changeCount(from) : 0) + writes, from?.baseFields ?? baseNames(map).length)) {
    return plainCopy(map, from);
  }
  const over = (base: Fields, names: readonly string[]): Layer => ({
    base,
    changes: new Map(),
    shared: null,
    added: [],
    outOfBase: new Set(),
    baseFields: names.length,
    writable: true,
  });
  const layer: Layer =
    from === undefined
      ? over(map, baseNames(map))
      : {
          base: from.base,
          ...(from.changes.size <= OWN_CHANGES_UP_TO
            ? { changes: new Map(from.changes), shared: from.shared }
            : { changes: new Map(), shared: new Map(changesOf(from)) }),
          added: [...from.added],
          outOfBase: new Set(from.outOfBase),
          baseFields: from.baseFields,
          writable: true,
        };
  const version = new Proxy(Object.create(null) as Fields, handlerFor(layer));
  layers.set(version, layer);
  return version;
}

/**
 * The field names of a map in order, and a reader of its own fields, for code that reads every field of
 * large maps (encoding, comparing): a layered map answers them without going through its fields one by one.
 */
export function fieldsOf(map: Fields): {
  names: readonly string[];
  field: (key: string) => DocValue | undefined;
} {
  const layer = layers.get(map);
  if (layer === undefined) {
    return { names: Object.keys(map), field: (key) => (Object.hasOwn(map, key) ? map[key] : undefined) };
  }
  return { names: namesOf(layer), field: (key) => fieldOf(layer, key) };
}

/**
 * Whether two maps hold the same fields with equal values (`equal`), when one is layered over the other or
 * both over the same base; undefined when they share no base, for the caller to compare them field by field.
 * The fields neither layer holds are the base's in both, so only those the layers hold can differ: comparing
 * two versions of ten thousand companies costs what was written since their base, not the ten thousand. A
 * field's presence is compared with its value, so maps that agree on every such field have the same number
 * of fields as well.
 */
export function equalOverSharedBase(
  a: object,
  b: object,
  equal: (x: DocValue, y: DocValue) => boolean,
): boolean | undefined {
  const left = layers.get(a);
  const right = layers.get(b);
  if (left !== undefined && right !== undefined) {
    if (left.base !== right.base) return undefined;
    for (const [key, change] of changesOf(left)) {
      if (!sameField(valueOf(change), fieldOf(right, key), equal)) return false;
    }
    for (const [key, change] of changesOf(right)) {
      if (changeOf(left, key) === undefined && !sameField(baseField(left, key), valueOf(change), equal)) {
        return false;
      }
    }
    return true;
  }
  if (left !== undefined && left.base === b) {
    for (const [key, change] of changesOf(left)) {
      if (!sameField(valueOf(change), baseField(left, key), equal)) return false;
    }
    return true;
  }
  if (right !== undefined && right.base === a) {
    for (const [key, change] of changesOf(right)) {
      if (!sameField(baseField(right, key), valueOf(change), equal)) return false;
    }
    return true;
  }
  return undefined;
}

function valueOf(change: DocValue | typeof REMOVED): DocValue | undefined {
  return change === REMOVED ? undefined : change;
}

/** Whether a field is present in both maps or in neither, and equal where present. */
function sameField(
  x: DocValue | undefined,
  y: DocValue | undefined,
  equal: (x: DocValue, y: DocValue) => boolean,
): boolean {
  if (x === y) return true;
  return x !== undefined && y !== undefined && equal(x, y);
}

/** Whether `map` is a map that `nextVersion` takes: a large one. */
export function takesLayers(map: object): boolean {
  return layers.has(map) || isLargeMap(map);
}

/**
 * Ends the writing of a layered map: from now on it refuses every change. What its writer wrote in it is the
 * writer's to make unchangeable; the rest of its layer came from sealed versions.
 */
export function sealLayers(map: object): void {
  const layer = layers.get(map);
  if (layer !== undefined) layer.writable = false;
}
