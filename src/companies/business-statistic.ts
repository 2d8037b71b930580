// The lifetime income of each of the player's companies, one document per player.

import { Timestamp, changedSince, fieldNamesOf } from '../platform/db-api';
import { isJsonMap, readMap, readReal, readText, type JsonMap, type StoredMap } from './json-fields';

export const STATISTIC_COLLECTION = 'alpha-statistic';

/** The category of an entry first written by an income credit rather than by the opening. */
export const UNKNOWN_CATEGORY = 'uk';

export interface CompanyTotalIncomeFields {
  readonly id: string;
  readonly category: string;
  readonly totalIncome: number;
  /** When the entry was made, by the device's clock; adding income keeps it. */
  readonly updatedAt: Timestamp;
}

function updatedAtOf(json: JsonMap): Timestamp {
  const updatedAt = json.updatedAt;
  if (!(updatedAt instanceof Timestamp)) {
    throw new TypeError(`"updatedAt" is not a timestamp: ${String(updatedAt)}`);
  }
  return updatedAt;
}

export class CompanyTotalIncome implements CompanyTotalIncomeFields {
  readonly id: string;
  readonly category: string;
  readonly totalIncome: number;
  readonly updatedAt: Timestamp;

  constructor(fields: CompanyTotalIncomeFields) {
    this.id = fields.id;
    this.category = fields.category;
    this.totalIncome = fields.totalIncome;
    this.updatedAt = fields.updatedAt;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): CompanyTotalIncome {
    return new CompanyTotalIncome({
      updatedAt: updatedAtOf(json),
      id: readText(json, 'id'),
      category: readText(json, 'category'),
      totalIncome: readReal(json, 'totalIncome'),
    });
  }

  /** Throws as `fromJson` would, without making the record. */
  static check(json: JsonMap): void {
    updatedAtOf(json);
    readText(json, 'id');
    readText(json, 'category');
    readReal(json, 'totalIncome');
  }

  toJson(): StoredMap {
    return { id: this.id, category: this.category, totalIncome: this.totalIncome, updatedAt: this.updatedAt };
  }

  addIncome(amount: number): CompanyTotalIncome {
    return this.copyWith({ totalIncome: this.totalIncome + amount });
  }

  copyWith({ totalIncome }: { totalIncome: number }): CompanyTotalIncome {
    return new CompanyTotalIncome({ ...this, totalIncome });
  }
}

/**
 * The record of each stored entry already read. Stored entries never change, and a new version of the document
 * shares every entry it left as it was, so a record is made once for as long as its entry is stored.
 */
const readEntries = new WeakMap<object, CompanyTotalIncome>();

/**
 * The entries of a stored document, read as they are asked for. A snapshot after a tick checks only the
 * entries the tick changed, and makes none of the records: the others were checked before, and a screen asks
 * for one company's lifetime income at a time.
 */
class StoredEntries implements ReadonlyMap<string, CompanyTotalIncome> {
  constructor(
    readonly stored: JsonMap,
    readonly ids: readonly string[],
    /** The stored entries in the order of `ids`; none when only the written ones were looked at. */
    readonly read?: readonly unknown[],
  ) {
    Object.freeze(this);
  }

  get size(): number {
    return this.ids.length;
  }

  has(id: string): boolean {
    return Object.hasOwn(this.stored, id);
  }

  get(id: string): CompanyTotalIncome | undefined {
    if (!Object.hasOwn(this.stored, id)) return undefined;
    const json = this.stored[id] as JsonMap;
    let entry = readEntries.get(json);
    if (entry === undefined) {
      entry = CompanyTotalIncome.fromJson(json);
      readEntries.set(json, entry);
    }
    return entry;
  }

  forEach(
    callback: (value: CompanyTotalIncome, key: string, map: ReadonlyMap<string, CompanyTotalIncome>) => void,
    thisArg?: unknown,
  ): void {
    for (const id of this.ids) callback.call(thisArg, this.get(id)!, id, this);
  }

  *entries(): MapIterator<[string, CompanyTotalIncome]> {
    for (const id of this.ids) yield [id, this.get(id)!];
  }

  keys(): MapIterator<string> {
    return this.ids.values();
  }

  *values(): MapIterator<CompanyTotalIncome> {
    for (const id of this.ids) yield this.get(id)!;
  }

  [Symbol.iterator](): MapIterator<[string, CompanyTotalIncome]> {
    return this.entries();
  }
}

/** Throws unless a stored entry is one a record can be read from. */
function checkEntry(id: string, value: unknown): void {
  if (!isJsonMap(value)) throw new TypeError(`Lifetime income of ${id} is not a map: ${String(value)}`);
  CompanyTotalIncome.check(value);
}

/**
 * Whether the stored map has no entry `id`, or a good one. A damaged one is left to the look at every entry,
 * which reports the first in order, as it always has.
 */
function isGoodEntry(stored: JsonMap, id: string): boolean {
  if (!Object.hasOwn(stored, id)) return true;
  try {
    checkEntry(id, stored[id]);
    return true;
  } catch {
    return false;
  }
}

export class BusinessStatistic {
  constructor(
    readonly userId: string,
    readonly companyTotalIncomes: ReadonlyMap<string, CompanyTotalIncome>,
  ) {
    Object.freeze(this);
  }

  /**
   * The statistics of a stored document; throws, as reading its records would, on a damaged entry. `last`,
   * the state read before, vouches for the entries left as they were: mostly the very same values at the same
   * place, so only the ones a change wrote are checked again.
   */
  static fromJson(json: JsonMap, last?: BusinessStatistic): BusinessStatistic {
    const stored = readMap(json, 'companyTotalIncomes') ?? {};
    const before = last?.companyTotalIncomes instanceof StoredEntries ? last.companyTotalIncomes : undefined;
    // A version that a write made from the last one comes with its names listed: listing a thousand entries
    // afresh costs more than all the rest of this.
    const ids = fieldNamesOf(stored);
    // Made from the last version by a commit: only the entries it wrote can be other than those found good.
    const written = before === undefined ? undefined : changedSince(stored, before.stored);
    if (written !== undefined && written.every((id) => isGoodEntry(stored, id))) {
      return new BusinessStatistic(readText(json, 'userId'), new StoredEntries(stored, ids));
    }
    const values = new Array<unknown>(ids.length);
    for (let i = 0; i < ids.length; i++) {
      const id = ids[i];
      const value = stored[id];
      values[i] = value;
      // Every entry of the last state was a map found good, so only such a map can be the same value again.
      if (
        before !== undefined &&
        (before.read !== undefined && before.ids[i] === id
          ? before.read[i] === value
          : before.stored[id] === value)
      ) {
        continue;
      }
      checkEntry(id, value);
    }
    return new BusinessStatistic(readText(json, 'userId'), new StoredEntries(stored, ids, values));
  }

  /** The ids of the stored entries in their order, when `stored` is the very map this state was read from. */
  idsOf(stored: JsonMap): readonly string[] | undefined {
    const entries = this.companyTotalIncomes;
    return entries instanceof StoredEntries && entries.stored === stored ? entries.ids : undefined;
  }

  toJson(): StoredMap {
    const entries: StoredMap = {};
    for (const [id, entry] of this.companyTotalIncomes) entries[id] = entry.toJson();
    return {
      userId: this.userId,
      companyTotalIncomes: this.companyTotalIncomes.size === 0 ? null : entries,
    };
  }
}
