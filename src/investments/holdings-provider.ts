// The player's holdings of one market (shares or coins): one field per instrument holding its `OwnStock`.
// Buying and selling each run as one transaction with the balance: the money and the holding, read from the
// stored document, change together or not at all, so two quick sales pay once.

import { CentralClock } from '../core/central-clock';
import type { CountFlags } from '../core/usage-provider';
import { FieldValue, Timestamp } from '../platform/db-api';
import {
  FieldHoldingsHolder,
  HoldingsNotLoaded,
  LOAD_WAIT_MS,
  type FieldHoldingsOptions,
} from './field-holdings-holder';
import type { Instrument } from './instrument';
import type { InstrumentMarket } from './instrument-market';
import { OwnStock, dividendOf } from './own-stock';

export { HoldingsNotLoaded, LOAD_WAIT_MS };

/** A count that cannot be traded: not a whole number of at least 1, or more than is held or left. */
export class InvalidQuantity extends RangeError {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidQuantity';
  }
}

export type Holdings = ReadonlyMap<string, OwnStock>;

/** What one market's holder does its own way. */
export interface HoldingsKind<R extends Instrument> {
  /** "stock" or "crypto", for messages; the rest as in `FieldHoldingsKind`. */
  readonly name: string;
  readonly collection: string;
  readonly olderInfix: string;
  readonly usage: CountFlags;
  readonly market: InstrumentMarket<R>;
  /** The hourly dividend rate in per cent; 0 for an instrument that pays none. */
  dividendRate(record: R): number;
  /** The missions a purchase may complete, the first current one of them. */
  missionsAfterBuy(record: R, count: number, merged: boolean): readonly string[];
}

export type HoldingsOptions = FieldHoldingsOptions;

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

export class HoldingsProvider<R extends Instrument> extends FieldHoldingsHolder<OwnStock> {
  constructor(
    protected readonly kind: HoldingsKind<R>,
    options: HoldingsOptions = {},
  ) {
    super(
      {
        name: kind.name,
        collection: kind.collection,
        olderInfix: kind.olderInfix,
        usage: kind.usage,
        parse: (json) => OwnStock.fromJson(json, () => CentralClock.now()),
        idOf: (holding) => holding.id,
        toJson: (holding) => holding.toJson(),
      },
      options,
    );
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
        holding = new OwnStock({
          id: record.id,
          entryPrice: price,
          entryTime: now,
          numShares: count,
          dividend: dividendOf(price, count, rate),
        });
      }
      // One field merged in: never a whole-document write that could drop holdings this page has not seen.
      tx.set(this.ref, { [record.id]: holding.toJson() }, { merge: true });
      return stored !== undefined;
    });
    void this.reportMissions(this.kind.missionsAfterBuy(record, count, merged));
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

  protected override afterSnapshot(previous: Holdings, holdings: Holdings): void {
    this.updateAvailable(previous, holdings);
  }

  /** The catalogue's counts left to buy follow the holdings; an instrument no longer held is fully there. */
  private updateAvailable(previous: Holdings, holdings: Holdings): void {
    const catalogue = this.kind.market.catalogue;
    for (const id of previous.keys()) if (!holdings.has(id)) catalogue.get(id)?.updateAvailableShares(0);
    for (const [id, holding] of holdings) catalogue.get(id)?.updateAvailableShares(holding.numShares);
  }
}
