// Told when an action needs more gold than the player has; leads to the gold dialog.

import { DialogFrame } from '../widgets/dialog-frame';
import { useRoute } from '../../ui-kit/navigation';
import { AppStyles, Colors } from '../styles/app-styles';
import { useTexts } from '../texts';
import { RaisedButton } from '../widgets/raised-button';
import { showPurchaseGoldDialog } from './purchase-gold-dialog';

/**
 * Offers two ways out of a shortage of gold, and both close this dialog through its own route.
 * Cancel does nothing more, while the orange button goes on to the dialog where gold can be had.
 */
export function InsufficientGoldDialog() {
  const texts = useTexts();
  const route = useRoute();
  return (
    <div data-testid="insufficient-gold-dialog">
      <DialogFrame
        actionsAlign="flex-end"
        title={texts.insufficientGold}
        actions={
          <>
            <RaisedButton
              background={Colors.orange}
              onPress={() => {
                // Closing comes first so that the gold dialog takes this one's place instead of
                // stacking on top of it.
                route.close();
                showPurchaseGoldDialog();
              }}
            >
              <span style={AppStyles.b1w}>{texts.getGold}</span>
            </RaisedButton>
            <RaisedButton background={Colors.grey} onPress={() => route.close()}>
              <span style={AppStyles.b1w}>{texts.cancel}</span>
            </RaisedButton>
          </>
        }
      />
    </div>
  );
}
