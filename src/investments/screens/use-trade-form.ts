// What the buy and sell screens keep while the player trades: the balance they show, the quantity as typed
// and the whole number it reads as, and the busy cover once the trade has been confirmed.

import { useState } from 'react';
import { balanceProvider } from '../../core/balance-provider';
import { forceRenderProvider } from '../../core/force-render-provider';
import { Logger } from '../../core/logger';
import { useWatch } from '../../ui-kit/holder-hooks';
import { parseQuantity } from './trade-form';

export interface QuantityField {
  text: string;
  /** Takes what the player typed, digits only. */
  onType(typed: string): void;
  /** Fills in the most the trade allows. */
  onMax(): void;
}

export interface TradeForm {
  money: number;
  quantity: number;
  busy: boolean;
  /** The field for `most`, the largest quantity the "max" button fills in. */
  field(most: () => number): QuantityField;
  /** Covers the screen, closes the keyboard and records the trade under `event`. */
  begin(event: string, details: Record<string, unknown>): void;
  /** Lifts the cover again after a refused or failed trade. */
  end(): void;
}

export function useTradeForm(): TradeForm {
  const { money } = useWatch(balanceProvider);
  // Drawn again on the render tick, with the latest prices.
  useWatch(forceRenderProvider);
  const [text, setText] = useState('');
  const [quantity, setQuantity] = useState(0);
  const [busy, setBusy] = useState(false);
  return {
    money,
    quantity,
    busy,
    field: (most) => ({
      text,
      onType: (typed) => {
        setText(typed);
        setQuantity(parseQuantity(typed));
      },
      onMax: () => {
        const filled = most();
        setQuantity(filled);
        setText(String(filled));
      },
    }),
    begin: (event, details) => {
      Logger.log(event, details);
      setBusy(true);
      (document.activeElement as HTMLElement | null)?.blur?.();
    },
    end: () => setBusy(false),
  };
}
