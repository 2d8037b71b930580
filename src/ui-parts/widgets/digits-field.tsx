// A field for a whole number: digits only, with the numeric keyboard, "0" while empty.

import type { CSSProperties } from 'react';
import { AppStyles, Colors } from '../styles/app-styles';

/** A field that takes digits only, with the numeric keyboard; it hands on the raw text. */
export function DigitsField({
  text,
  onText,
  label,
  testId,
  style,
}: {
  text: string;
  onText: (text: string) => void;
  /** What it asks for, for reading out; a field inside its own label needs none. */
  label?: string;
  testId: string;
  style?: CSSProperties;
}) {
  return (
    <input
      type="text"
      inputMode="numeric"
      pattern="[0-9]*"
      placeholder="0"
      aria-label={label}
      value={text}
      onChange={(event) => onText(event.target.value.replace(/\D/g, ''))}
      data-testid={testId}
      style={{
        ...AppStyles.h3b,
        boxSizing: 'border-box',
        width: '100%',
        minWidth: 0,
        padding: '8px 10px',
        border: `1px solid ${Colors.lightGrey}`,
        borderRadius: 10,
        ...style,
      }}
    />
  );
}
