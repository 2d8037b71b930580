// A row or box of a list drawn on the light card, a little below the one before it.

import type { CSSProperties, ReactNode } from 'react';
import { cardSurface } from '../styles/app-styles';

export function Card({
  children,
  testId,
  style,
}: {
  children: ReactNode;
  testId?: string;
  style?: CSSProperties;
}) {
  return (
    <div data-testid={testId} style={{ marginTop: 8, padding: 12, ...cardSurface, ...style }}>
      {children}
    </div>
  );
}
