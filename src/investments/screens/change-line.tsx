// The one-line change of a price or of a holding's value: a rise (or no change) in green with "+ " in front,
// a fall in red, the amount first and the percentage in parentheses after it.

import type { CSSProperties } from 'react';
import { MoneyFormat } from '../../core/money-format';
import type { Instrument } from '../instrument';
import { AppStyles, Colors } from '../../ui-parts/styles/app-styles';
import { keepLeftToRight } from '../../l10n/writing-direction';

export interface Change {
  readonly text: string;
  readonly rise: boolean;
}

/** 100 x change / base, or 0 where there is no base to measure against. */
export function percentOf(change: number, base: number): number {
  const percent = (100 * change) / base;
  return Number.isFinite(percent) ? percent : 0;
}

/** "+ 1.50 (0.750 %)" for a rise of 1.50 on 200 with 3 decimals; "-1.50 (-0.750 %)" for a fall. */
export function changeText(change: number, base: number, amount: string, decimals: number): Change {
  const rise = change >= 0;
  const percent = percentOf(change, base).toFixed(decimals);
  return { text: keepLeftToRight(`${rise ? '+ ' : ''}${amount} (${percent} %)`), rise };
}

/** The change of a price since the clock's last step, with its amount in the given money form. */
export function priceChange(record: Instrument, decimals: number, full = false) {
  const change = record.price - record.previousPrice;
  const amount = full ? MoneyFormat.format(change) : MoneyFormat.formatCompact(change);
  return changeText(change, record.previousPrice, amount, decimals);
}

export const riseStyle: CSSProperties = AppStyles.note;
export const fallStyle: CSSProperties = { ...AppStyles.note, color: Colors.red };

export function ChangeLine({ change, testId }: { change: Change; testId?: string }) {
  return (
    <span style={change.rise ? riseStyle : fallStyle} data-testid={testId} dir="ltr">
      {change.text}
    </span>
  );
}
