// What the price clock, the holdings and the market screens share of a share and a coin: a record of the
// catalogue, changed in place for the rest of the page (its prices by the clock, what is left to buy by the
// holdings).

export interface Instrument {
  readonly id: string;
  readonly name: string;
  price: number;
  previousPrice: number;
  /** What the player can still buy: the full count less what they hold. */
  availableShares: number;
  /** All there is of it: a company's issued shares, a coin's circulating count. */
  readonly fullCount: number;
  updateAvailableShares(held: number): void;
}

/** The full count less `held`, kept between 0 and the full count. */
export function availableOf(fullCount: number, held: number): number {
  return Math.min(fullCount, Math.max(0, fullCount - held));
}
