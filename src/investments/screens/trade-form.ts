// The quantity of the buy and sell screens and when their buttons may be pressed.

/** The largest whole number a quantity may be typed as (a 64-bit whole number). */
const LARGEST_TYPED = 9223372036854775807n;

/** The typed text as a whole number; an empty or unreadable text, or one beyond 64 bits, is 0. */
export function parseQuantity(text: string): number {
  if (!/^\d+$/.test(text)) return 0;
  return BigInt(text) > LARGEST_TYPED ? 0 : Number(text);
}

/** Buying needs a quantity above 0, no more than is left, and money to pay for it. */
export function canBuy(quantity: number, available: number, price: number, money: number): boolean {
  return quantity > 0 && quantity <= available && quantity * price <= money;
}

/** Selling is allowed up to the count held. */
export function canSell(quantity: number, held: number): boolean {
  return quantity <= held;
}

/** The most the money buys, cut to a whole number, and no more than is left (negative on a negative balance). */
export function maxToBuy(money: number, price: number, available: number): number {
  const affordable = price > 0 ? Math.trunc(money / price) : 0;
  return Math.min(affordable, available);
}
