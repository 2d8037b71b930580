// The JSON form of values, writes, preconditions, queries and stored documents: what travels over the socket
// and what the server keeps in its SQLite file.
//
// Timestamps and sentinels become objects tagged with the key "$type". So that a player's own map can never be
// read back as a tag, every map key that begins with "$" is written with one more "$" in front ("$type" →
// "$$type", "$$x" → "$$$x"); an object holding a bare "$type" key is always a tag.
//
// Decoders take untrusted input: anything malformed fails with DbError("invalid-argument"). They check shape
// only; whether a path or a value is allowed where it stands is the engine's check. They take over what they
// are given, a value just parsed from JSON text that nobody else holds: its maps and lists become the
// decoded ones, so that a write of ten thousand lifetime incomes is not copied map by map after its parse.
import { DbError, FieldValue, Timestamp } from '../db-api';
import type { DocValue, DocumentData, WriteData, WriteValue } from '../db-api';
import type { Precondition, QueryFilter, QueryOrder, QuerySpec, StoredDocument, WriteOp } from './engine-api';
import { LARGE_MAP_FIELDS, fieldNamesOf, keepFieldList, keptFieldList } from './field-lists';
import { fieldsOf, isLayeredMap } from './layered-map';
import { FIELDS_PER_STEP, MAX_DEPTH, freezeStored, isPlainMap, setOwn } from './value-ops';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonMap = { [key: string]: Json };

const TAG = '$type';

function bad(problem: string): never {
  throw new DbError('invalid-argument', `Malformed database message: ${problem}`);
}

function escapeKey(key: string): string {
  return key.startsWith('$') ? `$${key}` : key;
}

function unescapeKey(key: string): string {
  if (!key.startsWith('$')) return key;
  if (!key.startsWith('$$')) bad(`unexpected map key "${key}"`);
  return key.slice(1);
}

export function encodeValue(value: WriteValue): Json {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(encodeValue);
  if (value instanceof Timestamp) {
    // Written out rather than under the name `TAG` stands for: a literal of known names is made much faster,
    // and a tick encodes a thousand timestamps.
    return { $type: 'timestamp', seconds: value.seconds, nanoseconds: value.nanoseconds };
  }
  if (value instanceof FieldValue) {
    if (value.kind === 'arrayUnion' || value.kind === 'arrayRemove') {
      return {
        [TAG]: value.kind,
        elements: value.elements.map((element) => encodeValue(element as WriteValue)),
      };
    }
    return { [TAG]: value.kind };
  }
  const out: JsonMap = {};
  for (const key of Object.keys(value)) setOwn(out, escapeKey(key), encodeValue(value[key]));
  return out;
}

/** A value that may hold sentinels (write data). */
export function decodeValue(json: unknown): WriteValue {
  return decode(json, true, 0);
}

/** A stored value: sentinels are refused. */
export function decodeDocValue(json: unknown): DocValue {
  return decode(json, false, 0) as DocValue;
}

function decode(json: unknown, sentinels: boolean, depth: number): WriteValue {
  if (json === null || typeof json === 'boolean' || typeof json === 'string') return json;
  if (typeof json === 'number') {
    if (!Number.isFinite(json)) bad(`the number ${json} is not storable`);
    return json;
  }
  if (typeof json !== 'object') bad(`unexpected ${typeof json}`);
  if (depth >= MAX_DEPTH) bad(`values nested more than ${MAX_DEPTH} levels deep`);
  if (Array.isArray(json)) {
    if (!Object.isExtensible(json)) return json.map((element) => decode(element, sentinels, depth + 1));
    for (let i = 0; i < json.length; i++) {
      const element: unknown = json[i];
      const decoded = decode(element, sentinels, depth + 1);
      if (decoded !== element) json[i] = decoded;
    }
    return json as WriteValue[];
  }
  if (!isPlainMap(json)) bad('unexpected object');
  if (Object.hasOwn(json, TAG)) return decodeTagged(json, sentinels, depth);
  const keys = Object.keys(json);
  // A map that is not one JSON text makes (a parse gives no other) is decoded into a new one.
  if (Object.getPrototypeOf(json) !== Object.prototype || !Object.isExtensible(json)) {
    return decodeIntoNewMap(json, keys, sentinels, depth);
  }
  for (const key of keys) {
    // A player's field name that begins with "$" came with one more: the map is made afresh with its names.
    if (key.charCodeAt(0) === DOLLAR) return decodeIntoNewMap(json, keys, sentinels, depth);
  }
  for (const key of keys) {
    const value = json[key];
    const decoded = decode(value, sentinels, depth + 1);
    if (decoded !== value) setOwn(json, key, decoded);
  }
  keepFieldList(json, keys);
  return json as { [key: string]: WriteValue };
}

function decodeIntoNewMap(
  json: { [key: string]: unknown },
  keys: readonly string[],
  sentinels: boolean,
  depth: number,
): WriteValue {
  const out: { [key: string]: WriteValue } = {};
  const names = keys.length >= LARGE_MAP_FIELDS ? keys.map(unescapeKey) : null;
  for (const key of keys) setOwn(out, unescapeKey(key), decode(json[key], sentinels, depth + 1));
  if (names) keepFieldList(out, names);
  return out;
}

function decodeTagged(json: { [key: string]: unknown }, sentinels: boolean, depth: number): WriteValue {
  const tag = json[TAG];
  if (tag === 'timestamp') {
    const { seconds, nanoseconds } = json;
    if (typeof seconds !== 'number' || typeof nanoseconds !== 'number')
      bad('a timestamp without its numbers');
    try {
      return new Timestamp(seconds, nanoseconds);
    } catch {
      return bad(`an invalid timestamp (${seconds}, ${nanoseconds})`);
    }
  }
  if (!sentinels) bad(`a "${String(tag)}" marker where a stored value is expected`);
  if (tag === 'delete') return FieldValue.delete();
  if (tag === 'serverTimestamp') return FieldValue.serverTimestamp();
  if (tag === 'arrayUnion' || tag === 'arrayRemove') {
    const { elements } = json;
    if (!Array.isArray(elements)) bad(`an ${tag} marker without its elements`);
    const decoded = elements.map((element) => decode(element, false, depth + 1));
    return tag === 'arrayUnion' ? FieldValue.arrayUnion(...decoded) : FieldValue.arrayRemove(...decoded);
  }
  return bad(`unknown value marker ${JSON.stringify(tag)}`);
}

function asMap(json: unknown, what: string): { [key: string]: unknown } {
  if (!isPlainMap(json) || Object.hasOwn(json, TAG)) bad(`${what} must be a map`);
  return json;
}

function asString(json: unknown, what: string): string {
  if (typeof json !== 'string') bad(`${what} must be a text`);
  return json;
}

function asNumber(json: unknown, what: string): number {
  if (typeof json !== 'number' || !Number.isFinite(json)) bad(`${what} must be a number`);
  return json;
}

function asArray(json: unknown, what: string): unknown[] {
  if (!Array.isArray(json)) bad(`${what} must be a list`);
  return json;
}

export function encodeData(data: WriteData): JsonMap {
  return encodeValue(data) as JsonMap;
}

/**
 * A map with at least this many fields keeps the JSON text of each map inside it: in a document of thousands
 * of companies, a write then encodes only the companies it changed.
 */
const KEEP_TEXTS_FROM_FIELDS = 64;

/**
 * A shorter text is made again each time rather than kept: keeping it costs more than making it, and the
 * entries of a map that a write replaces whole every time (the lifetime incomes at each tick) are short.
 */
const KEEP_TEXT_FROM_CHARS = 128;

/** The text kept for a map in a large map, with that map: stored fields never change, so it stays its text. */
interface KeptText {
  readonly value: object;
  readonly text: string;
}

/**
 * The texts kept for the maps in a large map, by their field names, shared by the versions made from one
 * another (`shareKeptTexts`): a new version takes the text of every map it shares with the last one, and one
 * lookup by the large map finds them all. A text is taken only for the very map it was made from.
 */
const keptTexts = new WeakMap<object, Map<string, KeptText>>();

/**
 * Texts kept for names no version uses any more are dropped once they are this many times the fields of the
 * version being encoded (a large map whose entries come and go).
 */
const KEPT_TEXTS_PER_FIELD = 2;

/**
 * Versions of large maps most of whose fields their writer wrote (a tick's thousand lifetime incomes): their
 * text is made in one go rather than field by field, and no text of their fields is kept.
 */
const writtenMostly = new WeakSet<object>();

/**
 * Lets `version`, a new version of the stored map `from` in which its writer wrote `written` fields, reuse
 * the texts kept for `from`'s maps. Called as the version is sealed; nothing is done for a map that keeps no
 * texts. A plain version most of whose fields were written takes none: it is written in one go
 * (`writtenMostly`), and the versions made from it by smaller writes begin keeping texts afresh.
 * `fromFields`, when the caller knows it, is how many fields `from` has: a map too small to keep texts is
 * not looked up (a tick seals a version of each of its thousands of companies).
 */
export function shareKeptTexts(
  version: object,
  from: object,
  written = 0,
  fromFields = KEEP_TEXTS_FROM_FIELDS,
): void {
  if (
    written >= KEEP_TEXTS_FROM_FIELDS / 2 &&
    !isLayeredMap(version) &&
    written * 2 >= fieldNamesOf(version).length
  ) {
    writtenMostly.add(version);
    return;
  }
  // A map of so few fields makes its text in one go and keeps none (`mapText`); one that had some from a
  // larger version before it would only have them reused once it grew large again, so its versions begin
  // keeping texts afresh then, which makes the same texts.
  if (fromFields < KEEP_TEXTS_FROM_FIELDS) return;
  const texts = keptTexts.get(from);
  if (texts !== undefined && !keptTexts.has(version)) keptTexts.set(version, texts);
}

/**
 * `JSON.stringify(encodeData(data))` for stored fields, which are never changed once stored: the text of each
 * map of a large map is kept with the large map and reused, so a new version of a document that shares most
 * of its maps with the last one costs little more than its changed parts.
 */
export function encodeStoredDataText(data: DocumentData): string {
  return runToEnd(mapText(data));
}

/**
 * `encodeStoredDataText` a few hundred fields at a time: it pauses after each stretch of a large map, so that
 * a server encoding a large document can let other requests be answered in between.
 */
export function encodingStoredDataText(data: DocumentData): Generator<void, string, void> {
  return mapText(data);
}

/** Runs steps that pause (a generator of `void`) through to their result, without pausing. */
export function runToEnd<T>(steps: Generator<void, T, void>): T {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/** A map's field names in order: a layered map's from its layer, a large one's from its kept list. */
function namesOf(map: Fields): readonly string[] {
  return isLayeredMap(map) ? fieldsOf(map).names : (keptFieldList(map) ?? Object.keys(map));
}

function isLargeMap(value: unknown): boolean {
  return isPlainMap(value) && namesOf(value as Fields).length >= KEEP_TEXTS_FROM_FIELDS;
}

/**
 * `encodeValue` of a stored value, sharing each map and list in it that needs no change (no timestamp and no
 * field name that begins with "$" anywhere inside): its JSON text is the same, and the thousand factories a
 * tick rewrites are not copied to be written.
 */
function storedJson(value: DocValue): Json {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Timestamp) return encodeValue(value);
  if (Array.isArray(value)) {
    let out: Json[] | null = null;
    for (let i = 0; i < value.length; i++) {
      const json = storedJson(value[i]);
      if (out === null && json !== value[i]) out = value.slice(0, i) as Json[];
      if (out !== null) out.push(json);
    }
    return out ?? (value as Json[]);
  }
  const keys = Object.keys(value);
  let out: JsonMap | null = null;
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i];
    const field = value[key];
    const json = storedJson(field);
    if (out === null && (json !== field || key.charCodeAt(0) === DOLLAR)) {
      // The fields before were their own JSON, under names that need no "$" more.
      out = {};
      for (let j = 0; j < i; j++) setOwn(out, keys[j], value[keys[j]] as Json);
    }
    if (out !== null) setOwn(out, escapeKey(key), json);
  }
  return out ?? (value as JsonMap);
}

const DOLLAR = 36;

/**
 * The text of a map of fewer fields than a large one with no large map right inside it (a company, one
 * entry), made in one go; null for a map with a large one inside.
 */
function smallMapText(map: Fields, keys: readonly string[]): string | null {
  for (const key of keys) {
    const value = map[key];
    if (value !== null && typeof value === 'object' && isLargeMap(value)) return null;
  }
  return JSON.stringify(storedJson(map));
}

function* mapText(map: Fields): Generator<void, string, void> {
  // A layered map is read through its field list, not field by field, and a large one by its kept list.
  const layered = isLayeredMap(map) ? fieldsOf(map) : null;
  const keys = layered ? layered.names : (keptFieldList(map) ?? Object.keys(map));
  if (keys.length < KEEP_TEXTS_FROM_FIELDS) {
    const text = smallMapText(map, keys);
    if (text !== null) return text;
  }
  if (keys.length >= KEEP_TEXTS_FROM_FIELDS && layered === null && writtenMostly.has(map)) {
    return yield* textInParts(map, keys);
  }
  const kept = keys.length >= KEEP_TEXTS_FROM_FIELDS ? keptTextsOf(map, keys.length) : null;
  // Added to one text rather than joined from parts: joining thousands of entries each made of a few pieces
  // costs more than the pieces themselves.
  let text = '{';
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i];
    const value = layered ? layered.field(key)! : map[key];
    const valueText = kept
      ? (kept.reused(key, value) ??
        kept.keep(key, value, textNow(value) ?? (yield* mapText(value as Fields))))
      : (textNow(value) ?? (yield* mapText(value as Fields)));
    if (i > 0) text += ',';
    text += JSON.stringify(escapeKey(key));
    text += ':';
    text += valueText;
    if (kept && i % FIELDS_PER_STEP === FIELDS_PER_STEP - 1) yield;
  }
  return text + '}';
}

type Fields = { [key: string]: DocValue };

/**
 * The text of a large map most of whose fields its writer wrote (`writtenMostly`), made whole up to
 * `WHOLE_TEXT_UP_TO` fields, else a few hundred fields at a time, each stretch in one go: one text for many
 * fields costs much less than one for each, and few of its fields' texts would be there to reuse, or worth
 * keeping for the next version.
 */
function* textInParts(map: Fields, keys: readonly string[]): Generator<void, string, void> {
  if (keys.length <= WHOLE_TEXT_UP_TO) {
    return JSON.stringify(isOwnJson(map, keys) ? map : jsonOfFields(map, keys, 0, keys.length));
  }
  let text = '{';
  for (let start = 0; start < keys.length; start += FIELDS_PER_STEP) {
    if (start > 0) {
      yield;
      text += ',';
    }
    const part = jsonOfFields(map, keys, start, Math.min(keys.length, start + FIELDS_PER_STEP));
    // Its fields are those of `map` in their order: array indexes come first in both, in the same order.
    text += JSON.stringify(part).slice(1, -1);
  }
  return text + '}';
}

/**
 * The JSON of the fields `keys[from]` up to `keys[to]` of `map`, as `storedJson` makes it, for its text
 * alone. Filled without a prototype, as `mapOfFields` fills a map, which is several times faster for many
 * fields; every name, "__proto__" too, becomes a field of its own, and the text is the same.
 */
function jsonOfFields(map: Fields, keys: readonly string[], from: number, to: number): JsonMap {
  const json = Object.create(null) as JsonMap;
  for (let i = from; i < to; i++) json[escapeKey(keys[i])] = storedJson(map[keys[i]]);
  return json;
}

/**
 * A map most of whose fields were written is made into text in one go up to this many fields, and not joined
 * from parts; when it is its own JSON, no copy of it is put together either (a tick's thousand companies,
 * which hold no timestamp once their upgrades ended).
 */
const WHOLE_TEXT_UP_TO = 4 * FIELDS_PER_STEP;

/** Whether the fields `keys` of `map` are its own JSON as `storedJson` makes it: no name or value needs a change. */
function isOwnJson(map: Fields, keys: readonly string[]): boolean {
  for (let i = 0; i < keys.length; i++) {
    if (keys[i].charCodeAt(0) === DOLLAR) return false;
    const value = map[keys[i]];
    if (typeof value === 'object' && value !== null && storedJson(value) !== value) return false;
  }
  return true;
}

/** The texts a large map of `fields` fields takes its maps' texts from, and keeps them in. */
function keptTextsOf(map: object, fields: number): KeptTexts {
  const shared = keptTexts.get(map);
  const outgrown =
    shared !== undefined && shared.size > fields * KEPT_TEXTS_PER_FIELD + KEEP_TEXTS_FROM_FIELDS;
  const texts = shared === undefined || outgrown ? new Map<string, KeptText>() : shared;
  if (texts !== shared) keptTexts.set(map, texts);
  return new KeptTexts(texts, shared ?? texts);
}

class KeptTexts {
  constructor(
    /** Where the texts are kept from now on. */
    private readonly texts: Map<string, KeptText>,
    /** Where they are found: the same, or the ones outgrown. */
    private readonly from: Map<string, KeptText>,
  ) {}

  /** The kept text of the map `value` under `key`; undefined when it is no map or has none kept. */
  reused(key: string, value: DocValue): string | undefined {
    if (typeof value !== 'object' || value === null) return undefined;
    const kept = this.from.get(key);
    if (kept === undefined || kept.value !== value) return undefined;
    if (this.from !== this.texts) this.texts.set(key, kept);
    return kept.text;
  }

  /** Keeps the text of a map field when it is long enough; answers the text. */
  keep(key: string, value: DocValue, text: string): string {
    if (text.length >= KEEP_TEXT_FROM_CHARS && isPlainMap(value)) this.texts.set(key, { value, text });
    return text;
  }
}

/**
 * A field's text where it is made without pausing: no map, or a small map made in one go (the thousands of
 * companies of a large map need no generator each); undefined for any other map.
 */
function textNow(value: DocValue): string | undefined {
  if (!isPlainMap(value)) return JSON.stringify(storedJson(value));
  if (isLayeredMap(value)) return undefined;
  const keys = keptFieldList(value) ?? Object.keys(value);
  if (keys.length >= KEEP_TEXTS_FROM_FIELDS) return undefined;
  return smallMapText(value as Fields, keys) ?? undefined;
}

/** Write data: a map whose values may hold sentinels. */
export function decodeWriteData(json: unknown): WriteData {
  return decodeValue(asMap(json, 'write data')) as WriteData;
}

/** A stored document's fields. */
export function decodeDocumentData(json: unknown): DocumentData {
  return decodeDocValue(asMap(json, 'document data')) as DocumentData;
}

export function encodeWriteOp(op: WriteOp): JsonMap {
  switch (op.kind) {
    case 'set':
      return { kind: 'set', path: op.path, data: encodeData(op.data), merge: op.merge };
    case 'update':
      return { kind: 'update', path: op.path, data: encodeData(op.data) };
    case 'delete':
      return { kind: 'delete', path: op.path };
  }
}

export function decodeWriteOp(json: unknown): WriteOp {
  const map = asMap(json, 'a write');
  const path = asString(map.path, 'a write path');
  switch (map.kind) {
    case 'set':
      if (typeof map.merge !== 'boolean') bad('a set without its merge flag');
      return { kind: 'set', path, data: decodeWriteData(map.data), merge: map.merge };
    case 'update':
      return { kind: 'update', path, data: decodeWriteData(map.data) };
    case 'delete':
      return { kind: 'delete', path };
    default:
      return bad(`unknown write kind ${JSON.stringify(map.kind)}`);
  }
}

export function encodeWriteOps(ops: readonly WriteOp[]): Json[] {
  return ops.map(encodeWriteOp);
}

export function decodeWriteOps(json: unknown): WriteOp[] {
  return asArray(json, 'the writes').map(decodeWriteOp);
}

export function encodePrecondition(precondition: Precondition): JsonMap {
  const out: JsonMap = { path: precondition.path, version: precondition.version };
  if (precondition.updateTime !== undefined) out.updateTime = precondition.updateTime;
  return out;
}

export function decodePrecondition(json: unknown): Precondition {
  const map = asMap(json, 'a precondition');
  const path = asString(map.path, 'a precondition path');
  const version = asNumber(map.version, 'a precondition version');
  if (map.updateTime === undefined) return { path, version };
  return { path, version, updateTime: asNumber(map.updateTime, 'a precondition update time') };
}

export function encodePreconditions(preconditions: readonly Precondition[]): Json[] {
  return preconditions.map(encodePrecondition);
}

export function decodePreconditions(json: unknown): Precondition[] {
  return asArray(json, 'the preconditions').map(decodePrecondition);
}

export function encodeQuerySpec(query: QuerySpec): JsonMap {
  return {
    collectionPath: query.collectionPath,
    filters: query.filters.map((f) => ({ fieldPath: f.fieldPath, op: f.op, value: encodeValue(f.value) })),
    orderBy: query.orderBy.map((o) => ({ fieldPath: o.fieldPath, direction: o.direction })),
    limit: query.limit,
  };
}

export function decodeQuerySpec(json: unknown): QuerySpec {
  const map = asMap(json, 'a query');
  const filters = asArray(map.filters, 'the query filters').map((item): QueryFilter => {
    const filter = asMap(item, 'a query filter');
    const op = filter.op;
    if (op !== '==' && op !== 'in') bad(`unknown filter operator ${JSON.stringify(op)}`);
    return {
      fieldPath: asString(filter.fieldPath, 'a filter field'),
      op,
      value: decodeDocValue(filter.value),
    };
  });
  const orderBy = asArray(map.orderBy, 'the query order').map((item): QueryOrder => {
    const order = asMap(item, 'a query order');
    const direction = order.direction;
    if (direction !== 'asc' && direction !== 'desc') bad(`unknown direction ${JSON.stringify(direction)}`);
    return { fieldPath: asString(order.fieldPath, 'an order field'), direction };
  });
  const limit = map.limit === null ? null : asNumber(map.limit, 'the query limit');
  return { collectionPath: asString(map.collectionPath, 'the query collection'), filters, orderBy, limit };
}

export function encodeStoredDocument(doc: StoredDocument): JsonMap {
  return { path: doc.path, data: encodeData(doc.data), version: doc.version, updateTime: doc.updateTime };
}

/** `JSON.stringify(encodeStoredDocument(doc))`, made as `encodeStoredDataText` makes its fields. */
export function encodeStoredDocumentText(doc: StoredDocument): string {
  return (
    `{"path":${JSON.stringify(doc.path)},"data":${encodeStoredDataText(doc.data)},` +
    `"version":${JSON.stringify(doc.version)},"updateTime":${JSON.stringify(doc.updateTime)}}`
  );
}

/** A document as the server sent it, unchangeable as every stored version is (`freezeStored`). */
export function decodeStoredDocument(json: unknown): StoredDocument {
  const map = asMap(json, 'a document');
  const data = decodeDocumentData(map.data);
  freezeStored(data);
  return {
    path: asString(map.path, 'a document path'),
    data,
    version: asNumber(map.version, 'a document version'),
    updateTime: asNumber(map.updateTime, 'a document update time'),
  };
}
