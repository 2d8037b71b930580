// The common frame of the game's alert dialogs: a title, a content and a row of actions on a white card.
// Opening, closing and awaiting a dialog is the navigator's (`showDialog`, `useRoute`).

import type { CSSProperties, ReactNode } from 'react';

const card: CSSProperties = {
  boxSizing: 'border-box',
  width: 'min(340px, calc(100vw - 48px))',
  maxHeight: 'calc(100vh - 48px)',
  overflow: 'auto',
  margin: 24,
  padding: 24,
  borderRadius: 16,
  background: '#FFFFFF',
  boxShadow: '0 8px 24px rgba(0, 0, 0, 0.3)',
};
const titleStyle: CSSProperties = { marginBottom: 16 };
const actionsStyle: CSSProperties = { display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 20 };

export interface AlertDialogProps {
  title?: ReactNode;
  content?: ReactNode;
  actions?: ReactNode;
  /** Replaces the right-aligned row of the actions (for centred actions). */
  actionsStyle?: CSSProperties;
  style?: CSSProperties;
}

export function AlertDialog({ title, content, actions, actionsStyle: ownActions, style }: AlertDialogProps) {
  return (
    <div style={{ ...card, ...style }}>
      {title !== undefined && <div style={titleStyle}>{title}</div>}
      {content !== undefined && <div>{content}</div>}
      {actions !== undefined && <div style={{ ...actionsStyle, ...ownActions }}>{actions}</div>}
    </div>
  );
}
