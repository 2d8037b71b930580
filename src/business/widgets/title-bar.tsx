// The title bar of the business screens: transparent, without shadow, with a black back arrow on pushed pages.

import { ArrowLeft } from 'lucide-react';
import type { ReactNode } from 'react';
import { useRoute } from '../../ui-kit/navigation';
import { AppStyles, Colors } from '../../app/styles/app-styles';

export interface TitleBarProps {
  title?: ReactNode;
  /** Whether the bar offers the way back (pushed pages do, the tab does not). */
  back?: boolean;
  background?: string;
}

export function TitleBar({ title, back = true, background = 'transparent' }: TitleBarProps) {
  const route = useRoute();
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
      {back && (
        <button
          type="button"
          onClick={() => route.close()}
          aria-label="Back"
          data-testid="page-back"
          style={{
            border: 'none',
            background: 'transparent',
            padding: 8,
            display: 'flex',
            cursor: 'pointer',
          }}
        >
          <ArrowLeft size={24} color={Colors.black} />
        </button>
      )}
      {title !== undefined && <span style={AppStyles.h2b}>{title}</span>}
    </div>
  );
}
