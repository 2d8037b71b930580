// A minus, count and plus stepper. It shows the quantity its owner holds and reports only whole numbers
// from 0 to the maximum, so the number on screen is the number that is bought.

import { Minus, Plus } from 'lucide-react';
import { AppStyles } from '../../ui-parts/styles/app-styles';

export interface QuantityInputProps {
  maximum: number;
  quantity: number;
  onChange: (quantity: number) => void;
}

function isCount(value: number): boolean {
  return Number.isSafeInteger(value) && value >= 0;
}

export function QuantityInput({ maximum, quantity, onChange }: QuantityInputProps) {
  const report = (next: number) => {
    if (isCount(next)) onChange(next);
  };
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 4 }} data-testid="quantity-input">
      <button
        type="button"
        aria-label="-"
        data-testid="quantity-minus"
        style={stepButton}
        onClick={() => quantity > 0 && report(quantity - 1)}
      >
        <Minus size={20} />
      </button>
      <span style={{ ...AppStyles.h3b, minWidth: 32, textAlign: 'center' }} data-testid="quantity-value">
        {quantity}
      </span>
      <button
        type="button"
        aria-label="+"
        data-testid="quantity-plus"
        style={stepButton}
        onClick={() => quantity < maximum && report(quantity + 1)}
      >
        <Plus size={20} />
      </button>
    </div>
  );
}

const stepButton = {
  border: 'none',
  background: 'transparent',
  padding: 8,
  cursor: 'pointer',
  display: 'flex',
} as const;
