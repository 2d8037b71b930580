// The congratulations after a purchase: the new item among stars, with the offer to make it the main
// character, the player's house or the primary pet at once, or to leave things as they are.

import { useState, type ReactNode } from 'react';
import { balanceProvider } from '../../core/balance-provider';
import { User } from '../../core/user';
import { useScreenScale } from '../../ui-kit/app-frame';
import { useRoute } from '../../ui-kit/navigation';
import { Picture } from '../../ui-parts/artwork/picture';
import { showTextSnackbar } from '../../ui-parts/spend/text-snackbar';
import { useSpendAction } from '../../ui-parts/spend/use-spend-action';
import { AppBorderRadius, AppStyles, Colors } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';
import { useShown } from '../../ui-parts/use-shown';
import { LoadingIndicator } from '../../ui-parts/widgets/loading-indicator';
import type { Character } from '../character';
import type { House } from '../house';
import { Divider, TextButton } from './dialog-parts';
import { useStarConfetti } from './star-confetti';

/** Runs a balance choice under the dialog's busy cover; the dialog closes once it has landed. */
function useChoice(action: () => Promise<void>, done: string) {
  const spend = useSpendAction();
  const route = useRoute();
  const shown = useShown();
  const [busy, setBusy] = useState(false);
  const run = async () => {
    setBusy(true);
    await spend(async () => {
      await action();
      if (!shown()) return;
      showTextSnackbar(done);
      route.close();
    });
    if (shown()) setBusy(false);
  };
  return { busy, run: () => void run() };
}

function FigureSuccess({
  image,
  text,
  main,
  busy,
  testId,
}: {
  image: string;
  text: string;
  main: ReactNode;
  busy: boolean;
  testId: string;
}) {
  const texts = useTexts();
  const scale = useScreenScale();
  const route = useRoute();
  useStarConfetti();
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
              <TextButton
                text={texts.done}
                color={Colors.grey}
                onPress={() => route.close()}
                height={30}
                width={100}
                testId="success-done"
              />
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

export function CharacterBoughtSuccessDialog({ item }: { item: Character }) {
  const texts = useTexts();
  const { busy, run } = useChoice(
    () => balanceProvider.read().setCharacter(item.id),
    texts.setAsMainCharacter,
  );
  return (
    <FigureSuccess
      image={item.image}
      text={texts.unlockedCharacter}
      busy={busy}
      testId="character-success-dialog"
      main={
        <TextButton
          text={texts.setAsMainCharacter}
          color={Colors.blue}
          onPress={run}
          height={30}
          width={180}
          testId="success-main"
        />
      }
    />
  );
}

export function PetBoughtSuccessDialog({ item }: { item: Character }) {
  const texts = useTexts();
  const route = useRoute();
  const setPrimary = () => {
    User.instance.setPet(item.id);
    showTextSnackbar(texts.setPrimaryPetSuccess);
    route.close();
  };
  return (
    <FigureSuccess
      image={item.image}
      text={texts.unlockedPet}
      busy={false}
      testId="pet-success-dialog"
      main={
        <TextButton
          text={texts.setAsPrimaryPet}
          color={Colors.blue}
          onPress={setPrimary}
          height={30}
          width={180}
          testId="success-main"
        />
      }
    />
  );
}

export function HouseBoughtSuccessDialog({ item }: { item: House }) {
  const texts = useTexts();
  const scale = useScreenScale();
  const route = useRoute();
  const { busy, run } = useChoice(() => balanceProvider.read().setHouse(item.id), texts.movedInHouse);
  useStarConfetti();
  return (
    <div
      style={{ width: 'min(360px, calc(100vw - 32px))', background: Colors.white, borderRadius: 20 }}
      data-testid="house-success-dialog"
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
            path={item.image}
            width={scale.h(200)}
            height={scale.h(200)}
            style={{ borderRadius: AppBorderRadius.bdrContainer, overflow: 'hidden' }}
          />
          <span style={{ ...AppStyles.h3b, textAlign: 'center', margin: '10px 0' }}>
            {texts.unlockedHouse}
          </span>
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
            <TextButton
              text={texts.moveInHouse}
              color={Colors.blue}
              onPress={run}
              height={30}
              width={160}
              testId="success-main"
            />
            <TextButton
              text={texts.done}
              color={Colors.grey}
              onPress={() => route.close()}
              height={30}
              width={100}
              testId="success-done"
            />
          </div>
        </div>
      </LoadingIndicator>
    </div>
  );
}
