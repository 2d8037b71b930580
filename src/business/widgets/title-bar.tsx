// The title bar of the business screens: transparent, without shadow, with a black back arrow on pushed pages.

import type { ReactNode } from 'react';
import { AppStyles, Colors } from '../../ui-parts/styles/app-styles';
import { PageBackButton } from '../../ui-parts/widgets/page-back-button';

export interface TitleBarProps {
  title?: ReactNode;
  /** Whether the bar offers the way back (pushed pages do, the tab does not). */
  back?: boolean;
  background?: string;
}

export function TitleBar({ title, back = true, background = 'transparent' }: TitleBarProps) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        minHeight: 56,
        padding: back ? '0 8px' : '0 16px',
        background,
        flexShrink: 0,
      }}
    >
      {back && <PageBackButton color={Colors.black} />}
      {title !== undefined && <span style={AppStyles.h2b}>{title}</span>}
    </div>
  );
}
