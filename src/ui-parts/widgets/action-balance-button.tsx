// A button that can be pressed only when the player's money covers its price. The money is read when the
// button is drawn, not watched: the button follows the balance whenever its screen is drawn again.

import type { CSSProperties } from 'react';
import { balanceProvider } from '../../core/balance-provider';
import { AppBorderRadius, AppStyles, Colors } from '../styles/app-styles';
import { RaisedButton } from './raised-button';

/** Whether money covers a price; an infinite (or unusable) price is never covered. */
export function canAfford(money: number, price: number): boolean {
  return Number.isFinite(price) && money >= price;
}

export interface ActionBalanceButtonProps {
  label: string;
  price: number;
  /** Without one the button stays disabled. */
  action?: () => void;
  /** Replaces the whole look (the colour then has no effect). */
  buttonStyle?: CSSProperties;
  color?: string;
}

export function ActionBalanceButton({ label, price, action, buttonStyle, color }: ActionBalanceButtonProps) {
  const money = balanceProvider.read().state.money;
  const enabled = canAfford(money, price);
  return (
    <div style={{ padding: '10px 30px 0 30px' }}>
      <RaisedButton
        onPress={enabled && action ? action : undefined}
        background={color ?? Colors.orangeAccent}
        elevation={1}
        padding={10}
        radius={AppBorderRadius.bdrButton}
        style={buttonStyle ?? { width: '100%', minHeight: 40 }}
        testId="action-balance-button"
      >
        <span style={AppStyles.h3w}>{label}</span>
      </RaisedButton>
    </div>
  );
}
