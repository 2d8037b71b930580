// The small "i" button that opens a screen's explanation of a figure, drawn without a frame of its own beside
// or over the figure it explains.

import { Info } from 'lucide-react';
import type { CSSProperties } from 'react';

export interface InfoButtonProps {
  /** What the button explains, for reading out. */
  label: string;
  onPress: () => void;
  color: string;
  testId?: string;
  /** Where it stands over the figure (its position, as the figure's card lays it out). */
  place?: CSSProperties;
}

const plain: CSSProperties = { background: 'none', border: 0, padding: 4, cursor: 'pointer' };

export function InfoButton({ label, onPress, color, testId, place }: InfoButtonProps) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onPress}
      data-testid={testId}
      style={{ ...place, ...plain }}
    >
      <Info size={20} color={color} />
    </button>
  );
}
