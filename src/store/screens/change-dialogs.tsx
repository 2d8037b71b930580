// The dialog of the changing rooms: make a character the main one, move into a house or sell it, make a pet
// the primary one or abandon it.

import { navigation, useRoute } from '../../ui-kit/navigation';
import { Colors } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';
import type { StoreItem } from '../purchase';
import { Divider, TextButton } from './dialog-parts';
import { useItemChoice } from './item-choices';
import { ItemCharge, ItemDescription, ItemDialogFrame } from './item-dialog-frame';
import { HouseBoostRows } from './item-facts';

export function ItemChangeDialog({ store }: { store: StoreItem }) {
  const texts = useTexts();
  const route = useRoute();
  const { busy, chooseAsMain, giveUp } = useItemChoice(store);
  // Choosing closes the dialog and the changing room under it, back to the profile.
  const select = () =>
    chooseAsMain(() => {
      route.close();
      navigation().pop();
    });
  return (
    <ItemDialogFrame
      store={store}
      loading={busy}
      testId={`${store.kind}-change-dialog`}
      actions={
        <>
          <TextButton
            text={texts.select}
            color={Colors.blue}
            onPress={select}
            height={30}
            testId="change-select"
          />
          {giveUp && (
            <TextButton
              text={giveUp.text}
              color={Colors.red}
              onPress={() => giveUp.run(() => route.close())}
              height={30}
              testId={giveUp.testId}
            />
          )}
          <TextButton
            text={store.kind === 'character' ? texts.close : texts.cancel}
            color={Colors.grey}
            onPress={() => route.close()}
            height={30}
          />
        </>
      }
    >
      <ItemCharge store={store} />
      {store.kind === 'house' ? (
        <HouseBoostRows incomeIncreasePercentage={store.item.incomeIncreasePercentage} />
      ) : (
        <ItemDescription store={store} />
      )}
      <Divider />
    </ItemDialogFrame>
  );
}
