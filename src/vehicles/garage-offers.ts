// The garage places a vehicle company can buy, and the size above which the garage takes no more.

export interface GarageOffer {
  readonly places: number;
  readonly price: number;
}

/** The offers, left to right as the company page shows them. */
export const GARAGE_OFFERS: readonly GarageOffer[] = Object.freeze([
  { places: 5, price: 17_500 },
  { places: 10, price: 50_000 },
  { places: 20, price: 140_000 },
]);

/** Once a garage has more places than this, its page offers no more. */
export const GARAGE_FULL_ABOVE = 399;

export function garageOffer(places: number): GarageOffer | undefined {
  return GARAGE_OFFERS.find((offer) => offer.places === places);
}
