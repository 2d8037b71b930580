// The one-line ticker the Business tab scrolls: a title, then eight sectors with an arrow for the direction
// of the day's move and the move in per cent. The figures are written the same way in every language (a
// point as the decimal mark, one decimal); only the title and the sector names are translated.

import type { BusinessIndustryValue } from '../core/business-industry-value';
import { keepLeftToRight } from '../l10n/writing-direction';

/** The localized texts the ticker needs; the app's text tables answer to these names. */
export interface SectorTickerTexts {
  readonly businessSectorRatings: string;
  readonly shop: string;
  readonly farm: string;
  readonly factory: string;
  readonly taxi: string;
  readonly logistic: string;
  readonly itCompany: string;
  readonly construction: string;
  readonly oilAndGas: string;
}

/** "↑" for a rise, "↓" for a fall, nothing for no change or a value that is not a number. */
export function tickerArrow(value: number): string {
  if (value > 0) return '↑';
  if (value < 0) return '↓';
  return '';
}

/** 100 × value with one decimal, halves away from zero; a negative product keeps its minus even as -0.0. */
export function tickerFigure(value: number): string {
  const product = 100 * value;
  if (Number.isNaN(product)) return 'NaN';
  // toFixed switches to exponent notation from 1e21 on, where every double is a whole number anyway.
  if (Number.isFinite(product) && Math.abs(product) >= 1e21) return `${BigInt(product)}.0`;
  return product.toFixed(1);
}

export function sectorTickerText(state: BusinessIndustryValue, texts: SectorTickerTexts | undefined): string {
  if (!texts) throw new Error('The sector ticker needs the localized texts of the screen');
  const entries: readonly [string, number][] = [
    [texts.shop, state.shop],
    [texts.farm, state.farm],
    [texts.factory, state.factory],
    [texts.taxi, state.taxi],
    [texts.logistic, state.logistic],
    [texts.itCompany, state.technology],
    [texts.construction, state.construction],
    [texts.oilAndGas, state.oilGas],
  ];
  const last = entries.length - 1;
  let text = `${texts.businessSectorRatings} -- `;
  entries.forEach(([label, value], i) => {
    // The first entry has always been followed by two blanks before its dashes.
    const separator = i === 0 ? '  -- ' : i === last ? '' : ' -- ';
    // The figure keeps its minus in front in right-to-left text.
    text += `${label}: ${tickerArrow(value)}${keepLeftToRight(`${tickerFigure(value)}%`)}${separator}`;
  });
  return text;
}
