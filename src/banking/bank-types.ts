// The three bank types: their lending room, their gold prices and the loan packages a new bank starts with.
// Data only (the platform server checks listed packages against the same amounts).

export type BankTypeId = 'local-bank' | 'commercial-bank' | 'centre-bank';

export const BANK_TYPE_IDS: readonly BankTypeId[] = ['local-bank', 'commercial-bank', 'centre-bank'];

/** The amounts of one default package; its other fields are the same for every type. */
export interface PackageAmounts {
  readonly id: string;
  readonly maximumCredits: number;
  readonly minimumCredits: number;
}

export interface BankTypeFacts {
  readonly id: BankTypeId;
  /** The vault's room at opening. */
  readonly charterCapital: number;
  /** The stored gold price; cards show one more. */
  readonly goldPrice: number;
  readonly profitPercent: number;
  /** What opening one costs in gold. */
  readonly openingGold: number;
  readonly packages: readonly PackageAmounts[];
}

/** The default packages of every type share these ids; the bank id inside a bank's package ids tells them apart. */
const TEMPLATE_IDS = ['local-bank-loan-1', 'local-bank-loan-2', 'local-bank-loan-3'] as const;

function packages(amounts: readonly (readonly [number, number])[]): readonly PackageAmounts[] {
  return amounts.map(([maximumCredits, minimumCredits], i) => ({
    id: TEMPLATE_IDS[i],
    maximumCredits,
    minimumCredits,
  }));
}

export const BANK_TYPES: Readonly<Record<BankTypeId, BankTypeFacts>> = {
  'local-bank': {
    id: 'local-bank',
    charterCapital: 500_000,
    goldPrice: 1499,
    profitPercent: 5,
    // Less than the card's 1500: the opening price of the local bank was always set apart.
    openingGold: 1450,
    packages: packages([
      [10_000, 10_000],
      [50_000, 50_000],
      [100_000, 100_000],
    ]),
  },
  'commercial-bank': {
    id: 'commercial-bank',
    charterCapital: 500_000_000,
    goldPrice: 2999,
    profitPercent: 8,
    openingGold: 3000,
    packages: packages([
      [500_000, 10_000],
      [5_000_000, 50_000],
      [100_000_000, 100_000],
    ]),
  },
  'centre-bank': {
    id: 'centre-bank',
    charterCapital: 100_000_000_000,
    goldPrice: 4999,
    profitPercent: 10,
    openingGold: 5000,
    packages: packages([
      [500_000_000, 10_000],
      [5_000_000_000, 50_000],
      [10_000_000_000, 100_000],
    ]),
  },
};

export function bankTypeFacts(id: unknown): BankTypeFacts | undefined {
  return typeof id === 'string' && Object.hasOwn(BANK_TYPES, id) ? BANK_TYPES[id as BankTypeId] : undefined;
}

/** The gold a closed bank gives back: 70 % of its type's price, whole; an unknown type counts as a local bank. */
export function closingRefundGold(bankType: string): number {
  const price = bankTypeFacts(bankType)?.goldPrice ?? BANK_TYPES['local-bank'].goldPrice;
  return Math.trunc(0.7 * price);
}

/** What every default package charges and asks as collateral, in per cent. */
export const DEFAULT_PACKAGE = { name: 'Default', creditRate: 15, mortgagedPercentage: 80 } as const;

/** The limits of what a bank owner may set in a package, in per cent. */
export const CREDIT_RATE_RANGE = { min: 0, max: 100 } as const;
export const MORTGAGED_PERCENTAGE_RANGE = { min: 0, max: 200 } as const;
