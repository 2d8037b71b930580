// The store tab: the player's gold and money in its header, and one grid each of the characters, houses and
// pets not owned yet. A card's buy button opens the item's detail dialog, where the purchase happens.

import { PawPrint, House as HouseIcon, Users, type LucideIcon } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { balanceProvider } from '../../core/balance-provider';
import { useWatch } from '../../ui-kit/holder-hooks';
import { showDialog } from '../../ui-kit/navigation';
import { AppStyles, Colors } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';
import { PriceTagGold, PriceTagMoney } from '../../ui-parts/widgets/price-tags';
import type { Character } from '../character';
import type { House } from '../house';
import { canAfford, StoreConstants, storeCatalogueProvider } from '../store-constants';
import { ItemDetailDialog } from './item-detail-dialogs';
import { ItemGrid } from './item-grid';
import { CharacterCard, HouseCard, PetCard } from './store-cards';

/**
 * The owned ids are those of the one kind the grid shows, while money and gold are the whole
 * balance.
 */
export interface StoreListProps {
  ownedIds: readonly string[];
  money: number;
  gold: number;
}

/**
 * Keeps the catalogue's order: items a, b, c with b owned give a, c. An owned id that the
 * catalogue lacks changes nothing. The spread is needed because a map's values() is an iterator,
 * not an array, and the set saves searching the id list once per item.
 */
function notOwned<T extends { id: string }>(items: Iterable<T>, ownedIds: readonly string[]): T[] {
  const owned = new Set(ownedIds);
  return [...items].filter((item) => !owned.has(item.id));
}

/**
 * A tap beside the dialog does not close it, so it goes away through its own buttons or the
 * purchase flow. The result of showDialog is not awaited.
 */
function open(dialog: ReactNode): void {
  void showDialog(dialog, { barrierDismissible: false });
}

/**
 * On a screen 390 wide the grid makes ceil(390 / 300) = 2 columns of 195, each tile about 287 high
 * (195 / 0.68).
 */
export function CharacterStore({ ownedIds, money, gold }: StoreListProps) {
  // Called for the subscription alone, its value being dropped: the items are read straight from
  // StoreConstants, and that read by itself would not render the grid again when the catalogue
  // changes.
  useWatch(storeCatalogueProvider);
  // Worked out anew on each render, so a bought character leaves the grid once the balance lists
  // its id.
  const items = notOwned(StoreConstants.characters.values(), ownedIds);
  return (
    <ItemGrid maxTileWidth={300} aspectRatio={0.68} testId="character-store">
      {items.map((item: Character) => (
        <CharacterCard
          key={item.id}
          item={item}
          insufficient={!canAfford(item, money, gold)}
          onBuy={() => open(<ItemDetailDialog store={{ kind: 'character', item }} />)}
        />
      ))}
    </ItemGrid>
  );
}

/**
 * The column gap counts in the tile size: at 390 wide, two columns of (390 - 10) / 2 = 190, each
 * 237.5 high. The padding of 8 then leaves the card 174 by 221.5.
 */
export function HouseStore({ ownedIds, money, gold }: StoreListProps) {
  useWatch(storeCatalogueProvider);
  const items = notOwned(StoreConstants.houses.values(), ownedIds);
  return (
    <ItemGrid maxTileWidth={300} aspectRatio={0.8} columnGap={10} tilePadding={8} testId="house-store">
      {items.map((item: House) => (
        <HouseCard
          key={item.id}
          item={item}
          insufficient={!canAfford(item, money, gold)}
          onBuy={() => open(<ItemDetailDialog store={{ kind: 'house', item }} />)}
        />
      ))}
    </ItemGrid>
  );
}

/**
 * The smaller maximum width gives more columns: at 390 wide, ceil(390 / 150) = 3 tiles of 130 by
 * 200. Since pets have the same type as characters, the `kind` passed to the dialog is what sets
 * them apart there.
 */
export function PetStore({ ownedIds, money, gold }: StoreListProps) {
  useWatch(storeCatalogueProvider);
  const items = notOwned(StoreConstants.pets.values(), ownedIds);
  return (
    <ItemGrid maxTileWidth={150} aspectRatio={0.65} testId="pet-store">
      {items.map((item: Character) => (
        <PetCard
          key={item.id}
          item={item}
          insufficient={!canAfford(item, money, gold)}
          onBuy={() => open(<ItemDetailDialog store={{ kind: 'pet', item }} />)}
        />
      ))}
    </ItemGrid>
  );
}

interface StoreTab {
  /**
   * Also the name under which the tab's label is looked up in the texts, so a new key needs a text
   * of that name as well as a grid in StoreScreen.
   */
  key: 'character' | 'house' | 'pet';
  icon: LucideIcon;
}

/**
 * The tabs appear in this order.
 */
const TABS: readonly StoreTab[] = [
  { key: 'character', icon: Users },
  { key: 'house', icon: HouseIcon },
  { key: 'pet', icon: PawPrint },
];

/**
 * Watching the balance here feeds everything below: when a purchase changes it, the header
 * amounts, the affordability of each card and the lists of owned ids follow in the same render.
 */
export function StoreScreen() {
  const texts = useTexts();
  const balance = useWatch(balanceProvider);
  // Local state, so the store starts on the characters whenever the screen is mounted afresh. Only
  // the chosen grid is rendered; switching tabs unmounts the other, and its scroll position goes
  // with it.
  const [tab, setTab] = useState<StoreTab['key']>('character');
  // The props the three grids have in common; each adds the owned ids of its own kind.
  const list = { money: balance.money, gold: balance.gold };
  return (
    <div
      data-testid="store-screen"
      style={{
        display: 'flex',
        flexDirection: 'column',
        width: '100%',
        height: '100%',
        background: '#FAFAFA',
      }}
    >
      <div
        style={{
          minHeight: 56,
          display: 'flex',
          justifyContent: 'space-evenly',
          alignItems: 'center',
          background: Colors.blue,
          flexShrink: 0,
        }}
      >
        <PriceTagGold gold={balance.gold} showAdd enabled decorated />
        <PriceTagMoney money={balance.money} width={200} showAdd decorated />
      </div>
      <div role="tablist" style={{ display: 'flex', background: Colors.blue, flexShrink: 0 }}>
        {TABS.map(({ key, icon: Icon }) => {
          // Sets both aria-selected and the underline. An unselected tab keeps a transparent
          // border of the same 3 pixels, so nothing shifts when the selection moves.
          const selected = key === tab;
          return (
            <button
              key={key}
              type="button"
              role="tab"
              aria-selected={selected}
              onClick={() => setTab(key)}
              data-testid={`store-tab-${key}`}
              style={{
                flex: 1,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: 2,
                padding: '6px 0',
                border: 'none',
                borderBottom: `3px solid ${selected ? Colors.white : 'transparent'}`,
                background: 'transparent',
                cursor: 'pointer',
                minWidth: 0,
              }}
            >
              <Icon size={20} color={Colors.white} />
              <span
                style={{ ...AppStyles.b1w, overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%' }}
              >
                {texts[key]}
              </span>
            </button>
          );
        })}
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        {tab === 'character' && (
          <CharacterStore ownedIds={balance.ownedCharacters.map((owned) => owned.id)} {...list} />
        )}
        {tab === 'house' && <HouseStore ownedIds={balance.ownedHouses.map((owned) => owned.id)} {...list} />}
        {tab === 'pet' && <PetStore ownedIds={balance.ownedPets.map((owned) => owned.id)} {...list} />}
      </div>
    </div>
  );
}
