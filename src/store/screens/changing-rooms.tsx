// The changing rooms, opened from the profile: the characters, houses and pets the player owns, each with a
// select button that opens its change dialog. The house and pet rooms follow the balance and show what the
// shown items cost per hour, from the catalogue; an empty room leads to the store.

import { Store } from 'lucide-react';
import type { ReactNode } from 'react';
import { balanceProvider } from '../../core/balance-provider';
import { MoneyFormat } from '../../core/money-format';
import { useScreenScale } from '../../ui-kit/app-frame';
import { useWatch } from '../../ui-kit/holder-hooks';
import { showDialog } from '../../ui-kit/navigation';
import { Picture } from '../../ui-parts/artwork/picture';
import { AppBorderRadius, AppStyles, Colors } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';
import { PageScaffold } from '../../ui-parts/widgets/page-scaffold';
import { RaisedButton } from '../../ui-parts/widgets/raised-button';
import type { Character } from '../character';
import { House } from '../house';
import { StoreConstants, storeCatalogueProvider } from '../store-constants';
import { ItemChangeDialog } from './change-dialogs';
import { ItemGrid } from './item-grid';
import { CONTRACT_PICTURE, PET_CARE_PICTURE } from './item-facts';
import { CHARACTER_FRAME } from './store-cards';
import { TextButton } from './dialog-parts';

export const HOMELESS_PICTURE = 'assets/images/houses/homeless.webp';

/** What the room shows for an owned house the catalogue no longer has: it can still be sold. */
export function homelessHouse(id: string): House {
  // The real id is kept because the sale removes the house by it, and the zero charge adds nothing
  // to the room's total. The record is made directly and not through House.fromJson, so no
  // defaults are filled in for it.
  return new House({
    id,
    name: 'Homeless',
    image: HOMELESS_PICTURE,
    price: 0,
    careCharges: 0,
    priceType: 'money',
    description: '',
    incomeIncreasePercentage: 0,
  });
}

/** The houses of the owned list, in stored order, each as its catalogue house. */
export function ownedHouses(ids: readonly string[]): House[] {
  // Gives exactly one house per id, repeats included, so the house room is empty only when the
  // player owns none.
  return ids.map((id) => StoreConstants.houses.get(id) ?? homelessHouse(id));
}

/** The pets of the owned list the catalogue has, in stored order. */
export function ownedPets(ids: readonly string[]): Character[] {
  // An unknown id yields an empty array, which flatMap drops: with only a and c in the catalogue,
  // the ids a, b, c give two pets. The room can therefore show fewer pets than the balance holds.
  return ids.flatMap((id) => StoreConstants.pets.get(id) ?? []);
}

/**
 * Takes anything with careCharges, so houses and pets share it. Charges of 1350 and 750 give 2100;
 * the starting 0 is also the answer for an empty list, where reduce without it would throw.
 */
export function totalPerHour(items: readonly { careCharges: number }[]): number {
  return items.reduce((sum, item) => sum + item.careCharges, 0);
}

/**
 * Nothing here waits for the dialog's result, so its promise is dropped. With barrierDismissible
 * false, closing is left to the dialog's own buttons, which go through its route.
 */
function openChange(dialog: ReactNode): void {
  void showDialog(dialog, { barrierDismissible: false });
}

function SelectButton({ onPress }: { onPress: () => void }) {
  const texts = useTexts();
  return (
    <TextButton text={texts.select} color={Colors.blue} onPress={onPress} height={30} testId="room-select" />
  );
}

/**
 * A character or pet tile in layers: a frame, the figure over it and the button at the foot. The
 * caller gives the test id, as two rooms share the card.
 */
function FigureCard({ item, onSelect, testId }: { item: Character; onSelect: () => void; testId: string }) {
  const scale = useScreenScale();
  // The relative position anchors the two absolute layers. The figure's box ends 50 scaled units
  // above the bottom, which leaves room for the 30 high button. That button's wrapper sets no left
  // or right, so the column's alignItems is what centres it.
  return (
    <div
      style={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
      data-testid={testId}
      data-item={item.id}
    >
      <Picture
        path={CHARACTER_FRAME}
        backdrop
        height={scale.h(100)}
        style={{ width: '100%', borderRadius: AppBorderRadius.bdrContainer, overflow: 'hidden' }}
      />
      <div
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          bottom: scale.h(50),
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <Picture path={item.image} height={scale.h(220)} width="100%" />
      </div>
      <div style={{ position: 'absolute', bottom: 0 }}>
        <SelectButton onPress={onSelect} />
      </div>
    </div>
  );
}

/**
 * The picture ends 20 units above the bottom and the button is 30 high, so the button overlaps the
 * picture's lower edge by 10. Its wrapper spans the full width, and justifyContent centres it
 * there.
 */
function HouseRoomCard({ item, onSelect }: { item: House; onSelect: () => void }) {
  const scale = useScreenScale();
  return (
    <div style={{ position: 'relative', height: '100%' }} data-testid="room-house-card" data-item={item.id}>
      <div
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          bottom: scale.h(20),
          borderRadius: AppBorderRadius.bdrContainer,
          overflow: 'hidden',
        }}
      >
        <Picture path={item.image} />
      </div>
      <div
        style={{
          position: 'absolute',
          bottom: 0,
          left: 0,
          right: 0,
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <SelectButton onPress={onSelect} />
      </div>
    </div>
  );
}

/**
 * Shows a total worked out by the caller. The room-total element holds the amount and the hour
 * unit together, so its text is more than the number.
 */
function TotalHeader({ picture, label, total }: { picture: string; label: string; total: number }) {
  const texts = useTexts();
  const scale = useScreenScale();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4, marginBottom: 12 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <Picture path={picture} height={scale.h(30)} />
        <span style={AppStyles.b1b}>{label}</span>
      </div>
      <span data-testid="room-total">
        <span style={{ ...AppStyles.h3b, color: Colors.green }}>{MoneyFormat.format(total)}</span>
        <span style={AppStyles.b1gr}> / {texts.hour}</span>
      </span>
    </div>
  );
}

function EmptyRoom({ text, button, onStore }: { text: string; button: string; onStore: () => void }) {
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, marginTop: 40 }}
      data-testid="room-empty"
    >
      <span style={{ ...AppStyles.h3b, textAlign: 'center' }}>{text}</span>
      <RaisedButton onPress={onStore} testId="room-to-store">
        <Store size={20} color={Colors.white} />
        <span style={AppStyles.b1w}>{button}</span>
      </RaisedButton>
    </div>
  );
}

export interface ChangingRoomProps {
  /** Leaves for the store tab of a new home page. */
  onOpenStore: () => void;
}

/**
 * Unlike the other two rooms it takes the ids as a prop and does not watch the balance, so a
 * change in the owned characters shows once the parent passes new ids.
 */
export function CharacterChangingRoomScreen({ ownedIds }: { ownedIds: readonly string[] }) {
  const texts = useTexts();
  // The returned value is not used: the watch is there to render again when the catalogue changes,
  // since the StoreConstants lookup below is no hook and tells React nothing.
  useWatch(storeCatalogueProvider);
  // Ids the catalogue lacks are skipped. The id alone is the React key below, so ownedIds must not
  // repeat one.
  const characters = ownedIds.flatMap((id) => StoreConstants.characters.get(id) ?? []);
  return (
    <PageScaffold title={texts.changeCharacter} testId="character-changing-room">
      <div style={{ flex: 1, minHeight: 0 }}>
        <ItemGrid maxTileWidth={300} aspectRatio={0.68}>
          {characters.map((item) => (
            <FigureCard
              key={item.id}
              item={item}
              testId="room-character-card"
              onSelect={() => openChange(<ItemChangeDialog store={{ kind: 'character', item }} />)}
            />
          ))}
        </ItemGrid>
      </div>
    </PageScaffold>
  );
}

/**
 * A room of the owned items that cost upkeep by the hour: their total upkeep over the grid of them, or the way
 * to the store while there are none.
 */
function UpkeepRoom({
  title,
  testId,
  total,
  empty,
  onOpenStore,
  children,
}: {
  title: string;
  testId: string;
  /**
   * The items must be the list the children show: they give both the sum and the test for an empty
   * room.
   */
  total: { picture: string; label: string; items: readonly { careCharges: number }[] };
  empty: { text: string; button: string };
  onOpenStore: () => void;
  children: ReactNode;
}) {
  // The header stands in both cases, so an empty room shows a total of zero above the way to the
  // store. The minHeight of 0 lets the grid's box shrink below its content's height.
  return (
    <PageScaffold title={title} testId={testId}>
      <TotalHeader picture={total.picture} label={total.label} total={totalPerHour(total.items)} />
      {total.items.length === 0 ? (
        <EmptyRoom text={empty.text} button={empty.button} onStore={onOpenStore} />
      ) : (
        <div style={{ flex: 1, minHeight: 0 }}>{children}</div>
      )}
    </PageScaffold>
  );
}

export function HouseChangingRoomScreen({ onOpenStore }: ChangingRoomProps) {
  const texts = useTexts();
  const balance = useWatch(balanceProvider);
  useWatch(storeCatalogueProvider);
  // One list feeds the total and the grid, so the two agree. The index is part of each card's key,
  // which keeps keys distinct even if an id repeats; after a sale the later cards move up and get
  // new keys, so React mounts them afresh.
  const houses = ownedHouses(balance.ownedHouses.map((owned) => owned.id));
  return (
    <UpkeepRoom
      title={texts.changeHouse}
      testId="house-changing-room"
      total={{ picture: CONTRACT_PICTURE, label: texts.totalHouseMaintainFee, items: houses }}
      empty={{ text: texts.noHouse, button: texts.buyNewHouse }}
      onOpenStore={onOpenStore}
    >
      <ItemGrid maxTileWidth={300} aspectRatio={0.8} rowGap={20} columnGap={10}>
        {houses.map((item, i) => (
          <HouseRoomCard
            key={`${item.id}-${i}`}
            item={item}
            onSelect={() => openChange(<ItemChangeDialog store={{ kind: 'house', item }} />)}
          />
        ))}
      </ItemGrid>
    </UpkeepRoom>
  );
}

export function PetChangingRoomScreen({ onOpenStore }: ChangingRoomProps) {
  const texts = useTexts();
  const balance = useWatch(balanceProvider);
  useWatch(storeCatalogueProvider);
  // Ids without a catalogue entry are already gone here, so they count neither in the total nor in
  // the test for an empty room.
  const pets = ownedPets(balance.ownedPets.map((owned) => owned.id));
  return (
    <UpkeepRoom
      title={texts.changePrimaryPet}
      testId="pet-changing-room"
      total={{ picture: PET_CARE_PICTURE, label: texts.totalCareCharges, items: pets }}
      empty={{ text: texts.noPet, button: texts.getPet }}
      onOpenStore={onOpenStore}
    >
      <ItemGrid maxTileWidth={150} aspectRatio={0.65}>
        {pets.map((item, i) => (
          <FigureCard
            key={`${item.id}-${i}`}
            item={item}
            testId="room-pet-card"
            onSelect={() => openChange(<ItemChangeDialog store={{ kind: 'pet', item }} />)}
          />
        ))}
      </ItemGrid>
    </UpkeepRoom>
  );
}
