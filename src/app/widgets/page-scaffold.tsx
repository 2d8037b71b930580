// A pushed page with a title bar and a back button over a scrolling body.

import { ArrowLeft } from 'lucide-react';
import type { ReactNode } from 'react';
import { useRoute } from '../../ui-kit/navigation';
import { AppStyles, Colors } from '../styles/app-styles';

/**
 * Takes the full size of its parent, so the parent needs a definite height. The bar does not
 * shrink and the body takes the rest with its own overflow, which keeps the title and back button
 * in place while the content scrolls. Children are laid out in a column flex container.
 */
export function PageScaffold({
  title,
  children,
  testId,
}: {
  title: string;
  children?: ReactNode;
  testId?: string;
}) {
  // The back button closes this route, so the scaffold belongs inside a page that was opened
  // through the navigator.
  const route = useRoute();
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
          <ArrowLeft size={24} color={Colors.white} />
        </button>
        <span style={AppStyles.h3w}>{title}</span>
      </div>
      <div style={{ flex: 1, overflow: 'auto', padding: 16, display: 'flex', flexDirection: 'column' }}>
        {children}
      </div>
    </div>
  );
}
