/*
 * Pins the ticker line down to the character: title, sector names, arrows, figures and separators,
 * in two languages. One case goes through the holder, with the device clock fixed so that the
 * figures repeat; the others call the ticker functions directly. Clock and writing direction are
 * shared settings, so a test that changes one must have it put back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BusinessIndustryValue } from '../core/business-industry-value';
import { CentralClock } from '../core/central-clock';
import { setRightToLeft } from '../l10n/writing-direction';
import { EconomyStateProvider } from './economy-state-provider';
import { sectorTickerText, tickerArrow, tickerFigure, type SectorTickerTexts } from './sector-ticker';

const ENGLISH: SectorTickerTexts = {
  businessSectorRatings: '✪✪✪ World Economy Report (hourly update) ✪✪✪ Business and Industry Sector Ratings',
  shop: 'Shop',
  farm: 'Farm',
  factory: 'Factory',
  taxi: 'Taxi',
  logistic: 'Shipping',
  itCompany: 'Technology',
  construction: 'Construction',
  oilAndGas: 'Oil And Gas',
};

const GERMAN: SectorTickerTexts = {
  businessSectorRatings: 'Wirtschaftsbericht',
  shop: 'Laden',
  farm: 'Bauernhof',
  factory: 'Fabrik',
  taxi: 'Taxi',
  logistic: 'Versand',
  itCompany: 'Technologie',
  construction: 'Bau',
  oilAndGas: 'Öl und Gas',
};

afterEach(() => CentralClock.resetForTests());

describe('the sector ticker', () => {
  it('reads the holder at midnight UTC on 1 January 2024', () => {
    CentralClock.setDeviceClockForTests(() => Date.UTC(2024, 0, 1));
    const holder = new EconomyStateProvider(() => undefined);
    expect(holder.getString(ENGLISH)).toBe(
      '✪✪✪ World Economy Report (hourly update) ✪✪✪ Business and Industry Sector Ratings -- ' +
        'Shop: ↓-2.9%  -- Farm: ↑2.5% -- Factory: ↓-4.6% -- Taxi: ↓-4.1% -- Shipping: ↓-4.1% -- ' +
        'Technology: ↑0.3% -- Construction: ↓-1.2% -- Oil And Gas: ↓-26.2%',
    );
    // Another language changes the title and the names, never the figures or the separators.
    expect(holder.getString(GERMAN)).toBe(
      'Wirtschaftsbericht -- Laden: ↓-2.9%  -- Bauernhof: ↑2.5% -- Fabrik: ↓-4.6% -- Taxi: ↓-4.1% -- ' +
        'Versand: ↓-4.1% -- Technologie: ↑0.3% -- Bau: ↓-1.2% -- Öl und Gas: ↓-26.2%',
    );
  });

  it('writes an unchanged state as bare 0.0 figures, and never shows real estate or electricity', () => {
    const text =
      'Wirtschaftsbericht -- Laden: 0.0%  -- Bauernhof: 0.0% -- Fabrik: 0.0% -- Taxi: 0.0% -- ' +
      'Versand: 0.0% -- Technologie: 0.0% -- Bau: 0.0% -- Öl und Gas: 0.0%';
    expect(sectorTickerText(new BusinessIndustryValue(), GERMAN)).toBe(text);
    // The ticker has no entry for these two sectors, so a state that moves only them must give the
    // same text as an unchanged one.
    expect(sectorTickerText(new BusinessIndustryValue({ realEstate: 0.3, electricity: -0.2 }), GERMAN)).toBe(
      text,
    );
  });

  it('shows the technology value under the IT label', () => {
    // The label comes from itCompany but the value from the state's technology field: 0.05 becomes
    // 5.0. Sectors left out of the state count as zero, as Shipping shows below.
    const text = sectorTickerText(new BusinessIndustryValue({ technology: 0.05, taxi: -0.01 }), ENGLISH);
    expect(text).toContain('Technology: ↑5.0% -- ');
    expect(text).toContain('Taxi: ↓-1.0% -- Shipping: 0.0% -- ');
  });

  it('keeps each figure with its minus and per cent sign whole in right-to-left text', () => {
    setRightToLeft(true);
    try {
      const text = sectorTickerText(new BusinessIndustryValue({ taxi: -0.01 }), ENGLISH);
      // The isolate marks enclose minus, digits and per cent sign, while the arrow stays outside.
      // A zero figure is wrapped too.
      expect(text).toContain('Taxi: ↓\u2066-1.0%\u2069 -- Shipping: \u20660.0%\u2069 -- ');
    } finally {
      // Put back even when the expectation fails, or later ticker texts would carry the marks.
      setRightToLeft(false);
    }
  });

  // The arrow follows the raw value and the figure the rounded product: -0.0004 gives -0.04,
  // written -0.0, yet still gets a falling arrow. 1e20 becomes 1e22, past the point where toFixed
  // turns to exponents, so it takes the BigInt path.
  it.each([
    [-0.05, '↓', '-5.0'],
    [0.05, '↑', '5.0'],
    [-0.0004, '↓', '-0.0'],
    [0.0004, '↑', '0.0'],
    [0, '', '0.0'],
    [Number.NaN, '', 'NaN'],
    [1.474, '↑', '147.4'],
    // Exact halves round away from zero.
    [0.0025, '↑', '0.3'],
    [-0.0075, '↓', '-0.8'],
    [1e20, '↑', '10000000000000000000000.0'],
  ])('%d shows as %s%s', (value, arrow, figure) => {
    expect(tickerArrow(value)).toBe(arrow);
    expect(tickerFigure(value)).toBe(figure);
  });

  it('refuses to write a ticker without the texts of the screen', () => {
    expect(() => sectorTickerText(new BusinessIndustryValue(), undefined)).toThrow();
  });
});
