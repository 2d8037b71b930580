// The lifetime income of each of the player's companies, one document per player.

import { Timestamp } from '../platform/db-api';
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
    const updatedAt = json.updatedAt;
    if (!(updatedAt instanceof Timestamp)) {
      throw new TypeError(`"updatedAt" is not a timestamp: ${String(updatedAt)}`);
    }
    return new CompanyTotalIncome({
      id: readText(json, 'id'),
      category: readText(json, 'category'),
      totalIncome: readReal(json, 'totalIncome'),
      updatedAt,
    });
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
 * The stored entries each state was read from, with their ids and values in their order. A new version of the
 * document shares every entry it left as it was with the one before, so a snapshot after a change reads only
 * the entries that changed: the others are the very values the last state was read from, mostly at the same
 * place in the same order.
 */
interface ReadFrom {
  readonly stored: JsonMap;
  readonly ids: readonly string[];
  readonly values: readonly unknown[];
}

const readFrom = new WeakMap<BusinessStatistic, ReadFrom>();

export class BusinessStatistic {
  constructor(
    readonly userId: string,
    readonly companyTotalIncomes: ReadonlyMap<string, CompanyTotalIncome>,
  ) {
    Object.freeze(this);
  }

  /** The statistics of a stored document; `last`, the state read before, lends the entries left as they were. */
  static fromJson(json: JsonMap, last?: BusinessStatistic): BusinessStatistic {
    const stored = readMap(json, 'companyTotalIncomes') ?? {};
    const before = last === undefined ? undefined : readFrom.get(last);
    const ids = Object.keys(stored);
    const values = new Array<unknown>(ids.length);
    const entries = new Map<string, CompanyTotalIncome>();
    for (let i = 0; i < ids.length; i++) {
      const id = ids[i];
      const value = stored[id];
      values[i] = value;
      // Every stored entry of the last state was a map, so only a map can be the same value again.
      const same =
        before !== undefined &&
        (before.ids[i] === id ? before.values[i] === value : before.stored[id] === value);
      const kept = same ? last!.companyTotalIncomes.get(id) : undefined;
      if (kept !== undefined) {
        entries.set(id, kept);
        continue;
      }
      if (!isJsonMap(value)) throw new TypeError(`Lifetime income of ${id} is not a map: ${String(value)}`);
      entries.set(id, CompanyTotalIncome.fromJson(value));
    }
    const statistic = new BusinessStatistic(readText(json, 'userId'), entries);
    readFrom.set(statistic, { stored, ids, values });
    return statistic;
  }

  /** The ids of the stored entries in their order, when `stored` is the very map this state was read from. */
  idsOf(stored: JsonMap): readonly string[] | undefined {
    const read = readFrom.get(this);
    return read?.stored === stored ? read.ids : undefined;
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
