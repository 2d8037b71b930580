// A slider over a range cut into a fixed number of equal steps, with the value written beside the thumb. A
// range that is empty (a maximum of 0 or less, or no number) leaves the slider at 0 and unmovable.

import type { CSSProperties } from 'react';
import { AppStyles } from '../styles/app-styles';

export interface StepSliderProps {
  value: number;
  maximum: number;
  steps: number;
  /** The text of the value shown beside the slider. */
  label: string;
  onChanged: (value: number) => void;
  ariaLabel?: string;
  testId?: string;
  style?: CSSProperties;
}

export function StepSlider({
  value,
  maximum,
  steps,
  label,
  onChanged,
  ariaLabel,
  testId,
  style,
}: StepSliderProps) {
  const usable = Number.isFinite(maximum) && maximum > 0 && steps > 0;
  const max = usable ? maximum : 0;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, ...style }}>
      <input
        type="range"
        min={0}
        max={max}
        step={usable ? maximum / steps : 1}
        value={Math.min(Math.max(0, value), max)}
        disabled={!usable}
        aria-label={ariaLabel}
        onChange={(event) => onChanged(Number(event.currentTarget.value))}
        style={{ flex: 1, minWidth: 0 }}
        data-testid={testId}
      />
      <span style={{ ...AppStyles.b1b, flexShrink: 0, maxWidth: '40%', overflowWrap: 'anywhere' }}>
        {label}
      </span>
    </div>
  );
}
