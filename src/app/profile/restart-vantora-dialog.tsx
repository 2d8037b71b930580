// The confirmation before the game restart. Confirm runs the restart and leaves the dialog open until the
// restart has ended; Cancel only closes it.

import { AlertDialog } from '../../ui-kit/dialogs';
import { showDialog, useRoute } from '../../ui-kit/navigation';
import { AppBorderRadius, AppStyles, Colors } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';
import { RaisedButton } from '../../ui-parts/widgets/raised-button';

/**
 * Confirm hands over to `onConfirm` and does nothing to the dialog itself, so whoever passes
 * `onConfirm` must also see to the closing once its work has ended.
 */
export function RestartVantoraDialog({ onConfirm }: { onConfirm: () => void }) {
  const texts = useTexts();
  // This is the route the dialog is shown on, so `close()` on Cancel takes away the dialog and not
  // the page beneath it. The component therefore has to be opened through `showDialog`.
  const route = useRoute();
  // The text scrolls inside 300 pixels, which keeps both buttons in view when a translation runs
  // long.
  return (
    <div data-testid="restart-dialog">
      <AlertDialog
        style={{ borderRadius: AppBorderRadius.bdrContainer }}
        title={<div style={{ ...AppStyles.h2b, color: Colors.red, textAlign: 'center' }}>{texts.alert}</div>}
        content={
          <div style={{ ...AppStyles.b1b, padding: '0 10px', maxHeight: 300, overflow: 'auto' }}>
            {texts.resetAccountDescription}
          </div>
        }
        actionsStyle={{ justifyContent: 'space-between' }}
        actions={
          <>
            <RaisedButton
              background={Colors.green}
              radius={AppBorderRadius.bdrContainer}
              onPress={onConfirm}
              testId="restart-confirm"
            >
              <span style={AppStyles.h3w}>{texts.confirm}</span>
            </RaisedButton>
            <RaisedButton
              background={Colors.red}
              radius={AppBorderRadius.bdrContainer}
              onPress={() => route.close()}
              testId="restart-cancel"
            >
              <span style={AppStyles.h3w}>{texts.cancel}</span>
            </RaisedButton>
          </>
        }
      />
    </div>
  );
}

/** Opens the confirmation; a tap beside it does not close it. */
export function showRestartVantoraDialog(onConfirm: () => void): void {
  // The result of `showDialog` is dropped: a caller hears of a confirmation through `onConfirm`
  // alone, and a cancel reports nothing.
  void showDialog(<RestartVantoraDialog onConfirm={onConfirm} />, { barrierDismissible: false });
}
