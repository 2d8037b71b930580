// A pushed page with a title bar and a back button over a scrolling body.

import type { ReactNode } from 'react';
import { AppStyles, Colors } from '../styles/app-styles';
import { PageBackButton } from './page-back-button';

export function PageScaffold({
  title,
  children,
  testId,
}: {
  title: string;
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
        <span style={AppStyles.h3w}>{title}</span>
      </div>
      <div style={{ flex: 1, overflow: 'auto', padding: 16, display: 'flex', flexDirection: 'column' }}>
        {children}
      </div>
    </div>
  );
}
