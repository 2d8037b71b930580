// The button of a company's timed job: while no job runs it offers the job for its price; while one runs it
// is the job's countdown, which ends two seconds after the job so that the job is surely over when the
// screen is told to complete it (see useTimedJob).

import { ActionBalanceButton } from '../../ui-parts/widgets/action-balance-button';
import { SlidingCountdown } from '../../ui-parts/widgets/sliding-countdown';
import { useScreenScale } from '../../ui-kit/app-frame';
import { AppBorderRadius, AppStyles } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';
import { COMPLETION_GRACE_MS } from './use-timed-job';

export interface CompanyTimeCountDownProps {
  durationMs: number;
  onComplete?: () => void;
  compact?: boolean;
  flat?: boolean;
}

export function CompanyTimeCountDown({
  durationMs,
  onComplete,
  compact = false,
  flat = false,
}: CompanyTimeCountDownProps) {
  const scale = useScreenScale();
  const text = compact ? AppStyles.b1w : { ...AppStyles.b1w, fontSize: 16 };
  return (
    <div
      data-testid="company-time-countdown"
      style={{
        display: 'flex',
        justifyContent: 'center',
        marginTop: flat ? 0 : scale.h(10),
        padding: '8px 12px',
        background: '#5D5D5D',
        borderRadius: flat ? AppBorderRadius.bdrButton : AppBorderRadius.bdrContainer,
      }}
    >
      <SlidingCountdown seconds={Math.max(0, durationMs) / 1000} onEnd={onComplete} style={text} />
    </div>
  );
}

export interface CompanyUpgradeButtonProps {
  /** Whole seconds until the running job ends (0 or more), or null while no job runs. */
  remainingSeconds: number | null;
  /** Without a cost the button stays disabled. */
  cost?: number;
  /** Without one the button stays disabled. */
  action?: () => void;
  color?: string;
  label?: string;
  onComplete?: () => void;
}

export function CompanyUpgradeButton({
  remainingSeconds,
  cost,
  action,
  color,
  label,
  onComplete,
}: CompanyUpgradeButtonProps) {
  const texts = useTexts();
  if (remainingSeconds === null) {
    return (
      <ActionBalanceButton
        label={label ?? texts.upgrade}
        price={cost ?? Number.POSITIVE_INFINITY}
        action={action}
        color={color}
      />
    );
  }
  return (
    <CompanyTimeCountDown
      durationMs={remainingSeconds * 1000 + COMPLETION_GRACE_MS}
      onComplete={onComplete}
    />
  );
}
