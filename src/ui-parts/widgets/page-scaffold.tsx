// A pushed page with a title bar and a back button over a scrolling body; a subtitle line may stand under
// the title.

import type { ReactNode } from 'react';
import { AppStyles, Colors } from '../styles/app-styles';
import { PageBackButton } from './page-back-button';

export function PageScaffold({
  title,
  subtitle,
  centerTitle = false,
  children,
  testId,
}: {
  title: string;
  subtitle?: string;
  centerTitle?: boolean;
  children?: ReactNode;
  testId?: string;
}) {
  return (
    <div
      data-testid={testId}
      style={{
        display: 'flex',
        flexDirection: 'column',
        width: '100%',
        height: '100%',
        background: Colors.white,
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          minHeight: 56,
          padding: '0 8px',
          background: Colors.blue,
          boxShadow: '0 2px 4px rgba(0,0,0,0.25)',
          flexShrink: 0,
        }}
      >
        <PageBackButton color={Colors.white} />
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            flex: 1,
            minWidth: 0,
            padding: '6px 0',
            textAlign: centerTitle ? 'center' : 'start',
            // The back button's width again on the other side, so a centred title stands in the middle.
            marginInlineEnd: centerTitle ? 48 : 0,
          }}
        >
          <span style={{ ...AppStyles.h3w, overflowWrap: 'anywhere' }} data-testid="page-title">
            {title}
          </span>
          {subtitle !== undefined && (
            <span style={{ ...AppStyles.b1w, overflowWrap: 'anywhere' }} data-testid="page-subtitle">
              {subtitle}
            </span>
          )}
        </div>
      </div>
      <div style={{ flex: 1, overflow: 'auto', padding: 16, display: 'flex', flexDirection: 'column' }}>
        {children}
      </div>
    </div>
  );
}
