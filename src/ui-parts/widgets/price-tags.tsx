// The gold and money tags of screen headers, prices and rewards. A tag shows the amount it is given; a header
// passes the balance it watches, so its tags follow every change. With the add mark, a tap leads to more gold
// (the gold dialog) or more money (the bank hall).

import type { CSSProperties } from 'react';
import { MoneyFormat } from '../../core/money-format';
import { useScreenScale } from '../../ui-kit/app-frame';
import { Picture } from '../artwork/picture';
import { openBankHall } from '../bank-hall-door';
import { showPurchaseGoldDialog } from '../gold/purchase-gold-dialog';
import { AppBorderRadius, AppStyles, Colors } from '../styles/app-styles';
import { AutoSizeText } from './auto-size-text';

const GOLD_PICTURE = 'assets/images/gold.png';
const CASH_PICTURE = 'assets/icons/cash.png';
const PLUS_PICTURE = 'assets/icons/Flat_plus_icon.svg.png';

interface TagProps {
  amount: string;
  color: string;
  picture: string;
  /** Design units. */
  width: number;
  decorated: boolean;
  onAdd?: () => void;
  testId: string;
}

function Tag({ amount, color, picture, width, decorated, onAdd, testId }: TagProps) {
  const scale = useScreenScale();
  const boxHeight = scale.h(25);
  const coin = scale.h(30);
  const plus = scale.h(20);
  const box: CSSProperties = {
    boxSizing: 'border-box',
    width: scale.w(width),
    height: boxHeight,
    display: 'flex',
    alignItems: 'center',
    padding: `0 ${onAdd ? plus * 0.7 : 4}px 0 ${coin * 0.7}px`,
    ...(decorated
      ? {
          background: Colors.white,
          border: `1px solid ${color}`,
          borderRadius: AppBorderRadius.bdrContainer,
          boxShadow: '0 1px 3px rgba(0,0,0,0.15)',
        }
      : {}),
  };
  return (
    <div
      data-testid={testId}
      onClick={onAdd}
      role={onAdd ? 'button' : undefined}
      style={{
        position: 'relative',
        display: 'inline-flex',
        alignItems: 'center',
        paddingLeft: coin / 2,
        paddingRight: onAdd ? plus / 2 : 0,
        cursor: onAdd ? 'pointer' : 'default',
      }}
    >
      <div style={box}>
        <AutoSizeText
          text={amount}
          style={{ ...AppStyles.h3b, color, width: '100%', textAlign: 'center' }}
          minFontSize={8}
          testId={`${testId}-amount`}
        />
      </div>
      <Picture
        path={picture}
        height={coin}
        style={{ position: 'absolute', left: 0, top: '50%', transform: 'translateY(-50%)' }}
      />
      {onAdd && (
        <Picture
          path={PLUS_PICTURE}
          height={plus}
          style={{ position: 'absolute', right: 0, top: '50%', transform: 'translateY(-50%)' }}
        />
      )}
    </div>
  );
}

export interface PriceTagGoldProps {
  gold: number;
  showAdd?: boolean;
  /** Orange when set, light grey when not. */
  enabled?: boolean;
  decorated?: boolean;
}

export function PriceTagGold({
  gold,
  showAdd = false,
  enabled = false,
  decorated = false,
}: PriceTagGoldProps) {
  return (
    <Tag
      amount={MoneyFormat.formatInt(gold)}
      color={enabled ? Colors.orange : Colors.lightGrey}
      picture={GOLD_PICTURE}
      width={100}
      decorated={decorated}
      onAdd={showAdd ? showPurchaseGoldDialog : undefined}
      testId="price-tag-gold"
    />
  );
}

export interface PriceTagMoneyProps {
  money: number;
  /** Design units; 100 when absent. */
  width?: number;
  showAdd?: boolean;
  /** Light grey when set, green when not. */
  disabled?: boolean;
  decorated?: boolean;
  /** Where the add mark leads; the bank hall when absent. */
  onAdd?: () => void;
}

export function PriceTagMoney({
  money,
  width = 100,
  showAdd = false,
  disabled = false,
  decorated = false,
  onAdd,
}: PriceTagMoneyProps) {
  return (
    <Tag
      amount={MoneyFormat.format(money, { noCompact: true })}
      color={disabled ? Colors.lightGrey : Colors.green}
      picture={CASH_PICTURE}
      width={width}
      decorated={decorated}
      onAdd={showAdd ? (onAdd ?? openBankHall) : undefined}
      testId="price-tag-money"
    />
  );
}
