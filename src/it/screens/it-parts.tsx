// The small parts the IT screens share: cards, headings, the wide action button and the role titles.

import type { ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { AppStyles, Colors } from '../../ui-parts/styles/app-styles';
import { RaisedButton } from '../../ui-parts/widgets/raised-button';
import type { RoleKey } from '../model';

const IT_COLOR = '#426379';

export function roleTitle(texts: AppLocalizations, role: RoleKey): string {
  return role === 'leader' ? texts.teamLeader : texts[role];
}

export const rowButton = {
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  width: '100%',
  flexWrap: 'wrap',
  border: 'none',
  background: 'transparent',
  padding: 0,
  textAlign: 'start',
  cursor: 'pointer',
} as const;

export function Heading({ text }: { text: string }) {
  return <div style={{ ...AppStyles.h2b, margin: '12px 0 6px' }}>{text}</div>;
}

export function Card({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div
      data-testid={testId}
      style={{
        marginTop: 8,
        padding: 12,
        borderRadius: 15,
        background: Colors.white,
        boxShadow: '0 1px 4px rgba(0, 0, 0, 0.25)',
      }}
    >
      {children}
    </div>
  );
}

export function WideButton({
  label,
  action,
  testId,
  disabled,
}: {
  label: string;
  action: () => void;
  testId: string;
  disabled?: boolean;
}) {
  return (
    <div style={{ marginTop: 8 }}>
      <RaisedButton
        onPress={disabled ? undefined : action}
        background={disabled ? Colors.grey : IT_COLOR}
        elevation={1}
        padding={8}
        radius={10}
        style={{ width: '100%', minHeight: 36 }}
        testId={testId}
      >
        <span style={{ ...AppStyles.h3w, overflowWrap: 'anywhere' }}>{label}</span>
      </RaisedButton>
    </div>
  );
}
