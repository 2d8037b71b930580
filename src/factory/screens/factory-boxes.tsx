// The cards of the factory screen: the factory's kind, and what the next level costs and
// brings.

import { ArrowUp, ShoppingCart, Store } from 'lucide-react';
import { AppStyles, Colors, figureCard } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';
import { LabelledFigure } from '../../ui-parts/widgets/labelled-figure';
import type { CompanyLevel } from '../../companies/company-level';
import { MoneyFormat } from '../../core/money-format';

/**
 * Shares a flex row with the level box: `flex: 1` takes the width left over, and `minWidth: 0`
 * lets the card shrink below its content's width, so a long title does not push the row wider.
 */
export function CategoryBox({ title }: { title: string }) {
  const texts = useTexts();
  return (
    <div style={{ ...figureCard, flex: 1, minWidth: 0 }}>
      <LabelledFigure
        icon={<ShoppingCart size={24} color={Colors.black} />}
        value={title}
        label={texts.category}
      />
    </div>
  );
}

/**
 * The page mounts this only while no upgrade is running, and the upgrade button takes its cost
 * from the same row. The income shown is what the level adds, not the new total: 760 with a row of
 * 837 becomes 1597.
 */
export function NextLevelBox({ row }: { row: CompanyLevel | undefined }) {
  const texts = useTexts();
  // Stays below `useTexts`, since a hook must run on every render, with or without a row.
  if (!row) return null;
  return (
    <div style={{ ...figureCard, alignItems: 'stretch', marginTop: 10 }} data-testid="next-level-box">
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <Store size={24} color={Colors.black} />
        <span style={AppStyles.h3b}>{texts.openingNewFactory}</span>
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8, marginTop: 8 }}>
        <LabelledFigure
          icon={null}
          value={MoneyFormat.format(row.cost)}
          label={texts.requiredInvestments}
          testId="next-level-cost"
        />
        <LabelledFigure
          icon={<ArrowUp size={24} color={Colors.green} />}
          value={MoneyFormat.format(row.incomePerHour)}
          label={texts.expectedProfitGrowth}
          testId="next-level-income"
        />
      </div>
    </div>
  );
}
