// The dealership page's header: a painted orange shape under a back arrow and a settings icon, with the
// hourly income hanging over its lower edge. It keeps its height while the page scrolls.

import { ArrowLeft, Settings } from 'lucide-react';
import { IncomePerHourWidget3 } from '../../business/widgets/income-per-hour-widget';
import { useTexts } from '../../ui-parts/texts';

/** The toolkit's deep orange. */
const DEEP_ORANGE = '#FF5722';

export interface CustomAppBarProps {
  height: number;
  onBack: () => void;
  onSettings: () => void;
}

/** The header's shape: down the left edge, a curve to below the right edge, and back up; filled orange. */
export function CustomToolbarShape() {
  const w = 100;
  const h = 100;
  const path = `M0 -50 L0 ${0.7 * h} Q${w / 2} ${1.2 * h} ${w} ${1.2 * h} L${w} -50 Z`;
  return (
    <svg
      viewBox={`0 -50 ${w} ${1.2 * h + 50}`}
      preserveAspectRatio="none"
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
      aria-hidden
    >
      <path d={path} fill={DEEP_ORANGE} />
    </svg>
  );
}

export function CustomAppBar({ height, onBack, onSettings }: CustomAppBarProps) {
  const texts = useTexts();
  return (
    <div
      style={{ position: 'sticky', top: 0, height, flexShrink: 0, zIndex: 1 }}
      data-testid="custom-app-bar"
    >
      <CustomToolbarShape />
      <button
        type="button"
        aria-label="back"
        onClick={onBack}
        style={{ ...corner, insetInlineStart: 8 }}
        data-testid="dealership-back"
      >
        <ArrowLeft className="mirror-in-rtl" color="#FFFFFF" />
      </button>
      <button
        type="button"
        aria-label={texts.settings}
        onClick={onSettings}
        style={{ ...corner, insetInlineEnd: 8 }}
        data-testid="dealership-settings"
      >
        <Settings color="#FFFFFF" />
      </button>
      <div style={{ position: 'absolute', left: 16, right: 16, bottom: -24 }}>
        <IncomePerHourWidget3 amount={10} title="" label={texts.incomePerHour.toLowerCase()} />
      </div>
    </div>
  );
}

const corner = {
  position: 'absolute',
  top: 8,
  border: 'none',
  background: 'transparent',
  padding: 8,
  cursor: 'pointer',
} as const;
