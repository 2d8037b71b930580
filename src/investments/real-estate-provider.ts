// The player's properties: bought from the catalogue, improved, sold for 88 % of their value, and paying
// their rents into the income tick. Every purchase, improvement and sale is one transaction with the balance:
// the holding is read as stored, and the money and the holding change together or not at all. So a second
// press of a buy button spends nothing, a sale pays once, and an improvement is priced from what is stored.

import { provider } from '../ui-kit/provider';
import { FieldValue } from '../platform/db-api';
import { FieldHoldingsHolder, type FieldHoldingsOptions } from './field-holdings-holder';
import {
  OwnRealEstate,
  RENT_PER_IMPROVEMENT_PRICE,
  SALE_SHARE,
  improvementPrice,
  type ImprovementOption,
  type RealEstate,
} from './real-estate';
import { RealEstateConstant } from './real-estate-constant';

export type Properties = ReadonlyMap<string, OwnRealEstate>;

/** A property operation that cannot be done: not held, an option unknown or already bought, a bad price. */
export class PropertyRefused extends RangeError {
  constructor(message: string) {
    super(message);
    this.name = 'PropertyRefused';
  }
}

function checkAmount(what: string, amount: number, { positive }: { positive: boolean }): number {
  if (!Number.isFinite(amount) || amount < 0 || (positive && amount === 0)) {
    throw new PropertyRefused(`${what} is not a valid amount: ${amount}`);
  }
  return amount;
}

export interface RealEstateOptions extends FieldHoldingsOptions {
  /** The improvement options by id; the catalogue's own without it. */
  improvementOptions?: () => ReadonlyMap<string, ImprovementOption>;
}

export class RealEstateProvider extends FieldHoldingsHolder<OwnRealEstate> {
  private readonly options: () => ReadonlyMap<string, ImprovementOption>;

  constructor(options: RealEstateOptions = {}) {
    super(
      {
        name: 'real estate',
        collection: 'alpha-real-estate',
        olderInfix: '-real-estate/',
        usage: { isRealEstate: true },
        parse: (json) => OwnRealEstate.fromJson(json),
        idOf: (holding) => holding.id,
        toJson: (holding) => holding.toJson(),
      },
      options,
    );
    this.options = options.improvementOptions ?? (() => RealEstateConstant.improvementOptions);
  }

  /** Buys a catalogue property at its price; true when bought, false when it was held already. */
  async buy(entry: RealEstate): Promise<boolean> {
    if (this.state.has(entry.id)) return false;
    const cost = checkAmount(`The price of ${entry.id}`, entry.cost, { positive: true });
    const income = checkAmount(`The rent of ${entry.id}`, entry.income, { positive: false });
    await this.whenLoaded();
    const bought = await this.balance().runTransaction(async (tx, balance) => {
      if (await this.readStored(tx, entry.id)) return false;
      await balance.spendMoney(cost);
      // The catalogue's features are what the card shows; a bought property starts without improvements.
      const holding = new OwnRealEstate({
        id: entry.id,
        name: entry.name,
        cost,
        incomePerHour: income,
        ownFeatures: [],
      });
      tx.set(this.ref, { [entry.id]: holding.toJson() }, { merge: true });
      return true;
    });
    if (bought) await this.reportMissions(['first_real_estate']);
    return bought;
  }

  /** Sells a held property for 88 % of its market value; false when it is not held (nothing paid). */
  async sell(id: string): Promise<boolean> {
    if (!this.state.has(id)) return false;
    await this.whenLoaded();
    return this.balance().runTransaction(async (tx, balance) => {
      const stored = await this.readStored(tx, id);
      if (!stored) return false;
      const refund = SALE_SHARE * checkAmount(`The value of ${id}`, stored.cost, { positive: false });
      await balance.addMoney(refund);
      tx.update(this.ref, { [id]: FieldValue.delete() });
      return true;
    });
  }

  /**
   * Buys an improvement for a held property at its price for that property now (the option's fraction of
   * the stored value): the value rises by that price and the rent by a fifth of it. Gives the rise of the
   * rent. An option already bought, or unknown, is refused.
   */
  async buyImprovement(id: string, optionId: string): Promise<number> {
    const option = this.options().get(optionId);
    if (!option) throw new PropertyRefused(`No improvement ${optionId}`);
    const fraction = checkAmount(`The share of ${optionId}`, option.cost, { positive: true });
    if (fraction > 1) throw new PropertyRefused(`${optionId} costs more than the property: ${fraction}`);
    await this.whenLoaded();
    return this.balance().runTransaction(async (tx, balance) => {
      const stored = await this.readStored(tx, id);
      if (!stored) throw new PropertyRefused(`${id} is not held`);
      if (stored.ownFeatures.includes(optionId)) throw new PropertyRefused(`${id} already has ${optionId}`);
      const price = checkAmount(`The price of ${optionId}`, improvementPrice(option, stored), {
        positive: false,
      });
      await balance.spendMoney(price);
      const rise = RENT_PER_IMPROVEMENT_PRICE * price;
      const improved = stored.copyWith(stored.cost + price, stored.incomePerHour + rise, [
        ...stored.ownFeatures,
        optionId,
      ]);
      tx.set(this.ref, { [id]: improved.toJson() }, { merge: true });
      return rise;
    });
  }

  /** The rents of every held property over `hours`, not split into hourly slots. */
  async computePassiveIncome(hours: number): Promise<number> {
    return this.incomeOver(hours, (holding) => holding.incomePerHour, 'real estate data is not initialized');
  }
}

export const realEstateProvider = provider('realEstateProvider', () => new RealEstateProvider());
