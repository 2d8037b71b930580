// One offer of garage places: how many, and what they cost.

import { MoneyFormat } from '../../core/money-format';
import { AppStyles, CARD_SHADOW } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';
import { AutoSizeText } from '../../ui-parts/widgets/auto-size-text';
import { keepLeftToRight } from '../../l10n/writing-direction';

/**
 * The box knows nothing of the company; its owner supplies the offer and the purchase behind
 * onTap.
 */
export interface GarageCapacityBoxProps {
  places: number;
  price: number;
  color: string;
  onTap: () => void;
}

/**
 * Shares the width equally with its neighbours in a row, however long their texts are. The plus
 * sign and the number are wrapped together, apart from the translated word, because right-to-left
 * text could otherwise draw the sign on the far side of the digits.
 */
export function GarageCapacityBox({ places, price, color, onTap }: GarageCapacityBoxProps) {
  const texts = useTexts();
  return (
    <button
      type="button"
      onClick={onTap}
      data-testid={`garage-offer-${places}`}
      style={{
        flex: 1,
        minWidth: 0,
        padding: 8,
        border: 'none',
        borderRadius: 12,
        background: color,
        boxShadow: CARD_SHADOW,
        cursor: 'pointer',
        textAlign: 'center',
      }}
    >
      <div
        style={{ ...AppStyles.h3b, overflowWrap: 'anywhere' }}
      >{`${keepLeftToRight(`+${places}`)} ${texts.places}`}</div>
      <AutoSizeText text={MoneyFormat.format(price)} minFontSize={12} style={AppStyles.b1b} />
    </button>
  );
}
