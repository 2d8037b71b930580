// One catalogue vehicle in a market: its name, class, how far it drives before it is worn out, and its price.

import { MoneyFormat } from '../../core/money-format';
import { Picture } from '../../ui-parts/artwork/picture';
import { AppStyles, Colors, CARD_SHADOW } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';
import type { Car } from '../car';

/**
 * The card keeps no state of its own. Its owner decides which card is selected and passes that in,
 * so a tap changes the look only once the owner renders again.
 */
export interface CarCardWidgetProps {
  /**
   * A row of the catalogue, not a vehicle already bought; its id also makes the test id, as in
   * car-card-S001.
   */
  car: Car;
  onTap: () => void;
  selected: boolean;
}

/**
 * The whole card is one button that reports its selected state through aria-pressed. An unselected
 * card keeps a transparent border of the same 3px, so selecting it does not shift its contents or
 * its neighbours. The text column has a minimum width of 0 and may break anywhere, so a long name
 * wraps beside the picture instead of pushing the card wider.
 */
export function CarCardWidget({ car, onTap, selected }: CarCardWidgetProps) {
  const texts = useTexts();
  return (
    <button
      type="button"
      onClick={onTap}
      data-testid={`car-card-${car.id}`}
      aria-pressed={selected}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        width: '100%',
        padding: 10,
        borderRadius: 12,
        background: Colors.white,
        border: selected ? `3px solid ${Colors.blue}` : '3px solid transparent',
        boxShadow: CARD_SHADOW,
        textAlign: 'start',
        cursor: 'pointer',
      }}
    >
      <Picture path={car.image} width={110} height={70} style={{ flexShrink: 0, objectFit: 'contain' }} />
      <div style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
        <div style={{ ...AppStyles.h3b }}>{`${car.make} ${car.model}`}</div>
        <div style={AppStyles.b1b}>
          {`${texts.category}: `}
          <b>{car.luxury_level}</b>
        </div>
        <div style={AppStyles.b1b}>
          {`${texts.resource}: `}
          <b>{` ${MoneyFormat.formatInt(car.max_distance)} km.`}</b>
        </div>
        <div style={{ ...AppStyles.b1b, fontWeight: 700 }}>{MoneyFormat.format(car.price)}</div>
      </div>
    </button>
  );
}
