// The player's net worth as the profile shows it: money, companies, shares and coins. Properties, banks and
// gold are not part of it.

export interface NetWorthParts {
  readonly money: number;
  readonly business: number;
  readonly shares: number;
  readonly coins: number;
}

export function netWorth({ money, business, shares, coins }: NetWorthParts): number {
  return money + business + shares + coins;
}
