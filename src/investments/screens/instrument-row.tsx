// One row of the share and coin lists: logo, name, a line under the name, and two lines at the end.

import type { ReactNode } from 'react';
import { AppStyles } from '../../ui-parts/styles/app-styles';
import { InstrumentPicture } from './instrument-picture';

/**
 * The row formats nothing itself: the lists hand over finished texts and nodes, which lets shares
 * and coins share one layout.
 */
export interface InstrumentRowProps {
  picture: string;
  pictureSize: number;
  title: string;
  subtitle: ReactNode;
  trailing: ReactNode;
  /**
   * Placed outside the left-to-right span that wraps the trailing amount, so a note has to set its
   * own writing direction, as PercentNote does.
   */
  trailingNote: ReactNode;
  /**
   * When left out, the row has neither the button role nor the pointer cursor.
   */
  onTap?: () => void;
  testId?: string;
}

export function InstrumentRow({
  picture,
  pictureSize,
  title,
  subtitle,
  trailing,
  trailingNote,
  onTap,
  testId,
}: InstrumentRowProps) {
  return (
    <div
      role={onTap ? 'button' : undefined}
      onClick={onTap}
      data-testid={testId}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '8px 12px',
        cursor: onTap ? 'pointer' : 'default',
      }}
    >
      <InstrumentPicture picture={picture} size={pictureSize} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ ...AppStyles.h3b, overflowWrap: 'anywhere' }}>{title}</div>
        <div style={AppStyles.b1gr}>{subtitle}</div>
      </div>
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
          flexShrink: 0,
          maxWidth: '50%',
        }}
      >
        <span style={{ ...AppStyles.b1b, overflowWrap: 'anywhere', textAlign: 'end' }} dir="ltr">
          {trailing}
        </span>
        {trailingNote}
      </div>
    </div>
  );
}

/**
 * The list wrappers are flex columns, and flexShrink 0 keeps the line from being squeezed below
 * one pixel.
 */
export function Divider() {
  return <div style={{ height: 1, background: '#E0E0E0', flexShrink: 0 }} />;
}
