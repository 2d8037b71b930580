// A figure of a company screen's cards: an optional icon beside the value in bold over its label in grey.

import type { ReactNode } from 'react';
import { AppStyles } from '../styles/app-styles';

export function LabelledFigure({
  icon,
  value,
  label,
  testId,
}: {
  icon: ReactNode;
  value: ReactNode;
  label: ReactNode;
  testId?: string;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10, minWidth: 0 }}>
      {icon}
      <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <span style={{ ...AppStyles.h3b, overflowWrap: 'anywhere' }} data-testid={testId}>
          {value}
        </span>
        <span style={{ ...AppStyles.b1gr, overflowWrap: 'anywhere' }}>{label}</span>
      </div>
    </div>
  );
}
