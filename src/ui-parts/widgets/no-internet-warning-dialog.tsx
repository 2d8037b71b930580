// The warning that the game cannot reach its database: the home page's connectivity checks and the guarded
// actions open it.

import { AlertDialog } from '../../ui-kit/dialogs';
import { showDialog, useRoute } from '../../ui-kit/navigation';
import { useTexts } from '../texts';
import { AppBorderRadius, AppStyles, Colors } from '../styles/app-styles';
import { RaisedButton } from './raised-button';

export function NoInternetWarningDialog() {
  const texts = useTexts();
  const route = useRoute();
  return (
    <AlertDialog
      title={<div style={{ ...AppStyles.h2b, textAlign: 'center' }}>{texts.noInternet}</div>}
      content={<div style={AppStyles.b1gr}>{texts.noInternetDescription}</div>}
      actionsStyle={{ justifyContent: 'center' }}
      actions={
        <RaisedButton
          background={Colors.green}
          radius={AppBorderRadius.bdrButton}
          onPress={() => route.close()}
          testId="no-internet-confirm"
        >
          <span style={AppStyles.b1w}>{texts.confirm}</span>
        </RaisedButton>
      }
      style={{ border: 'none' }}
    />
  );
}

/** Opens the warning; a tap beside it closes it. Not waited for. */
export function showNoInternetWarningDialog(): void {
  void showDialog(<NoInternetWarningDialog />, { barrierDismissible: true });
}
