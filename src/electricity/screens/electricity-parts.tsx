// The cards and rows of the power screens: a figure in megawatts on a light card, and one plant kind's
// output with its running cost.

import type { CSSProperties, ReactNode } from 'react';
import { Picture } from '../../ui-parts/artwork/picture';
import { AppStyles, figureCard } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';
import { MoneyFormat } from '../../core/money-format';

const card: CSSProperties = {
  ...figureCard,
  flex: 1,
  minWidth: 0,
  overflowWrap: 'anywhere',
  textAlign: 'center',
};

/** Megawatts with two decimals, grouped as the player's other counts are ("608,186.94 MW"). */
export function megawatts(value: number): string {
  return `${MoneyFormat.formatFixed(value, 2)} MW`;
}

export function ElectricityCard({ title, value, testId }: { title: string; value: number; testId?: string }) {
  return (
    <div style={card}>
      <span style={AppStyles.b1gr}>{title}</span>
      <span style={AppStyles.h3b} data-testid={testId}>
        <bdi>{megawatts(value)}</bdi>
      </span>
    </div>
  );
}

/** Two cards side by side. */
export function CardPair({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', gap: 10, margin: '10px 0' }}>{children}</div>;
}

export function IngredientBox({
  icon,
  production,
  title,
  costPerHour,
  testId,
}: {
  icon: string;
  production: number;
  title: string;
  costPerHour: number;
  testId?: string;
}) {
  const texts = useTexts();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 0' }} data-testid={testId}>
      <div
        style={{ width: 90, flexShrink: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        <Picture path={icon} height={36} width={36} />
        <span style={{ ...AppStyles.b1b, textAlign: 'center', overflowWrap: 'anywhere' }}>{title}</span>
      </div>
      <div style={{ flex: 1, minWidth: 0, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
        <div style={AppStyles.b1b}>{`${texts.productions}:\n     ${megawatts(production)}`}</div>
        <div style={AppStyles.b1b}>
          {`${texts.operatingCosts}:\n     ${MoneyFormat.format(costPerHour)} / ${texts.hour}`}
        </div>
      </div>
    </div>
  );
}
