// A cover over a part of the screen while it waits: the part dimmed and untouchable, a spinner in the middle
// and, when given, a message below the spinner. Not loading, the part is shown and used as usual.

import type { CSSProperties, ReactNode } from 'react';

export interface LoadingCoverProps {
  loading: boolean;
  message?: ReactNode;
  children?: ReactNode;
  /** Style of the message line (the game's text style). */
  messageStyle?: CSSProperties;
}

const frame: CSSProperties = { position: 'relative', width: '100%', height: '100%' };
const dimmed: CSSProperties = { opacity: 0.5, pointerEvents: 'none', width: '100%', height: '100%' };
const plain: CSSProperties = { width: '100%', height: '100%' };
const centred: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  boxSizing: 'border-box',
};
// The message sits in its own layer pushed down by 60, so it stands below the spinner whatever its length.
const messageLayer: CSSProperties = { ...centred, paddingTop: 60, textAlign: 'center' };
const spinner: CSSProperties = {
  width: 36,
  height: 36,
  boxSizing: 'border-box',
  borderRadius: '50%',
  border: '4px solid #000000',
  borderTopColor: '#2196F3',
  animation: 'vantora-spin 0.9s linear infinite',
};
const spinKeyframes = '@keyframes vantora-spin { to { transform: rotate(360deg); } }';

export function Spinner() {
  return (
    <>
      <style>{spinKeyframes}</style>
      <div style={spinner} role="progressbar" aria-busy="true" />
    </>
  );
}

export function LoadingCover({ loading, message, children, messageStyle }: LoadingCoverProps) {
  return (
    <div style={frame}>
      <div style={loading ? dimmed : plain} aria-hidden={loading || undefined} inert={loading || undefined}>
        {children}
      </div>
      {loading && (
        <div style={centred} data-testid="loading-cover">
          <Spinner />
        </div>
      )}
      {loading && message !== undefined && message !== '' && (
        <div style={{ ...messageLayer, ...messageStyle }}>{message}</div>
      )}
    </div>
  );
}
