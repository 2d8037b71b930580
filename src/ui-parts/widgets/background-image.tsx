// The header picture of a page with the player's gold and money over its top left. It watches the balance,
// so the tags follow every change.

import { balanceProvider } from '../../core/balance-provider';
import { useScreenScale } from '../../ui-kit/app-frame';
import { useWatch } from '../../ui-kit/holder-hooks';
import { Picture } from '../artwork/picture';
import { AppBorderRadius } from '../styles/app-styles';
import { PriceTagGold, PriceTagMoney } from './price-tags';

/**
 * The player's gold and money over the top left of a page, where every page with a header picture shows
 * them; pages without a picture show them there too.
 */
export function BalanceTags({ onAddMoney }: { onAddMoney?: () => void }) {
  const balance = useWatch(balanceProvider);
  const scale = useScreenScale();
  return (
    <div
      style={{
        position: 'absolute',
        left: scale.w(50),
        top: scale.h(40),
        display: 'flex',
        gap: 8,
        alignItems: 'center',
      }}
    >
      <PriceTagGold gold={balance.gold} showAdd enabled decorated />
      <PriceTagMoney money={balance.money} width={180} showAdd decorated onAdd={onAddMoney} />
    </div>
  );
}

export function BackgroundImage({ image, onAddMoney }: { image: string; onAddMoney?: () => void }) {
  const scale = useScreenScale();
  return (
    <div style={{ position: 'relative', width: '100%' }} data-testid="background-image">
      <div
        style={{
          width: '100%',
          height: scale.height / 2.5,
          overflow: 'hidden',
          borderBottomLeftRadius: AppBorderRadius.rContainer,
          borderBottomRightRadius: AppBorderRadius.rContainer,
        }}
      >
        <Picture path={image} />
      </div>
      <BalanceTags onAddMoney={onAddMoney} />
    </div>
  );
}
