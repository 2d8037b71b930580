// The cards of the store's grids: the item's picture, its price tag and the buy button. A card the player
// cannot afford shows its tag in grey and a disabled button; a character then stands as a grey silhouette.

import type { ReactNode } from 'react';
import { useScreenScale } from '../../ui-kit/app-frame';
import { Picture } from '../../ui-parts/artwork/picture';
import { AppBorderRadius, AppStyles, Colors } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';
import { AutoSizeText } from '../../ui-parts/widgets/auto-size-text';
import { PriceTagGold, PriceTagMoney } from '../../ui-parts/widgets/price-tags';
import type { Character, PriceType } from '../character';
import type { House } from '../house';
import { itemCost } from '../store-constants';
import { TextButton } from './dialog-parts';

export const CHARACTER_FRAME = 'assets/images/stores/character_frame.png';
export const PET_FRAME = 'assets/images/stores/pet_frame.png';

export interface StoreCardProps<T> {
  item: T;
  /**
   * Decided by the caller; the cards compare no prices themselves.
   */
  insufficient: boolean;
  /**
   * Reached only while the item is affordable, because the button gets no handler otherwise.
   */
  onBuy: () => void;
}

/**
 * Asks only for a price and its type, so characters, pets and houses can all pass through it.
 */
function PriceAndBuy({ item, insufficient, onBuy }: StoreCardProps<{ price: number; priceType: PriceType }>) {
  const texts = useTexts();
  // One flag picks the tag, its amount and the button colour together. A gold item shows what
  // itemCost returns, a money item its plain price, the same split the detail dialog uses for the
  // price it displays.
  const gold = item.priceType === 'gold';
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
      {gold ? (
        <PriceTagGold gold={itemCost(item)} enabled={!insufficient} decorated />
      ) : (
        <PriceTagMoney money={item.price} disabled={insufficient} decorated />
      )}
      <TextButton
        text={texts.buy}
        color={gold ? Colors.orange : Colors.green}
        onPress={insufficient ? undefined : onBuy}
        height={20}
        testId="store-card-buy"
      />
    </div>
  );
}

/**
 * The relative position makes the card the box that absolutely placed children measure from;
 * HouseCard's picture and note rely on it. The full height fills the grid tile, which lets a
 * `flex: 1` child push the price row to the bottom.
 */
function Card({ children, testId, id }: { children: ReactNode; testId: string; id: string }) {
  return (
    <div
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
      }}
      data-testid={testId}
      data-item={id}
    >
      {children}
    </div>
  );
}

/**
 * Needs a positioned ancestor, and its 45% is taken from that ancestor's height: the picture area
 * in CharacterCard, but the whole card in HouseCard.
 */
function FundNote({ color }: { color: string }) {
  const texts = useTexts();
  return (
    <div style={{ position: 'absolute', left: 4, right: 4, top: '45%', textAlign: 'center' }}>
      <AutoSizeText text={texts.insufficientFund} style={{ ...AppStyles.h3b, color }} minFontSize={12} />
    </div>
  );
}

/**
 * The frame is laid first and the figure over it, both inside a picture area that takes the height
 * the price row leaves; `minHeight: 0` lets that area shrink below its content. The silhouette
 * comes from the filter: brightness(0) turns every visible pixel black, then invert(0.85) lifts 0
 * to 0.85, a light grey, while transparent parts stay transparent.
 */
export function CharacterCard({ item, insufficient, onBuy }: StoreCardProps<Character>) {
  const scale = useScreenScale();
  return (
    <Card testId="store-character-card" id={item.id}>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <Picture
          path={CHARACTER_FRAME}
          backdrop
          height={scale.h(100)}
          style={{ width: '100%', borderRadius: AppBorderRadius.bdrContainer, overflow: 'hidden' }}
        />
        <div style={{ position: 'absolute', inset: 0, display: 'flex', justifyContent: 'center' }}>
          <Picture
            path={item.image}
            height={scale.h(220)}
            width="100%"
            style={insufficient ? { filter: 'brightness(0) invert(0.85)' } : undefined}
          />
        </div>
        {insufficient && <FundNote color={Colors.grey} />}
      </div>
      <PriceAndBuy item={item} insufficient={insufficient} onBuy={onBuy} />
    </Card>
  );
}

/**
 * The picture is taken out of the flow to cover the whole card, so an empty `flex: 1` block is
 * what holds the price row down. That row is positioned relative because unpositioned content
 * would be painted under the absolute picture. The note is white here, as it lies on the picture.
 */
export function HouseCard({ item, insufficient, onBuy }: StoreCardProps<House>) {
  return (
    <Card testId="store-house-card" id={item.id}>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: AppBorderRadius.bdrContainer,
          overflow: 'hidden',
        }}
      >
        <Picture path={item.image} />
      </div>
      <div style={{ flex: 1 }} />
      {insufficient && <FundNote color={Colors.white} />}
      <div style={{ position: 'relative', paddingBottom: 6 }}>
        <PriceAndBuy item={item} insufficient={insufficient} onBuy={onBuy} />
      </div>
    </Card>
  );
}

/**
 * Pets share the Character type but not its unaffordable look: the picture keeps its colours and
 * no note appears, so only the grey tag and the disabled button tell the player.
 */
export function PetCard({ item, insufficient, onBuy }: StoreCardProps<Character>) {
  const scale = useScreenScale();
  return (
    <Card testId="store-pet-card" id={item.id}>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <Picture
          path={PET_FRAME}
          backdrop
          height={scale.h(60)}
          style={{ width: '100%', borderRadius: AppBorderRadius.bdrContainer, overflow: 'hidden' }}
        />
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            justifyContent: 'center',
            paddingTop: 10,
          }}
        >
          <Picture path={item.image} height={scale.h(110)} width="100%" />
        </div>
      </div>
      <PriceAndBuy item={item} insufficient={insufficient} onBuy={onBuy} />
    </Card>
  );
}
