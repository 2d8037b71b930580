// The cards of the oil and gas screens: one product's daily capacity, the two capacities side by side, and
// the next supply contract with what it asks for and what it brings.

import { ArrowUp } from 'lucide-react';
import { Picture } from '../../ui-parts/artwork/picture';
import { AppStyles, Colors, figureCard } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';
import { LabelledFigure } from '../../ui-parts/widgets/labelled-figure';
import { MoneyFormat } from '../../core/money-format';
import type { OilGasCompanyLevel } from '../oil-gas-level';

/**
 * Exported because the company page passes the same paths to its two MaterialBox cards;
 * MaterialDetail below draws them too, so a change here reaches both places.
 */
export const OIL_ICON = 'images/oil.png';
export const GAS_ICON = 'images/gas.png';

/**
 * Two of these share a row on the company page: flex 1 gives them equal widths, while minWidth 0
 * with overflowWrap lets a long figure break inside its card instead of pushing the other one
 * aside.
 */
export function MaterialBox({
  icon,
  amount,
  label,
  testId,
}: {
  icon: string;
  amount: number;
  label: string;
  /**
   * Lands on the amount alone, so a test reads the formatted number without the label.
   */
  testId?: string;
}) {
  return (
    <div
      style={{
        ...figureCard,
        flex: 1,
        minWidth: 0,
        minHeight: 80,
        flexDirection: 'row',
        justifyContent: 'flex-start',
        gap: 8,
      }}
    >
      <Picture path={icon} width={60} height={60} />
      <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <span style={{ ...AppStyles.h3b, fontSize: 16, overflowWrap: 'anywhere' }} data-testid={testId}>
          {MoneyFormat.formatInt(amount)}
        </span>
        <span style={{ ...AppStyles.b1b, overflowWrap: 'anywhere' }}>{label}</span>
      </div>
    </div>
  );
}

/** Oil over gas capacity, each with its unit, beside the two product icons. */
export function MaterialDetail({ oil, gas, testId }: { oil: number; gas: number; testId?: string }) {
  // Icons and figures stand in two separate columns, so both must keep the order oil, then gas, or
  // an icon ends up beside the wrong amount. The ltr direction keeps each number before its unit
  // in a right-to-left language.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6 }} data-testid={testId}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Picture path={OIL_ICON} width={16} height={16} />
        <Picture path={GAS_ICON} width={16} height={16} />
      </div>
      <div style={{ display: 'flex', flexDirection: 'column' }} dir="ltr">
        <span style={AppStyles.b1b}>{`${MoneyFormat.formatInt(oil)} bbl`}</span>
        <span style={AppStyles.b1b}>{`${MoneyFormat.formatInt(gas)} m3`}</span>
      </div>
    </div>
  );
}

/**
 * The company page renders this card only while there is a next contract. Math.trunc drops a
 * fraction of the requirement for display alone; the page decides whether signing is possible from
 * the untouched row. The income is what the contract adds, not the new total.
 */
export function NextLevelBox({ row }: { row: OilGasCompanyLevel }) {
  const texts = useTexts();
  return (
    <div
      style={{ ...figureCard, alignItems: 'stretch', minHeight: 150, marginTop: 10 }}
      data-testid="next-contract-box"
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <Picture path="images/contract.png" width={30} height={30} />
        <span style={AppStyles.h3b}>{texts.newContract}</span>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 4, marginTop: 8 }}>
        <span style={AppStyles.b1gr}>{texts.requiredDailyProduction}</span>
        <MaterialDetail
          oil={Math.trunc(row.oil)}
          gas={Math.trunc(row.gas)}
          testId="next-contract-requirement"
        />
      </div>
      <div style={{ marginTop: 8 }}>
        <LabelledFigure
          icon={<ArrowUp size={24} color={Colors.green} />}
          value={MoneyFormat.format(row.income)}
          label={texts.expectedProfitGrowth}
          testId="next-contract-income"
        />
      </div>
    </div>
  );
}
