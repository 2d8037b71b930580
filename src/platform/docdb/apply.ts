// One write applied to a document's current fields. The engine applies writes with the commit time; the client
// applies its own pending writes to its local view with no time at all, so a pending server timestamp reads null.
import {
  DbError,
  FieldValue,
  type DocValue,
  type DocumentData,
  type WriteData,
  type WriteValue,
} from '../db-api';
import { Timestamp } from './values';
import type { WriteOp } from './engine-api';
import type { FieldChange } from './field-changes';
import { runToEnd, shareKeptTexts } from './codec';
import { fieldNamesOf, forgetFieldList, keepCopiedFieldList } from './field-lists';
import { MANY_FIELDS, isLayeredMap, nextVersion, plainCopyOf, sealLayers, takesLayers } from './layered-map';
import { parseDocumentPath, parseFieldPath } from './paths';
import {
  FIELDS_PER_STEP,
  deepCopy,
  deepEqual,
  freezeStored,
  getOwn,
  isPassingScalar,
  isPlainMap,
  smallFlatMapFields,
  setOwn,
  checkedCopy,
  copyingChecked,
  validateValue,
  validatingValue,
} from './value-ops';

type Fields = { [key: string]: DocValue };

/**
 * Field paths already parsed, by their text. A commit names each of its field paths twice (checked, then
 * applied), and the income tick names the same fields of the same companies every time; parts looked up
 * again are also found faster in a map of thousands of fields than freshly split ones.
 */
const parsedFieldPaths = new Map<string, readonly string[]>();
const MAX_PARSED_FIELD_PATHS = 50_000;
/**
 * Only field and document paths up to this long are kept: the game's are a few ids long, and what a browser
 * sends must not hold on to thousands of paths of the longest allowed length.
 */
const MAX_KEPT_PATH_LENGTH = 200;

function fieldPathParts(fieldPath: string): readonly string[] {
  let parts = parsedFieldPaths.get(fieldPath);
  if (parts === undefined) {
    parts = parseFieldPath(fieldPath);
    if (fieldPath.length > MAX_KEPT_PATH_LENGTH) return parts;
    if (parsedFieldPaths.size >= MAX_PARSED_FIELD_PATHS) parsedFieldPaths.clear();
    parsedFieldPaths.set(fieldPath, parts);
  }
  return parts;
}

/**
 * Document paths found valid lately: a commit's path is checked where it comes in and again where it is
 * applied, and a player's commits mostly name the same few documents. Bounded, forgotten all at once when full.
 */
const validDocumentPaths = new Set<string>();
const MAX_VALID_DOCUMENT_PATHS = 4_096;

/** Throws DbError("invalid-argument") unless `path` is a document's path (`parseDocumentPath`). */
export function checkDocumentPath(path: unknown): asserts path is string {
  if (typeof path === 'string' && validDocumentPaths.has(path)) return;
  parseDocumentPath(path);
  if ((path as string).length > MAX_KEPT_PATH_LENGTH) return;
  if (validDocumentPaths.size >= MAX_VALID_DOCUMENT_PATHS) validDocumentPaths.clear();
  validDocumentPaths.add(path as string);
}

const UPDATE_VALUE = { sentinels: true, deleteInMaps: false } as const;

const { propertyIsEnumerable } = Object.prototype;

/** Throws DbError("invalid-argument") unless the write is well formed; runs before anything is applied. */
export function validateWriteOp(op: WriteOp): void {
  runToEnd(checkingWriteOp(op, false));
}

/** `validateWriteOp` in steps that pause every few hundred fields, as `DocumentWriter.applying` does. */
export function* validatingWriteOp(op: WriteOp): Generator<void, void, void> {
  yield* checkingWriteOp(op, false);
}

/**
 * Writes made by `checkedWriteOp`: known good, and never changed after, since no one else holds them. The
 * engine of this same process takes them as they are rather than checking them again.
 */
const checkedWrites = new WeakSet<WriteOp>();

/**
 * The write, checked as `validateWriteOp` checks it, as a copy that shares nothing mutable with it and is
 * made in the same walk: what the caller does with its objects afterwards cannot reach the copy.
 */
export function checkedWriteOp(op: WriteOp): WriteOp {
  const checked = Object.freeze(runToEnd(checkingWriteOp(op, true)));
  checkedWrites.add(checked);
  return checked;
}

/** Whether `op` is a write made by `checkedWriteOp`, which needs no second check. */
export function isCheckedWriteOp(op: WriteOp): boolean {
  return checkedWrites.has(op);
}

/** Checks a write, answering it, or with `copy` a copy of it (`checkedWriteOp`). */
function* checkingWriteOp(op: WriteOp, copy: boolean): Generator<void, WriteOp, void> {
  if (typeof op !== 'object' || op === null) {
    throw new DbError('invalid-argument', 'Invalid write: it must be an object');
  }
  checkDocumentPath(op.path);
  switch (op.kind) {
    case 'set': {
      const where = `Invalid data for set() of "${op.path}"`;
      requireMap(op.data, where);
      const rules = { sentinels: true, deleteInMaps: op.merge === true };
      if (!copy) {
        yield* validatingValue(op.data, rules, where);
        return op;
      }
      return { ...op, data: (yield* copyingChecked(op.data, rules, where)) as WriteData };
    }
    case 'update': {
      const where = updateWhere(op.path);
      requireMap(op.data, where);
      const data = op.data;
      const keys = Object.keys(data);
      // Filled without a prototype, so that every field path is a field of its own, "__proto__" too.
      const copied = copy ? (Object.create(null) as WriteData) : data;
      const named = { data };
      for (let k = 0; k < keys.length; k++) {
        const key = keys[k];
        checkNotInsideUpdated(named, key, fieldPathParts(key), op.path);
        const value = data[key];
        // Only a map may be large enough to need steps of its own.
        if (!copy) {
          if (isPlainMap(value)) yield* validatingValue(value, UPDATE_VALUE, where, key, true);
          else validateValue(value, UPDATE_VALUE, where, key, true);
        } else if (isPlainMap(value)) {
          copied[key] = (yield* copyingChecked(value, UPDATE_VALUE, where, key)) as WriteData;
        } else copied[key] = checkedCopy(value, UPDATE_VALUE, where, key, true);
        if (k % FIELDS_PER_STEP === FIELDS_PER_STEP - 1) yield;
      }
      if (!copy) return op;
      Object.setPrototypeOf(copied, Object.prototype);
      return { ...op, data: copied };
    }
    case 'delete':
      return copy ? { ...op } : op;
    default:
      throw new DbError(
        'invalid-argument',
        `Invalid write kind ${JSON.stringify((op as { kind: unknown }).kind)}`,
      );
  }
}

/**
 * Throws unless no field that the update's field path `key` (split into `parts`) is inside is itself one the
 * update of the document at `path` names: one of the field paths listed in its `data` (its own enumerable
 * names), or, for an update of a few fields, among their `names`, which a look along the short list tells
 * faster than a look into the data.
 */
function checkNotInsideUpdated(
  named: { readonly names: readonly string[] } | { readonly data: WriteData },
  key: string,
  parts: readonly string[],
  path: string,
): void {
  let prefix = parts[0];
  for (let i = 1; i < parts.length; prefix += `.${parts[i++]}`) {
    const updated =
      'names' in named ? named.names.includes(prefix) : propertyIsEnumerable.call(named.data, prefix);
    if (updated) {
      throw new DbError(
        'invalid-argument',
        `${updateWhere(path)}: field "${prefix}" is also updated inside ("${key}")`,
      );
    }
  }
}

/** An update of at most this many fields, none of them a map, is checked and applied without pausing. */
const FEW_FIELDS = 16;

/**
 * An update of a few fields none of which is a map (one company's), read once: its field names, and a list of
 * each name followed by its value, for the name to be replaced by the field path's parts; undefined for any
 * other write. A tick's thousand updates each name fields no other object has, which makes every look at
 * their data slow.
 */
function fewFieldsRead(op: WriteOp): { keys: string[]; few: unknown[] } | undefined {
  if (typeof op !== 'object' || op === null || op.kind !== 'update' || !isPlainMap(op.data)) return undefined;
  const data = op.data;
  const keys = Object.keys(data);
  if (keys.length > FEW_FIELDS) return undefined;
  const few: unknown[] = [];
  for (let k = 0; k < keys.length; k++) {
    const value = data[keys[k]];
    if (isPlainMap(value)) return undefined;
    few.push(keys[k], value);
  }
  return { keys, few };
}

/**
 * An update of a few fields as `checkedAtOnce` read and checked it: each field path's parts followed by its
 * value, in the update's order, in one list (a tick's thousand updates each make one).
 */
export type FewFields = readonly unknown[];

/**
 * `validateWriteOp` for an update of a few fields none of which is a map, checked at once rather than in
 * steps (a tick's commit holds a thousand of them), answering the update as it read and checked it, for
 * `appliedAtOnce` to apply: applying it then neither lists its fields nor splits its field paths again, and
 * applies the very data checked. Undefined, having checked nothing, for any other write.
 */
export function checkedAtOnce(op: WriteOp): FewFields | undefined {
  const read = fewFieldsRead(op);
  if (read === undefined) return undefined;
  const { keys, few } = read;
  checkDocumentPath(op.path);
  const named = { names: keys };
  for (let k = 0; k < keys.length; k++) {
    const key = keys[k];
    const parts = fieldPathParts(key);
    if (parts.length > 1) checkNotInsideUpdated(named, key, parts, op.path);
    const value = few[2 * k + 1];
    // Most values are scalars, which pass as they are; what the error would say is made only for the rest.
    if (!isPassingScalar(value)) validateValue(value, UPDATE_VALUE, updateWhere(op.path), key, true);
    few[2 * k] = parts;
  }
  return few;
}

function updateWhere(path: string): string {
  return `Invalid data for update() of "${path}"`;
}

function requireMap(data: unknown, where: string): void {
  if (!isPlainMap(data)) throw new DbError('invalid-argument', `${where}: the data must be a map of fields`);
}

/**
 * The document's fields after all of `ops` (writes to this one document, in order; null: the document does
 * not exist). `serverTime` is what a server timestamp becomes: the commit time, or null in a local view.
 * `current` is never changed: only the maps on the written paths are copied, each at most once however many writes touch it,
 * and everything else is shared with `current`. Stored fields are never changed in place, so sharing them is
 * safe, and a rename in a document of ten thousand companies copies one company and the top-level map.
 */
export function applyWriteOps(
  current: DocumentData | null,
  ops: readonly WriteOp[],
  serverTime: Timestamp | null,
): DocumentData | null {
  const writer = new DocumentWriter(serverTime);
  let doc = current;
  for (const op of ops) doc = writer.apply(doc, op);
  writer.seal();
  return doc;
}

/**
 * A new version of `current` with `changes` (what commits changed, as `changedFields` tells it) applied in
 * order, sharing what they did not touch and unchangeable as every stored version is. Throws
 * DbError("invalid-argument") when a change names a field inside one that is not a map.
 */
export function applyChangedFields(current: DocumentData, changes: readonly FieldChange[]): DocumentData {
  const writer = new DocumentWriter(null);
  const doc = writer.applyChanges(current, changes);
  writer.seal();
  return doc;
}

/**
 * A map a writer copied: the stored map it was copied from, and the names of the fields it wrote in the copy
 * since (a name may come more than once).
 */
export interface MapOrigin {
  readonly origin: { readonly [key: string]: DocValue };
  readonly changed: readonly string[];
  /**
   * Set once a field was deleted and written again: that moves it last among the fields, which the changed
   * values alone do not tell.
   */
  readonly moved?: boolean;
}

/** Where each changed map of a new version came from, so that only what changed needs looking at again. */
export interface WriteTrace {
  originOf(map: object): MapOrigin | undefined;
}

interface Copied extends MapOrigin {
  readonly origin: Fields;
  readonly changed: string[];
  /** Set for a plain copy of a plain map: neither it nor its origin is layered. */
  readonly plain?: boolean;
  /** How many fields the origin has, for a plain copy. */
  readonly originFields?: number;
  moved?: boolean;
  /** The fields this writer deleted from the copy, once it deletes one. */
  removedNames?: Set<string>;
}

/**
 * Applies writes to one document in turn, knowing which maps it made itself and may therefore change in
 * place. A write it refuses (an update of a missing document) throws before changing anything. It remembers
 * which map each copy came from and which of its fields it wrote (`originOf`), so that a check or a store
 * can look at the changed parts of a large document alone.
 */
export class DocumentWriter implements WriteTrace {
  /** Maps this writer made from nothing. */
  private readonly made = new Set<object>();
  /** Maps this writer copied, with what it wrote in them. */
  private readonly copies = new Map<object, Copied>();
  /** Fields worked through since the last pause. */
  private steps = 0;

  constructor(private readonly serverTime: Timestamp | null) {}

  originOf(map: object): MapOrigin | undefined {
    return this.copies.get(map);
  }

  /**
   * Makes what this writer made unchangeable, once all of its writes are applied: the new version is handed
   * to readers as it is, and shares the rest with the version it was made from (`freezeStored`).
   */
  seal(): void {
    runToEnd(this.sealing());
  }

  /** `seal` in steps that pause, as `applying` does. */
  *sealing(): Generator<void, void, void> {
    // Inner maps first, each made after the map it is in: a map then finds its fields frozen already, and
    // a large set is frozen a few hundred maps at a time rather than in one walk.
    for (const map of [...this.made].reverse()) {
      freezeStored(map);
      if (this.due()) yield;
    }
    for (const [map, copied] of this.copies as Map<Fields, Copied>) {
      if (this.due()) yield;
      // The texts of the maps it shares with its origin are the origin's.
      shareKeptTexts(map, copied.origin, copied.changed.length, copied.originFields);
      // A layer shares the fields of sealed versions, made unchangeable by their writers: only what this
      // writer wrote in it is new.
      if (!copied.plain && isLayeredMap(map)) {
        sealLayers(map);
        this.freezeWritten(map, copied);
      } else if ((copied.plain || !isLayeredMap(copied.origin)) && Object.isFrozen(copied.origin)) {
        // The fields left as they were are the frozen origin's, frozen with it: only the written ones are new.
        Object.freeze(map);
        this.freezeWritten(map, copied);
      } else freezeStored(map);
    }
  }

  /**
   * Makes the fields written in a copied map unchangeable. A written field that is itself a copy is sealed as
   * one in its turn, by its own written fields, and not walked whole here (the map of a thousand lifetime
   * incomes whose tick changed a third of them).
   */
  private freezeWritten(map: Fields, copied: Copied): void {
    for (const key of copied.changed) {
      const value = map[key];
      // Only a map or a list needs freezing; an object read through a field the map lacks is not its own.
      if (typeof value !== 'object' || value === null || value instanceof Timestamp) continue;
      if (Object.hasOwn(map, key) && !this.copies.has(value)) freezeStored(value);
    }
  }

  apply(current: DocumentData | null, op: WriteOp): DocumentData | null {
    return runToEnd(this.applying(current, op));
  }

  /**
   * `apply` in steps that pause every few hundred fields, so that a server applying a write of thousands of
   * fields can let other requests be answered in between. Only this writer's own copies change meanwhile.
   */
  *applying(current: DocumentData | null, op: WriteOp): Generator<void, DocumentData | null, void> {
    switch (op.kind) {
      case 'delete':
        return null;
      case 'set': {
        if (!op.merge) return yield* this.resolvingMap(op.data);
        const keys = Object.keys(op.data);
        const result = current ? this.own(current, keys.length) : this.fresh();
        yield* this.mergingInto(result, op.data, keys);
        return result;
      }
      case 'update': {
        if (!current) throw new DbError('not-found', `No document to update: "${op.path}"`);
        const keys = Object.keys(op.data);
        const result = this.own(current, keys.length);
        for (const key of keys) {
          this.updateField(result, fieldPathParts(key), op.data[key]);
          if (this.due()) yield;
        }
        return result;
      }
    }
  }

  /**
   * `apply` for an update of a few fields none of which is a map, applied at once rather than in steps
   * (`checkedAtOnce` tells which); undefined, having applied nothing, for any other write. `few` is the
   * update as `checkedAtOnce` answered it, when it was checked so; else it is read from `op`.
   */
  appliedAtOnce(
    current: DocumentData | null,
    op: WriteOp,
    few: FewFields | undefined = fewFieldsOf(op),
  ): DocumentData | undefined {
    if (few === undefined) return undefined;
    if (!current) throw new DbError('not-found', `No document to update: "${op.path}"`);
    const result = this.own(current, few.length / 2);
    // The map the last field of two names was written in: the fields of one company updated together are
    // written in it without looking it up in the document again. It is forgotten after any other field,
    // which might have replaced it.
    let parentName: string | undefined;
    let parent: Fields | undefined;
    for (let k = 0; k < few.length; k += 2) {
      const parts = few[k] as readonly string[];
      const value = few[k + 1] as WriteValue;
      if (parts.length !== 2) {
        parent = undefined;
        this.updateField(result, parts, value);
      } else if (parent !== undefined && parts[0] === parentName) {
        this.setValue(parent, parts[1], value);
      } else {
        parentName = parts[0];
        parent = this.updateField(result, parts, value);
      }
      // Counted all the same: the few fields leave the pause for the next write.
      this.due();
    }
    return result;
  }

  /** Counts one field worked through; true once a pause is due. */
  private due(): boolean {
    if (++this.steps < FIELDS_PER_STEP) return false;
    this.steps = 0;
    return true;
  }

  /**
   * `current` with `changes` applied in order: what commits changed, as `changedFields` tells it, so that a
   * copy of a document can follow the stored one from its changes alone, sharing what they did not touch.
   * Throws DbError("invalid-argument") when a change names a field inside one that is not a map.
   */
  applyChanges(current: DocumentData, changes: readonly FieldChange[]): DocumentData {
    const writes = writesPerMap(changes);
    const result = this.own(current, writes.get('')?.size);
    for (const { field, value } of changes) {
      let map = result;
      let at = '';
      for (let i = 0; i < field.length - 1; i++) {
        at += `\u0000${field[i]}`;
        const child = this.ownChild(map, field[i], writes.get(at)?.size);
        if (!child) {
          throw new DbError('invalid-argument', `The field "${field.slice(0, i + 1).join('.')}" is no map`);
        }
        map = child;
      }
      const last = field[field.length - 1];
      if (value === undefined) this.remove(map, last);
      else this.write(map, last, value);
    }
    return result;
  }

  private fresh(): Fields {
    const map: Fields = {};
    this.made.add(map);
    return map;
  }

  /**
   * `map` itself when made by this application, else a new version of it that is: a shallow copy, or for a
   * large map a layered one that shares its fields without copying them. `writes` is about how many of its
   * fields are about to be written: a large map most of whose fields change is copied plainly after all.
   */
  private own(map: Fields, writes = 1): Fields {
    if (this.made.has(map) || this.copies.has(map)) return map;
    if (takesLayers(map)) {
      const copy = nextVersion(map, writes);
      this.copies.set(copy, { origin: map, changed: [] });
      return copy;
    }
    const names = fieldNamesOf(map);
    const copy = plainCopyOf(map, names);
    this.copies.set(copy, { origin: map, changed: [], plain: true, originFields: names.length });
    return copy;
  }

  /** Sets a field of a map this writer owns, noting it as changed. */
  private write(target: Fields, key: string, value: DocValue): void {
    const copied = this.copies.get(target);
    if (copied) {
      copied.changed.push(key);
      if (!Object.hasOwn(target, key)) {
        if (Object.hasOwn(copied.origin, key) || copied.removedNames?.has(key)) copied.moved = true;
        // A plain copy of a large map keeps its list of field names only while they stay those.
        forgetFieldList(target);
      }
    }
    setOwn(target, key, value);
  }

  /** Deletes a field of a map this writer owns, noting it as changed. */
  private remove(target: Fields, key: string): void {
    if (!Object.hasOwn(target, key)) return;
    const copied = this.copies.get(target);
    if (copied) {
      copied.changed.push(key);
      (copied.removedNames ??= new Set()).add(key);
      forgetFieldList(target);
    }
    delete target[key];
  }

  /** The map under `key` in `target`, made changeable; undefined when the field is not a map. */
  private ownChild(target: Fields, key: string, writes = 1): Fields | undefined {
    const child = getOwn(target, key);
    if (!isPlainMap(child)) return undefined;
    const owned = this.own(child as Fields, writes);
    if (owned !== child) this.write(target, key, owned);
    return owned;
  }

  private *mergingInto(
    target: Fields,
    data: WriteData,
    keys: readonly string[],
  ): Generator<void, void, void> {
    for (const key of keys) {
      const value = data[key];
      const inner = isPlainMap(value) ? Object.keys(value) : null;
      if (inner !== null && inner.length > 0) {
        if (smallFlatMapFields(value as WriteData, inner) !== undefined) {
          // A few values with none inside them (an income added to a company's total) take no steps of their
          // own. They are scalars and timestamps, no sentinel, so each is written as it is.
          if (!this.mergedWhole(target, key, value as WriteData, inner)) {
            let child = this.ownChild(target, key, inner.length);
            if (!child) this.write(target, key, (child = this.fresh()));
            for (const name of inner) this.write(child, name, (value as WriteData)[name] as DocValue);
          }
          this.steps += inner.length;
        } else if (!(yield* this.mergingEveryWhole(target, key, value as WriteData, inner))) {
          let child = this.ownChild(target, key, inner.length);
          if (!child) this.write(target, key, (child = this.fresh()));
          yield* this.mergingInto(child, value as WriteData, inner);
        }
      } else this.setValue(target, key, value);
      if (this.due()) yield;
    }
  }

  /**
   * Merges the few flat fields `names` of `value` into the stored map under `key` when they are all of its
   * fields, in its order (a company's lifetime income, merged whole at every tick): its new version is then
   * made from `value` in one go, with the fields, order and written names that a copy written field by field
   * gets. False, having done nothing, for any other map.
   */
  private mergedWhole(target: Fields, key: string, value: WriteData, names: string[]): boolean {
    const old = getOwn(target, key);
    if (!this.replacedWhole(old, names)) return false;
    this.write(target, key, this.wholeCopy(old, value, names));
    return true;
  }

  /**
   * Merges `value` into the stored map under `key` when each of its fields `names` is one that `mergedWhole`
   * would merge whole and they are all of the stored map's fields, in its order (a tick's thousand lifetime
   * incomes): the new version is filled once with the new maps, rather than copied and then written over
   * field by field, with the fields, order, written names and pauses that the copy gets. False, having done
   * nothing, for any other merge.
   */
  private *mergingEveryWhole(
    target: Fields,
    key: string,
    value: WriteData,
    names: string[],
  ): Generator<void, boolean, void> {
    const old = getOwn(target, key) as Fields | undefined;
    // A map of so few fields is copied by spreading it, which keeps no list of its names.
    if (names.length <= MANY_FIELDS || !isPlainMap(old) || !this.isStoredPlain(old)) return false;
    const oldNames = fieldNamesOf(old);
    if (!sameNames(oldNames, names)) return false;
    // All looked at first, so that a merge taking the usual way after all finds nothing changed.
    const entries: WriteData[] = [];
    const entryNames: string[][] = [];
    for (let i = 0; i < names.length; i++) {
      const entry = value[names[i]];
      if (!isPlainMap(entry)) return false;
      const fields = Object.keys(entry);
      if (fields.length === 0 || smallFlatMapFields(entry as WriteData, fields) === undefined) return false;
      if (!this.replacedWhole(old[names[i]], fields)) return false;
      entries.push(entry as WriteData);
      entryNames.push(fields);
    }
    // Filled without a prototype, as a plain copy is, so that "__proto__" too is a field of its own.
    const copy = Object.create(null) as Fields;
    this.copies.set(copy, { origin: old, changed: [...names], plain: true, originFields: oldNames.length });
    this.write(target, key, copy);
    for (let i = 0; i < names.length; i++) {
      copy[names[i]] = this.wholeCopy(old[names[i]] as Fields, entries[i], entryNames[i]);
      this.steps += entryNames[i].length;
      if (this.due()) yield;
    }
    Object.setPrototypeOf(copy, Object.prototype);
    keepCopiedFieldList(copy, oldNames);
    return true;
  }

  /**
   * Whether a merge of the fields `names` replaces `old` whole: a stored plain map with just those fields,
   * in that order.
   */
  private replacedWhole(old: unknown, names: readonly string[]): old is Fields {
    return isPlainMap(old) && this.isStoredPlain(old) && sameNames(Object.keys(old), names);
  }

  /** Whether `map` is a stored map that a write copies plainly: not made nor copied here, and not layered. */
  private isStoredPlain(map: object): boolean {
    return !this.made.has(map) && !this.copies.has(map) && !takesLayers(map);
  }

  /**
   * The new version of `old` made from the merged values of its fields `names` (all of them, in its order),
   * noted as copied from it with every field written.
   */
  private wholeCopy(old: Fields, value: WriteData, names: string[]): Fields {
    const copy: Fields = {};
    for (let i = 0; i < names.length; i++) setOwn(copy, names[i], value[names[i]] as DocValue);
    this.copies.set(copy, { origin: old, changed: names, plain: true, originFields: names.length });
    return copy;
  }

  /**
   * Writes to `key` of `target` a value that is no map of fields to merge in turn: a merged value, or the one
   * an update gives its field path's last name.
   */
  private setValue(target: Fields, key: string, value: WriteValue): void {
    // Only a transform reads what the field held before. An empty map is a value of its own: merging
    // {a: {}} makes "a" an empty map.
    if (!(value instanceof FieldValue)) this.write(target, key, this.resolve(undefined, value));
    else if (value.kind === 'delete') this.remove(target, key);
    else this.write(target, key, this.resolve(getOwn(target, key), value));
  }

  /** Writes one field of an update; answers the map it was written in (undefined: nothing to delete). */
  private updateField(target: Fields, parts: readonly string[], value: WriteValue): Fields | undefined {
    let map = target;
    for (let i = 0; i < parts.length - 1; i++) {
      let child = this.ownChild(map, parts[i]);
      if (!child) {
        if (isDelete(value)) return undefined; // nothing there to delete
        this.write(map, parts[i], (child = this.fresh()));
      }
      map = child;
    }
    this.setValue(map, parts[parts.length - 1], value);
    return map;
  }

  private *resolvingMap(data: WriteData): Generator<void, Fields, void> {
    const out = this.fresh();
    for (const key of Object.keys(data)) {
      const value = data[key];
      if (isPlainMap(value)) {
        const small = fewFieldsIn(value as WriteData, FEW_FIELDS_RESOLVED) >= 0;
        setOwn(
          out,
          key,
          small ? this.resolvedMap(value as WriteData) : yield* this.resolvingMap(value as WriteData),
        );
      } else if (!isDelete(value)) setOwn(out, key, this.resolve(undefined, value));
      if (this.due()) yield;
    }
    return out;
  }

  /** `resolvingMap` at once, for a map `fewFieldsIn` finds small (a company set whole): no pause is due. */
  private resolvedMap(data: WriteData): Fields {
    const out = this.fresh();
    for (const key of Object.keys(data)) {
      const value = data[key];
      if (isPlainMap(value)) setOwn(out, key, this.resolvedMap(value as WriteData));
      else if (!isDelete(value)) setOwn(out, key, this.resolve(undefined, value));
      // Counted all the same: the few fields leave the pause for the next one.
      this.due();
    }
    return out;
  }

  /** A written value with its sentinels resolved against what the field held before. */
  private resolve(existing: DocValue | undefined, value: WriteValue): DocValue {
    if (value instanceof FieldValue) {
      const elements = value.elements as DocValue[];
      switch (value.kind) {
        case 'serverTimestamp':
          return this.serverTime;
        case 'arrayUnion': {
          const result = Array.isArray(existing) ? [...existing] : [];
          for (const element of elements) {
            if (!result.some((present) => deepEqual(present, element))) result.push(deepCopy(element));
          }
          return result;
        }
        case 'arrayRemove':
          return Array.isArray(existing)
            ? existing.filter((present) => !elements.some((element) => deepEqual(present, element)))
            : [];
        case 'delete':
          throw new DbError('internal', 'A field deletion reached a place where no field can be deleted');
      }
    }
    if (Array.isArray(value)) return value.map((element) => this.resolve(undefined, element));
    if (isPlainMap(value)) return runToEnd(this.resolvingMap(value as WriteData));
    return value as DocValue;
  }
}

/** An update of a few fields none of which is a map, read as it stands; undefined for any other write. */
function fewFieldsOf(op: WriteOp): FewFields | undefined {
  const read = fewFieldsRead(op);
  if (read === undefined) return undefined;
  const { keys, few } = read;
  for (let k = 0; k < keys.length; k++) few[2 * k] = fieldPathParts(keys[k]);
  return few;
}

/** A map of written values of at most this many fields, counting those of the maps in it, is made at once. */
const FEW_FIELDS_RESOLVED = 64;

/**
 * What is left of `budget` once the fields of `data` and of the maps in it are counted; below 0 once it is
 * spent. Lists are not looked into: their values are made at once in any case.
 */
function fewFieldsIn(data: WriteData, budget: number): number {
  const keys = Object.keys(data);
  let left = budget - keys.length;
  for (let i = 0; i < keys.length && left >= 0; i++) {
    const value = data[keys[i]];
    if (isPlainMap(value)) left = fewFieldsIn(value as WriteData, left);
  }
  return left;
}

/**
 * The names written right inside each map the changes go through, by the map's place: how many of a large
 * map's fields change tells whether it is layered or copied plainly, as for any other write.
 */
function writesPerMap(changes: readonly FieldChange[]): Map<string, Set<string>> {
  const writes = new Map<string, Set<string>>();
  for (const { field } of changes) {
    let at = '';
    for (const name of field) {
      let names = writes.get(at);
      if (!names) writes.set(at, (names = new Set()));
      names.add(name);
      at += `\u0000${name}`;
    }
  }
  return writes;
}

function isDelete(value: WriteValue): boolean {
  return value instanceof FieldValue && value.kind === 'delete';
}

/** Whether two lists of field names are the same names in the same order. */
function sameNames(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
