// The money-per-tap card of the earnings tab: what a tap earns now, and, below the top level, what the next
// level costs against the balance shown, with the upgrade button once the balance covers it.

import { MoneyFormat } from '../core/money-format';
import { AppBorderRadius, AppStyles, Colors } from '../ui-parts/styles/app-styles';
import { useTexts } from '../ui-parts/texts';

export interface ClickRewardWidgetProps {
  incomePerClick: number;
  /** The money plus the taps not yet credited. */
  balance: number;
  /** Infinity at the top level. */
  upgradeCost: number;
  /** Without one (before the progress has loaded, or while busy) the button is not offered. */
  onUpgrade?: () => void;
  boosting: boolean;
}

export function ClickRewardWidget({
  incomePerClick,
  balance,
  upgradeCost,
  onUpgrade,
  boosting,
}: ClickRewardWidgetProps) {
  const texts = useTexts();
  const hasNext = Number.isFinite(upgradeCost);
  const canUpgrade = hasNext && balance >= upgradeCost;
  const progress = hasNext ? Math.min(1, Math.max(0, upgradeCost > 0 ? balance / upgradeCost : 1)) : 0;
  const line = { display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 8 } as const;
  return (
    <div
      data-testid="click-reward"
      style={{
        margin: '0 16px',
        padding: 12,
        background: Colors.white,
        borderRadius: AppBorderRadius.bdrContainer,
        boxShadow: '0 2px 6px rgba(0,0,0,0.15)',
        display: 'flex',
        flexDirection: 'column',
        gap: 6,
      }}
    >
      <div style={line}>
        <span style={AppStyles.b1gr}>{`${texts.value} ${texts.perBasket}`}</span>
        {hasNext && <span style={AppStyles.b1gr}>{texts.requiredInvestments}</span>}
      </div>
      <div style={line}>
        <span
          data-testid="income-per-click"
          style={{
            ...AppStyles.h3b,
            color: boosting ? Colors.orange : Colors.green,
            ...(boosting ? { fontSize: 'calc(17px * var(--scale-text, 1))' } : {}),
          }}
        >
          {MoneyFormat.format(incomePerClick)}
        </span>
        {canUpgrade ? (
          <button
            type="button"
            onClick={onUpgrade}
            disabled={!onUpgrade}
            data-testid="click-upgrade"
            style={{
              border: 'none',
              background: 'none',
              color: Colors.blue,
              cursor: 'pointer',
              ...AppStyles.h3nc,
            }}
          >
            {texts.upgrade}
          </button>
        ) : (
          hasNext && (
            <span style={AppStyles.h3b} data-testid="upgrade-cost">
              {MoneyFormat.format(upgradeCost)}
            </span>
          )
        )}
      </div>
      {hasNext && (
        <div
          role="progressbar"
          aria-label="Linear progress indicator"
          aria-valuemin={0}
          aria-valuemax={1}
          aria-valuenow={progress}
          style={{ height: 4, background: '#E0E0E0', borderRadius: 2, overflow: 'hidden' }}
        >
          <div style={{ width: `${progress * 100}%`, height: '100%', background: Colors.blue }} />
        </div>
      )}
    </div>
  );
}
