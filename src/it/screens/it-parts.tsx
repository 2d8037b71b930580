// The small parts the IT screens share: cards, headings, the wide action button, the number field and the
// titles and pictures of the staff roles and groups.

import type { CSSProperties, ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { AppStyles, Colors, cardSurface } from '../../ui-parts/styles/app-styles';
import { RaisedButton } from '../../ui-parts/widgets/raised-button';
import { isRoleKey, type RoleKey } from '../model';

export const IT_COLOR = '#426379';

/** The title of a staff role or group ("developer" stands for the three developer levels); else the key. */
export function typeTitle(texts: AppLocalizations, key: string): string {
  if (key === 'leader') return texts.teamLeader;
  if (key === 'developer' || isRoleKey(key)) return texts[key as Exclude<RoleKey, 'leader'> | 'developer'];
  return key;
}

/** The picture of a staff role or group; a general one for any other key. */
export function typeIcon(key: string): string {
  return key === 'developer' || isRoleKey(key) ? `assets/icons/${key}.png` : 'assets/icons/employee.png';
}

/** The card row of one employee that the staff lists tap to choose; `border` marks a chosen one or none. */
export function employeeRowStyle(border: string): CSSProperties {
  return {
    display: 'flex',
    alignItems: 'center',
    gap: 8,
    width: '100%',
    boxSizing: 'border-box',
    marginTop: 8,
    padding: 10,
    ...cardSurface,
    border,
    textAlign: 'start',
    cursor: 'pointer',
    fontFamily: 'inherit',
  };
}

/** A button that floats over the bottom of a page, at the start or the end side. */
export function FloatingButton({
  side,
  children,
  action,
  background = IT_COLOR,
  testId,
}: {
  side: 'start' | 'end';
  children: ReactNode;
  action?: () => void;
  background?: string;
  testId: string;
}) {
  return (
    <div
      style={{
        position: 'absolute',
        bottom: 16,
        ...(side === 'start' ? { insetInlineStart: 16 } : { insetInlineEnd: 16 }),
        maxWidth: 'calc(100% - 32px)',
        zIndex: 1,
      }}
    >
      <RaisedButton
        onPress={action}
        background={background}
        elevation={3}
        radius={24}
        padding="10px 18px"
        testId={testId}
      >
        {children}
      </RaisedButton>
    </div>
  );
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
