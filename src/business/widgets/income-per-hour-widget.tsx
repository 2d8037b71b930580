// The income panels of the company screens: the large gradient panel of the business tab and the lists, and
// the compact white panel every industry screen shows its company's income per hour in.

import type { CSSProperties } from 'react';
import { MoneyFormat } from '../../core/money-format';
import { useScreenScale } from '../../ui-kit/app-frame';
import { AutoSizeText } from '../../ui-parts/widgets/auto-size-text';
import { AppBorderRadius, AppStyles, Colors } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';

/** Amounts and labels never shrink below this to fit their line. */
const MIN_FONT_SIZE = 12;

export interface IncomePerHourWidgetProps {
  incomePerHour: number;
  label: string;
  startColor?: string;
  endColor?: string;
  /** Drawn right after the amount, e.g. the industry's change "(+5.25%)". */
  suffix?: string;
}

export function IncomePerHourWidget({
  incomePerHour,
  label,
  startColor = '#682B4A',
  endColor = '#FB90AE',
  suffix,
}: IncomePerHourWidgetProps) {
  const scale = useScreenScale();
  return (
    <div
      data-testid="income-per-hour"
      style={{
        boxSizing: 'border-box',
        height: scale.h(120),
        margin: 5,
        paddingInline: 20,
        borderRadius: AppBorderRadius.bdrContainer,
        background: `linear-gradient(to top right, ${startColor}, ${endColor})`,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'flex-start',
      }}
    >
      <span style={AppStyles.h3w}>&nbsp;</span>
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 4, maxWidth: '100%', minWidth: 0 }}>
        <div style={{ minWidth: 0, flexShrink: 1 }}>
          <AutoSizeText
            text={MoneyFormat.format(incomePerHour)}
            style={AppStyles.h2w}
            minFontSize={MIN_FONT_SIZE}
            testId="income-per-hour-amount"
          />
        </div>
        {suffix !== undefined && (
          <span
            // A signed figure keeps its sign in front in right-to-left pages: "(+5.25%)", not "(5.25%+)".
            style={{ ...AppStyles.h3w, whiteSpace: 'nowrap', direction: 'ltr', unicodeBidi: 'isolate' }}
            data-testid="income-per-hour-suffix"
          >
            {suffix}
          </span>
        )}
      </div>
      <span style={AppStyles.h3w}>{label}</span>
    </div>
  );
}

export interface IncomePerHourWidget3Props {
  amount: number;
  title: string;
  label: string;
}

export function IncomePerHourWidget3({ amount, title, label }: IncomePerHourWidget3Props) {
  const scale = useScreenScale();
  const line: CSSProperties = { width: '100%', textAlign: 'center' };
  return (
    <div
      data-testid="company-income-per-hour"
      style={{
        boxSizing: 'border-box',
        margin: '0 50px',
        padding: scale.h(15),
        background: Colors.white,
        borderRadius: AppBorderRadius.bdrContainer,
        boxShadow: `3px 3px 5px ${Colors.grey}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <span style={line}>{title}</span>
      <div style={line}>
        <AutoSizeText
          text={MoneyFormat.format(amount, { noCompact: true })}
          style={AppStyles.h1b}
          minFontSize={MIN_FONT_SIZE}
        />
      </div>
      <div style={line}>
        <AutoSizeText text={label} style={AppStyles.b1gr} minFontSize={MIN_FONT_SIZE} />
      </div>
    </div>
  );
}

/** A company's income per hour on its industry screen; with a title, the title stands above the amount. */
export function CompanyIncomePerHour({ title, amount }: { title?: string; amount: number }) {
  const texts = useTexts();
  const scale = useScreenScale();
  return (
    <div style={{ marginBottom: scale.h(10) }}>
      <IncomePerHourWidget3
        amount={amount}
        title={title ?? ''}
        label={title === undefined ? texts.incomePerHour.toLowerCase() : ''}
      />
    </div>
  );
}
