// The price clock of one market (shares or coins) and the sums over a portfolio. Every instrument's price is
// read from its series at the position of the current minute of the game clock, so every player sees the same
// price at the same minute. The position walks forward through a series and then back, and each end is read
// in two minutes running.

import { CentralClock } from '../core/central-clock';
import { MoneyFormat } from '../core/money-format';
import { scheduler, type TimerHandle } from '../ui-kit/scheduler';
import type { Instrument } from './instrument';
import type { OwnStock } from './own-stock';
import type { PriceSeriesTable } from './price-series';

export const PRICE_STEP_MS = 60_000;
/**
 * How long after start-up the records start getting their prices in turns of their own: past the first
 * screen, even on a slow phone, so that the tens of milliseconds the coin market takes to build never hold
 * it back. A price read sooner is built at that read.
 */
export const PRICING_TURNS_DELAY_MS = 2_000;
const MINUTE_MS = 60_000;
/** The minutes the price charts show, the current one last. */
export const RECENT_MINUTES = 60;

export interface RecentPrices {
  readonly prices: number[];
  readonly dateTimes: Date[];
}

export interface PortfolioSums {
  totalValue: number;
  /** Shares only: the holdings' hourly dividends. */
  incomePerHour?: number;
  entryValues: number;
}

/** The non-negative remainder of m / n. */
function modulo(m: number, n: number): number {
  const r = m % n;
  return r < 0 ? r + n : r;
}

export class InstrumentMarket<R extends Instrument> {
  private built: Map<string, R> | undefined;
  private timer: TimerHandle | null = null;
  /** The records start-up has still to price; undefined until the game clock is measured. */
  private unpriced: Set<string> | undefined;

  constructor(
    private readonly buildCatalogue: () => R[],
    readonly prices: PriceSeriesTable,
    private readonly paysDividends: boolean,
  ) {}

  /** The catalogue, by instrument id in market order; built at the first read, changed in place after. */
  get catalogue(): Map<string, R> {
    this.built ??= new Map(this.buildCatalogue().map((record) => [record.id, record]));
    return this.built;
  }

  /**
   * The catalogue with every record at the price of the current minute, once start-up has measured the game
   * clock: what a screen or a sum that shows prices reads. Before that the records hold their rows' prices.
   */
  get priced(): Map<string, R> {
    this.loadUnpriced();
    return this.catalogue;
  }

  /**
   * Start-up, once the game clock is measured: the price clock starts, and the records get their prices one
   * instrument at a time in timer turns of their own, once the first screen is drawn. Building an
   * instrument's stretch of series takes a few milliseconds (tens of milliseconds for the whole coin market),
   * which would otherwise hold back the first screen; a read of the prices before the turns are over prices
   * every record left at once.
   */
  async init(): Promise<void> {
    if (this.unpriced) return;
    this.unpriced = new Set(this.catalogue.keys());
    this.startUpdatePrice();
    this.priceNextLater(PRICING_TURNS_DELAY_MS);
  }

  private priceNextLater(delayMs = 0): void {
    scheduler().after(delayMs, () => {
      const next = this.unpriced?.values().next();
      if (!next || next.done) return;
      const record = this.catalogue.get(next.value);
      if (record) this.loadRecord(record);
      this.priceNextLater();
    });
  }

  private loadUnpriced(): void {
    if (!this.unpriced?.size) return;
    for (const id of this.unpriced) {
      const record = this.catalogue.get(id);
      if (record) this.loadRecord(record);
    }
  }

  /** The price of the current minute, and the one before it in the series as the previous price. */
  protected loadRecord(record: R): void {
    this.unpriced?.delete(record.id);
    const i = this.getPriceIndex(record.id);
    const price = this.prices.priceAt(record.id, i);
    if (price === undefined) return;
    record.price = price;
    record.previousPrice = this.prices.priceAt(record.id, i > 0 ? i - 1 : 0) ?? price;
  }

  private startUpdatePrice(): void {
    // Counted from start-up, not from the minute: a step may land twice in one minute, which then shows
    // no change.
    this.timer ??= scheduler().every(PRICE_STEP_MS, () => this.updatePrice());
  }

  /** One step of the clock: each price becomes the previous one, and the minute's price the current. */
  updatePrice(): void {
    for (const record of this.priced.values()) {
      record.previousPrice = record.price;
      const next = this.getNextPrice(record.id);
      if (next !== undefined) record.price = next;
    }
  }

  /** For tests: the catalogue is built again from its rows and the clock is not running. */
  resetForTests(): void {
    this.built = undefined;
    this.unpriced = undefined;
    this.timer?.cancel();
    this.timer = null;
  }

  getNextPrice(id: string): number | undefined {
    return this.prices.priceAt(id, this.getPriceIndex(id));
  }

  getPriceIndex(id: string): number {
    return this.getPriceIndexByDateTime(id, CentralClock.now());
  }

  getPriceIndexByDateTime(id: string, dateTime: Date): number {
    return this.getPriceIndexByRelativeMinutes(id, Math.floor(dateTime.getTime() / MINUTE_MS));
  }

  /** Minute m's position: forward through the series in L minutes, back through it in the next L. */
  getPriceIndexByRelativeMinutes(id: string, minutes: number): number {
    const length = this.prices.lengthOf(id);
    if (length <= 0) return 0;
    const c = modulo(minutes, length);
    const t = modulo(minutes, 2 * length);
    return t < length ? c : length - 1 - c;
  }

  /** The prices of the last hour, one a minute, oldest first, in the player's currency, for the charts. */
  getListRecentPrices(id: string): RecentPrices {
    const prices: number[] = [];
    const dateTimes: Date[] = [];
    if (!this.prices.has(id)) return { prices, dateTimes };
    const now = CentralClock.nowMs();
    const minute = Math.floor(now / MINUTE_MS);
    for (let n = RECENT_MINUTES - 1; n >= 0; n--) {
      const price = this.prices.priceAt(id, this.getPriceIndexByRelativeMinutes(id, minute - n)) ?? 0;
      prices.push(price * MoneyFormat.rate);
      dateTimes.push(new Date(now - n * MINUTE_MS));
    }
    return { prices, dateTimes };
  }

  /** Sums over the holdings of instruments in the catalogue, in money (not converted). */
  getStocksValue(holdings: Iterable<OwnStock>): PortfolioSums {
    let totalValue = 0;
    let incomePerHour = 0;
    let entryValues = 0;
    const priced = this.priced;
    for (const holding of holdings) {
      const record = priced.get(holding.id);
      if (!record) continue;
      totalValue += holding.numShares * record.price;
      entryValues += holding.numShares * holding.entryPrice;
      incomePerHour += holding.dividend;
    }
    return this.paysDividends ? { totalValue, incomePerHour, entryValues } : { totalValue, entryValues };
  }
}
