// The game's one raised button: a filled, rounded surface with a light shadow. Without an action it is shown
// disabled and ignores presses.

import type { CSSProperties, ReactNode } from 'react';
import { AppBorderRadius, Colors } from '../styles/app-styles';

export interface RaisedButtonProps {
  onPress?: () => void;
  background?: string;
  children?: ReactNode;
  /** Shadow depth in logical pixels. */
  elevation?: number;
  radius?: number;
  padding?: CSSProperties['padding'];
  style?: CSSProperties;
  label?: string;
  testId?: string;
}

export function RaisedButton({
  onPress,
  background = Colors.blue,
  children,
  elevation = 1,
  radius = AppBorderRadius.bdrButton,
  padding = '8px 16px',
  style,
  label,
  testId,
}: RaisedButtonProps) {
  const disabled = onPress === undefined;
  const look: CSSProperties = {
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    boxSizing: 'border-box',
    border: 'none',
    borderRadius: radius,
    padding,
    background: disabled ? Colors.lightGrey : background,
    boxShadow: disabled || elevation <= 0 ? 'none' : `0 ${elevation}px ${elevation * 2.5}px rgba(0,0,0,0.3)`,
    cursor: disabled ? 'default' : 'pointer',
    opacity: disabled ? 0.75 : 1,
    fontFamily: 'inherit',
    ...style,
  };
  return (
    <button
      type="button"
      style={look}
      disabled={disabled}
      onClick={onPress}
      aria-label={label}
      data-testid={testId}
    >
      {children}
    </button>
  );
}
