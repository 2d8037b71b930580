// The holder of the lifetime income statistics. Every addition is made inside a transaction from the stored
// entry, never from this holder's last snapshot, so two additions that come before the next snapshot (two
// quick harvests, an income tick and a sale) both count.
//
// The document keeps the entries of the companies the player holds: the income tick takes out the entry of a
// company that is gone (closed, seized, or gone with a restart), also those an earlier release left behind,
// so that the document grows and shrinks with the companies and never comes to hold up the tick's commit.

import { Logger } from '../core/logger';
import { PlayerDocumentHolder, type MissingDocument } from '../core/player-document-holder';
import { holderDb, holderUser, type HolderOptions } from '../core/holder-options';
import {
  FieldValue,
  Timestamp,
  type DocValue,
  type DocumentData,
  type DocumentSnapshot,
  type Transaction,
  type WriteData,
} from '../platform/db-api';
import { provider } from '../ui-kit/provider';
import {
  BusinessStatistic,
  CompanyTotalIncome,
  STATISTIC_COLLECTION,
  UNKNOWN_CATEGORY,
} from './business-statistic';
import type { IncomeBatch } from './income-batch';
import type { IndustryHolder } from './industry-holder';
import { INDUSTRIES, landedIndustry, STATISTICS_SEED_ORDER, type IndustryKey } from './industry-registry';
import { isJsonMap, type JsonMap, type StoredMap } from './json-fields';
import { sameStored } from './same-stored';

export type BusinessStatisticProviderOptions = HolderOptions;

/**
 * How old an entry must be before it goes with its company. A company opened a moment ago on another device
 * may have its entry stored before this device's holders have heard of the company itself.
 */
const GONE_ENTRY_AGE_MS = 3_600_000;

/** No holder holds the company. */
const NOT_HELD = -1;

/**
 * The companies of every landed industry, once each industry's holder has loaded. The tick asks it of every
 * stored entry: the holder of the entry's category is asked first, which holds nearly every one.
 */
class Holdings {
  private constructor(
    readonly holders: readonly IndustryHolder[],
    private readonly byCategory: ReadonlyMap<unknown, number>,
  ) {}

  /** Null before every landed industry's holder has loaded, and while none has landed (nothing would tell). */
  static landed(): Holdings | null {
    const holders: IndustryHolder[] = [];
    const byCategory = new Map<unknown, number>();
    for (const key of Object.keys(INDUSTRIES) as IndustryKey[]) {
      const holder = landedIndustry(key)?.holder();
      if (!holder) continue;
      if (!holder.isInitialized) return null;
      for (const category of INDUSTRIES[key].categories) byCategory.set(category, holders.length);
      holders.push(holder);
    }
    return holders.length === 0 ? null : new Holdings(holders, byCategory);
  }

  /** Which of `holders` holds the company (`NOT_HELD`: none); `category`, its entry's, names the one to ask first. */
  holderOf(id: string, category: unknown): number {
    const first = this.byCategory.get(category);
    if (first !== undefined && this.holders[first].holdsCompany(id)) return first;
    for (let k = 0; k < this.holders.length; k++) {
      if (k !== first && this.holders[k].holdsCompany(id)) return k;
    }
    return NOT_HELD;
  }
}

/**
 * What the last look for entries of gone companies found: the holder that held each entry, in the order of
 * the entries, and the state each holder had published then. A holder lets a company go only in a state it
 * publishes, so an entry whose holder has published nothing since is held still and is not asked again: a
 * tick asks the holders that changed (the ones its last credit wrote to), not every one of a thousand entries.
 */
interface Sweep {
  readonly ids: readonly string[];
  readonly heldBy: Int8Array;
  readonly holders: readonly IndustryHolder[];
  readonly states: readonly unknown[];
}

/** Whether a stored entry of a company no holder holds is old enough (or too damaged) to go. */
function isGone(map: JsonMap | undefined, nowMs: number): boolean {
  const updatedAt = map?.updatedAt;
  return !(updatedAt instanceof Timestamp) || nowMs - updatedAt.toMillis() >= GONE_ENTRY_AGE_MS;
}

function logFailure(message: string, error: unknown): void {
  console.warn(message, error);
  Logger.logFailure(message, error);
}

function deviceNow(): Timestamp {
  return Timestamp.fromMillis(Date.now());
}

export class BusinessStatisticProvider extends PlayerDocumentHolder<BusinessStatistic> {
  private readonly userId: string;
  private lastSweep: Sweep | null = null;

  constructor(options: BusinessStatisticProviderOptions = {}) {
    const userId = holderUser(options).id;
    const db = holderDb(options);
    super(new BusinessStatistic(userId, new Map()), db, db.collection(STATISTIC_COLLECTION).doc(userId));
    this.userId = userId;
    this.listen();
  }

  /**
   * Adds to a company's lifetime income. With the income tick's batch the addition lands with the tick's
   * credit; without one it is written at once. Callers need not wait: a failure is logged here.
   */
  updateTotalIncome(companyId: string, amount: number, batch?: IncomeBatch): Promise<void> | undefined {
    try {
      if (batch) {
        batch.addTotalIncome(companyId, amount);
        return undefined;
      }
      if (!Number.isFinite(amount)) throw new RangeError(`Income of ${companyId} is not a number: ${amount}`);
    } catch (error) {
      logFailure('update_total_income', error);
      return undefined;
    }
    return this.db
      .runTransaction(async (tx) => {
        const write = await this.totalIncomeWrites(tx, new Map([[companyId, amount]]));
        write();
      })
      .catch((error: unknown) => logFailure('update_total_income', error));
  }

  /** Registers a newly opened company with an income of 0; an entry that exists already is left alone. */
  addTotalIncome(companyId: string, category: string): Promise<void> | undefined {
    if (this.state.companyTotalIncomes.has(companyId)) return undefined;
    return this.db
      .runTransaction(async (tx) => {
        if (storedEntry(storedEntries(await tx.get(this.ref)), companyId) !== undefined) return;
        const entry = new CompanyTotalIncome({
          id: companyId,
          category,
          totalIncome: 0,
          updatedAt: deviceNow(),
        });
        tx.set(this.ref, this.entriesWrite({ [companyId]: entry.toJson() }), { merge: true });
      })
      .catch((error: unknown) => logFailure('add_total_income', error));
  }

  /**
   * Reads the statistics inside `tx` and answers the write that adds `additions` to the stored entries (a
   * company without one gets a new entry) and takes out the entries of companies the player no longer holds.
   * Call it with the transaction's other reads; call the answer with its writes.
   */
  async totalIncomeWrites(tx: Transaction, additions: ReadonlyMap<string, number>): Promise<() => void> {
    const held = Holdings.landed();
    if (additions.size === 0 && held === null) return () => {};
    // One read of the stored entries for the whole addition: the document grows with the companies.
    const stored = storedEntries(await tx.get(this.ref));
    // Filled without a prototype and given the ordinary one once filled: a thousand fields are added to such
    // a map several times faster, and an id is always a field of its own.
    const entries = Object.create(null) as WriteData;
    let written = 0;
    for (const [id, amount] of additions) {
      const added = stored === undefined ? undefined : addedIncome(stored, id, amount);
      if (added !== undefined) {
        if (added !== null) {
          entries[id] = added;
          written++;
        }
        continue;
      }
      let previous: CompanyTotalIncome | undefined;
      let json: JsonMap | undefined;
      try {
        json = storedEntry(stored, id);
        previous = json === undefined ? undefined : CompanyTotalIncome.fromJson(json);
      } catch (error) {
        // A damaged entry must not stop the income; it starts again from this addition.
        logFailure('update_total_income', error);
      }
      if (previous) {
        // The entry is merged into the stored one: only the fields that change are written (the income).
        const changed = changedFields(previous.addIncome(amount).toJson(), json!);
        if (!changed) continue;
        entries[id] = changed;
      } else {
        entries[id] = new CompanyTotalIncome({
          id,
          category: UNKNOWN_CATEGORY,
          totalIncome: amount,
          updatedAt: deviceNow(),
        }).toJson();
      }
      written++;
    }
    if (held !== null && stored !== undefined) {
      written += this.takeOutGone(stored, held, additions, entries);
    }
    Object.setPrototypeOf(entries, Object.prototype);
    // Merging an empty map would empty the stored one.
    const write = written > 0 ? this.entriesWrite(entries) : { userId: this.userId };
    return () => tx.set(this.ref, write, { merge: true });
  }

  /**
   * Puts into `entries` the deletion of each stored entry, not among `additions`, whose company no holder
   * holds; answers how many.
   */
  private takeOutGone(
    stored: JsonMap,
    held: Holdings,
    additions: ReadonlyMap<string, number>,
    entries: WriteData,
  ): number {
    const { holders } = held;
    const last = this.lastSweep;
    const sameHolders =
      last !== null &&
      last.holders.length === holders.length &&
      last.holders.every((h, k) => h === holders[k]);
    const unchanged = holders.map((holder, k) => sameHolders && last.states[k] === holder.state);
    // The entries as this holder last read them, mostly: their ids are listed already.
    const ids = this.state.idsOf(stored) ?? Object.keys(stored);
    const heldBy = new Int8Array(ids.length).fill(NOT_HELD);
    const nowMs = Date.now();
    let gone = 0;
    for (let i = 0; i < ids.length; i++) {
      const id = ids[i];
      if (sameHolders && last.ids[i] === id) {
        const k = last.heldBy[i];
        if (k !== NOT_HELD && unchanged[k]) {
          heldBy[i] = k;
          continue;
        }
      }
      if (additions.has(id)) continue;
      const entry = stored[id];
      const map = isJsonMap(entry) ? entry : undefined;
      const k = held.holderOf(id, map?.category);
      heldBy[i] = k;
      if (k === NOT_HELD && isGone(map, nowMs)) {
        entries[id] = FieldValue.delete();
        gone++;
      }
    }
    this.lastSweep = { ids, heldBy, holders, states: holders.map((holder) => holder.state) };
    return gone;
  }

  private entriesWrite(entries: WriteData): WriteData {
    return { userId: this.userId, companyTotalIncomes: entries };
  }

  // An unreadable document must not hold up the income tick, which waits for this holder: it is logged, and
  // the holder goes on with what it had (the tick's additions read the stored entries themselves).
  protected fromStored(data: DocumentData): BusinessStatistic {
    try {
      return BusinessStatistic.fromJson(data, this.state);
    } catch (error) {
      this.logFailure(error);
      return this.state;
    }
  }

  /** A player from before the statistics existed starts with what each company's record says it earned. */
  protected whenMissing(): MissingDocument<BusinessStatistic> {
    const entries = new Map<string, CompanyTotalIncome>();
    const now = deviceNow();
    for (const key of STATISTICS_SEED_ORDER) {
      const holder = landedIndustry(key)?.holder();
      if (!holder) continue;
      for (const [id, company] of holder.state.companies) {
        entries.set(
          id,
          new CompanyTotalIncome({
            id,
            category: company.category,
            totalIncome: company.totalIncome,
            updatedAt: now,
          }),
        );
      }
    }
    const seed = new BusinessStatistic(this.userId, entries);
    return { state: seed, create: seed.toJson() };
  }

  protected logFailure(error: unknown): void {
    logFailure('business_statistic', error);
  }
}

/** The stored entries by company id; none when the document or its map is missing. */
function storedEntries(snapshot: DocumentSnapshot): JsonMap | undefined {
  const entries = snapshot.data()?.companyTotalIncomes;
  return isJsonMap(entries) ? entries : undefined;
}

/**
 * What adding `amount` to a whole stored entry writes: its new income alone, or null when the sum is the
 * stored income again; undefined for an entry that is missing or not whole, which is read as a record. The
 * same write the record would make, without making one: the tick adds to hundreds of entries.
 */
function addedIncome(stored: JsonMap, id: string, amount: number): StoredMap | null | undefined {
  // One look in a map of a thousand entries: only "__proto__" finds a map that is not a field of its own.
  const entry = stored[id];
  if (!isJsonMap(entry) || (id === '__proto__' && !Object.hasOwn(stored, id))) return undefined;
  const { totalIncome } = entry;
  if (
    typeof entry.id !== 'string' ||
    typeof entry.category !== 'string' ||
    !(entry.updatedAt instanceof Timestamp) ||
    typeof totalIncome !== 'number' ||
    !Number.isFinite(totalIncome)
  ) {
    return undefined;
  }
  const next = totalIncome + amount;
  return Object.is(next, totalIncome) ? null : { totalIncome: next };
}

/** The fields of `fields` that the stored map does not hold as they are; null when it holds them all. */
function changedFields(fields: StoredMap, stored: JsonMap): StoredMap | null {
  let changed: StoredMap | null = null;
  for (const key of Object.keys(fields)) {
    const value = fields[key];
    if (Object.hasOwn(stored, key) && sameStored(stored[key] as DocValue, value)) continue;
    changed ??= {};
    changed[key] = value;
  }
  return changed;
}

function storedEntry(
  entries: JsonMap | undefined,
  companyId: string,
): Readonly<Record<string, unknown>> | undefined {
  const entry = entries && Object.hasOwn(entries, companyId) ? entries[companyId] : undefined;
  if (entry === undefined || entry === null) return undefined;
  if (!isJsonMap(entry)) throw new TypeError(`Lifetime income of ${companyId} is not a map`);
  return entry;
}

export const businessStatisticProvider = provider(
  'businessStatisticProvider',
  () => new BusinessStatisticProvider(),
);
