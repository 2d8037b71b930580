// The player's holdings of one market (shares or coins), mirrored from one document named by the player id:
// one field per instrument holding its `OwnStock`. Buying and selling each run as one transaction with the
// balance: the money and the holding, read from the stored document, change together or not at all, so two
// quick sales pay once and a purchase made before the first snapshot adds to what is stored rather than
// overwriting it. Players from before this layout have one document per holding; the first time the holdings
// document is found missing on the server those are moved into it.

import { balanceProvider, type BalanceProvider, type MissionReporter } from '../core/balance-provider';
import { CentralClock } from '../core/central-clock';
import { Logger } from '../core/logger';
import { missionProvider } from '../core/mission-provider';
import { usageProvider, type CountFlags } from '../core/usage-provider';
import { User } from '../core/user';
import { isJsonMap } from '../companies/json-fields';
import { describe } from '../platform/collector';
import { database } from '../platform/database';
import {
  FieldValue,
  Timestamp,
  type CollectionReference,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  type Transaction,
} from '../platform/db-api';
import { scheduler } from '../ui-kit/scheduler';
import { StateHolder } from '../ui-kit/state-holder';
import type { Instrument } from './instrument';
import type { InstrumentMarket } from './instrument-market';
import { OwnStock, dividendOf } from './own-stock';

/** How long a trade waits for the holdings to load before it gives up. */
export const LOAD_WAIT_MS = 10_000;

/** How long a failed move of the older holdings waits before it is tried again. */
const MOVE_RETRY_MS = 5_000;

/** A count that cannot be traded: not a whole number of at least 1, or more than is held or left. */
export class InvalidQuantity extends RangeError {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidQuantity';
  }
}

/** The holdings have not loaded (yet), so nothing that depends on them may run. */
export class HoldingsNotLoaded extends Error {
  constructor(what: string) {
    super(`${what} holdings are not loaded`);
    this.name = 'HoldingsNotLoaded';
  }
}

export type Holdings = ReadonlyMap<string, OwnStock>;

/** What one market's holder does its own way. */
export interface HoldingsKind<R extends Instrument> {
  /** "stock" or "crypto", for messages. */
  readonly name: string;
  /** The collection of the holdings documents ("alpha-stocks"). */
  readonly collection: string;
  /** The older layout: "alpha" + this + player id + "/balances". */
  readonly olderInfix: string;
  readonly usage: CountFlags;
  readonly market: InstrumentMarket<R>;
  /** The hourly dividend rate in per cent; 0 for an instrument that pays none. */
  dividendRate(record: R): number;
  /** The missions a purchase may complete, the first current one of them. */
  missionsAfterBuy(record: R, count: number, merged: boolean): readonly string[];
}

export interface HoldingsOptions {
  db?: Firestore;
  user?: User;
  balance?: () => Pick<BalanceProvider, 'runTransaction'>;
  missions?: () => MissionReporter;
}

function checkCount(count: number): void {
  if (!Number.isSafeInteger(count) || count < 1) {
    throw new InvalidQuantity(`A quantity must be a whole number of at least 1, not ${count}`);
  }
}

function checkPrice(record: Instrument): number {
  const { price } = record;
  if (!Number.isFinite(price) || price <= 0) throw new RangeError(`${record.id} has no price (${price})`);
  return price;
}

export class HoldingsProvider<R extends Instrument> extends StateHolder<Holdings> {
  readonly ref: DocumentReference;
  private readonly older: CollectionReference;
  private readonly db: Firestore;
  private readonly balance: () => Pick<BalanceProvider, 'runTransaction'>;
  private readonly missions: () => MissionReporter;
  private initialized = false;
  private documentMissing = false;
  private moving = false;
  private waiting: (() => void)[] = [];

  constructor(
    protected readonly kind: HoldingsKind<R>,
    options: HoldingsOptions = {},
  ) {
    super(new Map());
    const user = options.user ?? User.instance;
    this.db = options.db ?? database();
    this.balance = options.balance ?? (() => balanceProvider.read());
    this.missions = options.missions ?? (() => missionProvider.read());
    this.ref = this.db.collection(kind.collection).doc(user.id);
    this.older = this.db.collection(`alpha${kind.olderInfix}${user.id}/balances`);
    this.ref.onSnapshot(
      { includeMetadataChanges: true },
      (snapshot) => this.onSnapshot(snapshot),
      (error) => Logger.logFailure(describe(error), error),
    );
  }

  /** True once the stored holdings are known: the document was read, or found missing and moved into. */
  get isInitialized(): boolean {
    return this.initialized;
  }

  /** Buys `count` of the instrument at its current price, adding to a holding of it. */
  async buy(record: R, count: number): Promise<void> {
    checkCount(count);
    const price = checkPrice(record);
    await this.whenLoaded();
    const merged = await this.balance().runTransaction(async (tx, balance) => {
      const stored = await this.readStored(tx, record.id);
      const held = stored?.numShares ?? 0;
      if (count > record.fullCount - held) {
        throw new InvalidQuantity(`Only ${record.fullCount - held} of ${record.id} are left to buy`);
      }
      await balance.spendMoney(price * count);
      const rate = this.kind.dividendRate(record);
      let holding: OwnStock;
      if (stored) {
        const total = held + count;
        const entryPrice = (stored.entryPrice * held + count * price) / total;
        const dividend = rate === 0 ? stored.dividend : dividendOf(entryPrice, total, rate);
        holding = stored.copyWith(total, { dividend, entryPrice });
      } else {
        const now = Timestamp.fromDate(CentralClock.now());
        holding = new OwnStock(record.id, price, now, count, dividendOf(price, count, rate));
      }
      // One field merged in: never a whole-document write that could drop holdings this page has not seen.
      tx.set(this.ref, { [record.id]: holding.toJson() }, { merge: true });
      return stored !== undefined;
    });
    this.reportMissions(this.kind.missionsAfterBuy(record, count, merged));
  }

  /** Sells `count` of a holding at the instrument's current price; more than is held is refused. */
  async sell(record: R, count: number): Promise<void> {
    checkCount(count);
    const price = checkPrice(record);
    await this.whenLoaded();
    const emptied = await this.balance().runTransaction(async (tx, balance) => {
      const stored = await this.readStored(tx, record.id);
      const held = stored?.numShares ?? 0;
      if (!stored || count > held) {
        throw new InvalidQuantity(`Cannot sell ${count} of ${record.id}: ${held} held`);
      }
      await balance.addMoney(price * count);
      if (count === held) {
        tx.update(this.ref, { [record.id]: FieldValue.delete() });
        return true;
      }
      const rate = this.kind.dividendRate(record);
      const left = held - count;
      const dividend = rate === 0 ? stored.dividend : dividendOf(stored.entryPrice, left, rate);
      tx.set(this.ref, { [record.id]: stored.copyWith(left, { dividend }).toJson() }, { merge: true });
      return false;
    });
    if (emptied) record.updateAvailableShares(0);
  }

  /** The restart: the holdings document goes, with the older documents of the ids held. */
  async delete(): Promise<void> {
    await this.whenLoaded();
    if (this.state.size === 0) return;
    for (const id of this.state.keys()) {
      this.older
        .doc(id)
        .delete()
        .catch((error: unknown) => Logger.logFailure(`delete ${this.kind.name} ${id}`, error));
    }
    await this.ref.delete();
  }

  /** Resolves once the holdings are loaded; fails after `LOAD_WAIT_MS` without them. */
  protected whenLoaded(): Promise<void> {
    if (this.initialized) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      const timer = scheduler().after(LOAD_WAIT_MS, () => {
        this.waiting = this.waiting.filter((waiter) => waiter !== done);
        reject(new HoldingsNotLoaded(this.kind.name));
      });
      const done = () => {
        timer.cancel();
        resolve();
      };
      this.waiting.push(done);
    });
  }

  private markInitialized(): void {
    this.initialized = true;
    const waiting = this.waiting;
    this.waiting = [];
    for (const done of waiting) done();
  }

  private async readStored(tx: Transaction, id: string): Promise<OwnStock | undefined> {
    const value = (await tx.get(this.ref)).data()?.[id];
    return isJsonMap(value) ? OwnStock.fromJson(value, () => CentralClock.now()) : undefined;
  }

  private reportMissions(candidates: readonly string[]): void {
    const missions = this.missions();
    const current = candidates.find((id) => missions.isCurrentMission(id));
    if (!current) return;
    missions.completedMission().catch((error: unknown) => Logger.logFailure(`mission ${current}`, error));
  }

  private onSnapshot(snapshot: DocumentSnapshot): void {
    const previous = this.state;
    const holdings = new Map<string, OwnStock>();
    usageProvider.read().count(this.kind.usage);
    const data = snapshot.data();
    if (!snapshot.exists || !data) {
      this.state = holdings;
      // The cache cannot tell a player without holdings from one whose document has not arrived.
      if (snapshot.metadata.fromCache) return;
      this.documentMissing = true;
      this.moveOlderLayout();
    } else {
      this.documentMissing = false;
      for (const [field, value] of Object.entries(data)) {
        try {
          if (isJsonMap(value))
            holdings.set(
              field,
              OwnStock.fromJson(value, () => CentralClock.now()),
            );
        } catch (error) {
          Logger.logFailure(`${this.kind.name} holding ${field}`, error);
        }
      }
      this.state = holdings;
      this.markInitialized();
    }
    this.updateAvailable(previous, holdings);
  }

  /** The catalogue's counts left to buy follow the holdings; an instrument no longer held is fully there. */
  private updateAvailable(previous: Holdings, holdings: Holdings): void {
    const catalogue = this.kind.market.catalogue;
    for (const id of previous.keys()) if (!holdings.has(id)) catalogue.get(id)?.updateAvailableShares(0);
    for (const [id, holding] of holdings) catalogue.get(id)?.updateAvailableShares(holding.numShares);
  }

  /** Reads the older per-holding documents once and merges them into the holdings document. */
  private moveOlderLayout(): void {
    if (this.moving) return;
    this.moving = true;
    this.readAndMove()
      .catch((error: unknown) => {
        Logger.logFailure(`move ${this.kind.name} holdings`, error);
        scheduler().after(MOVE_RETRY_MS, () => {
          if (this.documentMissing) this.moveOlderLayout();
        });
      })
      .finally(() => {
        this.moving = false;
      });
  }

  private async readAndMove(): Promise<void> {
    const older = await this.older.get();
    const found = new Map<string, OwnStock>();
    for (const doc of older.docs) {
      usageProvider.read().count(this.kind.usage);
      const holding = OwnStock.fromJson(doc.data(), () => CentralClock.now());
      found.set(holding.id || doc.id, holding);
    }
    if (found.size === 0) {
      // Nothing to move: the player really holds nothing here yet.
      this.markInitialized();
      return;
    }
    await this.db.runTransaction(async (tx) => {
      // A holding written meanwhile (bought from another tab) is kept as it is.
      const present = (await tx.get(this.ref)).data() ?? {};
      const moved: Record<string, ReturnType<OwnStock['toJson']>> = {};
      for (const [id, holding] of found) if (!(id in present)) moved[id] = holding.toJson();
      tx.set(this.ref, moved, { merge: true });
      for (const doc of older.docs) tx.delete(doc.ref);
    });
    // The written document comes back as a snapshot, which loads the holder.
  }
}
