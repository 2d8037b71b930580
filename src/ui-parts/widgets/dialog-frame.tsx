// The frame of the game's dialogs: a centred heading over the content, and the actions in a row below it,
// centred unless the dialog places them otherwise, on the alert dialog's white card.

import type { CSSProperties, ReactNode } from 'react';
import { AlertDialog } from '../../ui-kit/dialogs';
import { AppStyles } from '../styles/app-styles';

const heading: CSSProperties = { ...AppStyles.h2b, textAlign: 'center' };

export interface DialogFrameProps {
  title: ReactNode;
  content?: ReactNode;
  actions?: ReactNode;
  /** How the actions share their row (centred by default). */
  actionsAlign?: CSSProperties['justifyContent'];
  style?: CSSProperties;
}

export function DialogFrame({ title, content, actions, actionsAlign = 'center', style }: DialogFrameProps) {
  return (
    <AlertDialog
      title={<div style={heading}>{title}</div>}
      content={content}
      actions={actions}
      actionsStyle={{ justifyContent: actionsAlign }}
      style={style}
    />
  );
}
