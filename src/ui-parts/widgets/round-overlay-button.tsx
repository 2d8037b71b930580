// A round, half-white button that floats over the top of a screen's header picture.

import type { CSSProperties, ReactNode } from 'react';
import { useScreenScale } from '../../ui-kit/app-frame';
import { Colors } from '../styles/app-styles';

export function RoundOverlayButton({
  action,
  label,
  testId,
  side,
  padding,
  children,
}: {
  action?: () => void;
  label?: string;
  testId: string;
  /** Where the button stands across the top, from the side a line starts or ends. */
  side: Pick<CSSProperties, 'insetInlineStart' | 'insetInlineEnd'>;
  padding: number;
  children: ReactNode;
}) {
  const scale = useScreenScale();
  return (
    <button
      type="button"
      onClick={action}
      disabled={action === undefined}
      aria-label={label}
      data-testid={testId}
      style={{
        position: 'absolute',
        top: scale.h(70),
        ...side,
        padding,
        border: 'none',
        borderRadius: '50%',
        background: Colors.white70,
        boxShadow: '0 1px 3px rgba(0,0,0,0.3)',
        display: 'flex',
        cursor: action ? 'pointer' : 'default',
        zIndex: 1,
      }}
    >
      {children}
    </button>
  );
}
