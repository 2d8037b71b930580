// The facts a store item shows in its dialogs: what it costs, what it costs per hour, and for a house the
// boost it gives every industry.

import { MoneyFormat } from '../../core/money-format';
import { useScreenScale } from '../../ui-kit/app-frame';
import { Picture } from '../../ui-parts/artwork/picture';
import { AppStyles, Colors } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';
import type { PriceType } from '../character';
import { itemCost } from '../store-constants';

export const GOLD_PICTURE = 'assets/images/gold.png';
export const CASH_PICTURE = 'assets/icons/cash.png';
export const CONTRACT_PICTURE = 'images/contract.png';
export const PERSONAL_EXPENSES_PICTURE = 'assets/icons/personal_expenses.png';
export const PET_CARE_PICTURE = 'assets/icons/pet_care.png';
export const INCREASE_PICTURE = 'assets/icons/increase.png';

const column = { display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 } as const;
const row = { display: 'flex', alignItems: 'center', gap: 6 } as const;

/** The price as the buy button charges it: a gold item's gold cost, a money item's price. */
export function PriceBlock({ item }: { item: { price: number; priceType: PriceType } }) {
  const texts = useTexts();
  const scale = useScreenScale();
  const gold = item.priceType === 'gold';
  return (
    <div style={column} data-testid="item-price">
      <div style={row}>
        <Picture path={gold ? GOLD_PICTURE : CASH_PICTURE} height={scale.h(35)} />
        <span style={AppStyles.b1b}>{texts.price}</span>
      </div>
      <span style={{ ...AppStyles.h3b, color: gold ? Colors.orange : Colors.green }} data-testid="amount">
        {gold ? MoneyFormat.formatInt(itemCost(item)) : MoneyFormat.format(item.price)}
      </span>
    </div>
  );
}

/** Money per hour under an icon and its label. */
export function ChargeBlock({
  picture,
  label,
  amount,
  pictureHeight = 35,
}: {
  picture: string;
  label: string;
  amount: number;
  pictureHeight?: number;
}) {
  const texts = useTexts();
  const scale = useScreenScale();
  return (
    <div style={column} data-testid="item-charge">
      <div style={row}>
        <Picture path={picture} height={scale.h(pictureHeight)} />
        <span style={AppStyles.b1b}>{label}</span>
      </div>
      <span>
        <span style={{ ...AppStyles.h3b, color: Colors.green }} data-testid="amount">
          {MoneyFormat.format(amount)}
        </span>
        <span style={AppStyles.b1gr}> / {texts.hour}</span>
      </span>
    </div>
  );
}

/** A house's boost: it counts for every industry. */
export function HouseBoostRows({ incomeIncreasePercentage }: { incomeIncreasePercentage: number }) {
  const texts = useTexts();
  const scale = useScreenScale();
  return (
    <>
      <div style={row}>
        <Picture path={CONTRACT_PICTURE} height={scale.h(25)} />
        <span style={AppStyles.b1b}>{texts.allIndustries}</span>
      </div>
      <div style={row} data-testid="house-boost">
        <span style={AppStyles.b1gr}>{texts.incomePerHour}</span>
        <Picture path={INCREASE_PICTURE} height={scale.h(15)} />
        <span style={{ ...AppStyles.h3b, color: Colors.green }}>
          {(incomeIncreasePercentage * 100).toFixed(2)}
        </span>
        <span style={AppStyles.b1gr}>%</span>
      </div>
    </>
  );
}

/** A description in the grey note style; `height` makes it a box of its own that scrolls. */
export function Description({ text, height }: { text: string; height?: number }) {
  return (
    <div
      style={{
        ...AppStyles.note,
        color: Colors.grey,
        ...(height !== undefined ? { height, overflowY: 'auto' } : {}),
      }}
      data-testid="item-description"
    >
      {text}
    </div>
  );
}
