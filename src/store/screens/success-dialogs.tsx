// The congratulations after a purchase: the new item among stars, with the offer to make it the main
// character, the player's house or the primary pet at once, or to leave things as they are.

import type { ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { useScreenScale } from '../../ui-kit/app-frame';
import { useRoute } from '../../ui-kit/navigation';
import { Picture } from '../../ui-parts/artwork/picture';
import { AppBorderRadius, AppStyles, Colors } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';
import { LoadingIndicator } from '../../ui-parts/widgets/loading-indicator';
import type { StoreItem } from '../purchase';
import { Divider, TextButton } from './dialog-parts';
import { useItemChoice } from './item-choices';
import { useStarConfetti } from './star-confetti';

interface SuccessFrameProps {
  image: string;
  text: string;
  /** The button that makes the item the main one. */
  main: ReactNode;
  /** The button that leaves things as they are. */
  done: ReactNode;
  busy: boolean;
  testId: string;
}

/** A character or pet stands above the white panel with the message and the buttons. */
function FigureSuccessFrame({ image, text, main, done, busy, testId }: SuccessFrameProps) {
  const scale = useScreenScale();
  return (
    <div
      style={{ width: 'min(360px, calc(100vw - 32px))', height: scale.h(400), borderRadius: 20 }}
      data-testid={testId}
    >
      <LoadingIndicator loading={busy}>
        <div style={{ position: 'relative', height: scale.h(400) }}>
          <div
            style={{
              position: 'absolute',
              top: scale.h(100),
              left: 0,
              right: 0,
              bottom: 0,
              background: Colors.white,
              borderRadius: AppBorderRadius.bdrContainer,
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'flex-end',
              gap: 15,
              padding: '0 12px 12px',
            }}
          >
            <span style={{ ...AppStyles.h3b, textAlign: 'center' }}>{text}</span>
            <Divider />
            <div style={{ display: 'flex', justifyContent: 'space-evenly', gap: 6 }}>
              {main}
              {done}
            </div>
          </div>
          <div
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              display: 'flex',
              justifyContent: 'center',
            }}
          >
            <Picture path={image} height={scale.h(250)} width="60%" />
          </div>
        </div>
      </LoadingIndicator>
    </div>
  );
}

/** A house's picture heads a white card, with the message and the buttons under it. */
function HouseSuccessFrame({ image, text, main, done, busy, testId }: SuccessFrameProps) {
  const scale = useScreenScale();
  return (
    <div
      style={{ width: 'min(360px, calc(100vw - 32px))', background: Colors.white, borderRadius: 20 }}
      data-testid={testId}
    >
      <LoadingIndicator loading={busy}>
        <div
          style={{
            padding: 15,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            minHeight: scale.h(305),
          }}
        >
          <Picture
            path={image}
            width={scale.h(200)}
            height={scale.h(200)}
            style={{ borderRadius: AppBorderRadius.bdrContainer, overflow: 'hidden' }}
          />
          <span style={{ ...AppStyles.h3b, textAlign: 'center', margin: '10px 0' }}>{text}</span>
          <Divider />
          <div
            style={{
              display: 'flex',
              justifyContent: 'space-around',
              alignSelf: 'stretch',
              marginTop: 10,
              gap: 6,
            }}
          >
            {main}
            {done}
          </div>
        </div>
      </LoadingIndicator>
    </div>
  );
}

/** The message of the purchase and the text and width of the button that makes the item the main one. */
function successTexts(store: StoreItem, texts: AppLocalizations) {
  switch (store.kind) {
    case 'character':
      return { unlocked: texts.unlockedCharacter, main: texts.setAsMainCharacter, mainWidth: 180 };
    case 'house':
      return { unlocked: texts.unlockedHouse, main: texts.moveInHouse, mainWidth: 160 };
    case 'pet':
      return { unlocked: texts.unlockedPet, main: texts.setAsPrimaryPet, mainWidth: 180 };
  }
}

export function BoughtSuccessDialog({ store }: { store: StoreItem }) {
  const texts = useTexts();
  const route = useRoute();
  const { busy, chooseAsMain } = useItemChoice(store);
  useStarConfetti();
  const shown = successTexts(store, texts);
  const Frame = store.kind === 'house' ? HouseSuccessFrame : FigureSuccessFrame;
  return (
    <Frame
      image={store.item.image}
      text={shown.unlocked}
      busy={busy}
      testId={`${store.kind}-success-dialog`}
      main={
        <TextButton
          text={shown.main}
          color={Colors.blue}
          onPress={() => chooseAsMain(() => route.close())}
          height={30}
          width={shown.mainWidth}
          testId="success-main"
        />
      }
      done={
        <TextButton
          text={texts.done}
          color={Colors.grey}
          onPress={() => route.close()}
          height={30}
          width={100}
          testId="success-done"
        />
      }
    />
  );
}
