// Amounts as the player reads them: the game keeps every amount in one base unit, and a screen shows it
// multiplied by the rate of the player's currency country, written with that country's locale and symbol.
// The selection is made again at every start and whenever the player picks another currency; nothing of it
// is stored.

import { keepLeftToRight } from '../l10n/writing-direction';
import { currencyRow } from './money-format-table';

type Formatter = (value: number) => string;

interface Selection {
  rate: number;
  full: Formatter;
  compact: Formatter;
  integer: Formatter;
  locales: string[] | undefined;
  /** Quantities by their number of decimals, made at their first use. */
  fixed: Map<number, Formatter>;
}

/** Above this converted value an amount is written in the compact form ("$1.2T"). */
export const COMPACT_THRESHOLD = 100_000_000_000;

/** Where the platform has no data for a locale, its amounts are written as in the US, not in the host's. */
const FALLBACK_LOCALE = 'en-US';

/** The table writes locales as "lang_CC"; Intl takes "lang-CC". */
function intlLocales(locale: string | undefined): string[] | undefined {
  return locale === undefined ? undefined : [locale.replace(/_/g, '-'), FALLBACK_LOCALE];
}

/** Swaps the formatter's currency sign for the table's symbol; an empty symbol takes its spacing with it. */
function withSymbol(parts: Intl.NumberFormatPart[], symbol: string): string {
  const at = parts.findIndex((part) => part.type === 'currency');
  if (at < 0) return parts.map((part) => part.value).join('');
  if (symbol !== '') return parts.map((part, i) => (i === at ? symbol : part.value)).join('');
  return parts
    .filter(
      (part, i) =>
        i !== at && !(part.type === 'literal' && Math.abs(i - at) === 1 && part.value.trim() === ''),
    )
    .map((part) => part.value)
    .join('');
}

/**
 * A currency formatter. The digits come from the locale; the sign is the table's symbol, or, with none,
 * the currency code the platform writes by default.
 */
function currencyFormatter(
  locales: string[] | undefined,
  symbol: string | null,
  compact: boolean,
): Formatter {
  const format = new Intl.NumberFormat(locales, {
    style: 'currency',
    currency: 'USD',
    currencyDisplay: symbol === null ? 'code' : 'narrowSymbol',
    ...(compact ? { notation: 'compact' } : {}),
  });
  if (symbol === null) return (value) => format.format(value);
  return (value) => withSymbol(format.formatToParts(value), symbol);
}

function integerFormatter(locales: string[] | undefined): Formatter {
  const format = new Intl.NumberFormat(locales, { maximumFractionDigits: 0 });
  return (value) => format.format(value);
}

function build(rate: number, locale: string | undefined, symbol: string | null): Selection {
  const locales = intlLocales(locale);
  return {
    rate,
    full: currencyFormatter(locales, symbol, false),
    compact: currencyFormatter(locales, symbol, true),
    integer: integerFormatter(locales),
    locales,
    fixed: new Map(),
  };
}

function select(code: string | null | undefined): Selection {
  const row = currencyRow(code);
  const rate = row?.rate ?? 1;
  // Vietnamese amounts are written without any sign.
  if (code === 'VN') return build(rate, 'vi', '');
  try {
    return build(rate, row?.locale, row?.symbol ?? null);
  } catch {
    console.warn(`Cannot find currency for ${code}. Using US as default`);
    return build(rate, 'en_US', null);
  }
}

let current: Selection = build(1, 'en_US', '$');

export const MoneyFormat = {
  /** Units of the player's currency per unit of the game's money; charts of bare numbers multiply by it. */
  get rate(): number {
    return current.rate;
  },

  /** Selects the currency of a country; a code the table lacks (or none) converts at 1. */
  init(countryCode?: string | null): void {
    current = select(countryCode);
  },

  /** The converted amount; compact above one hundred billion unless `noCompact`, negatives always in full. */
  format(amount: number, { noCompact = false }: { noCompact?: boolean } = {}): string {
    const value = amount * current.rate;
    return keepLeftToRight(
      value > COMPACT_THRESHOLD && !noCompact ? current.compact(value) : current.full(value),
    );
  },

  formatCompact(amount: number): string {
    return keepLeftToRight(current.compact(amount * current.rate));
  },

  /** A change of money with its sign: "+$3.50", "-$3.50", "$0.00", kept whole in right-to-left text. */
  formatChange(amount: number, { noCompact = false }: { noCompact?: boolean } = {}): string {
    const value = amount * current.rate;
    const text = value > COMPACT_THRESHOLD && !noCompact ? current.compact(value) : current.full(value);
    return keepLeftToRight(value > 0 ? `+${text}` : text);
  },

  /** A count or a gold amount: the locale's grouping, not converted, no symbol. */
  formatInt(value: number): string {
    return current.integer(value);
  },

  /** A quantity with a fixed number of decimals ("15,437.00"): the locale's grouping, not converted. */
  formatFixed(value: number, decimals: number): string {
    let format = current.fixed.get(decimals);
    if (!format) {
      format = new Intl.NumberFormat(current.locales, {
        minimumFractionDigits: decimals,
        maximumFractionDigits: decimals,
      }).format;
      current.fixed.set(decimals, format);
    }
    return format(value);
  },
};
