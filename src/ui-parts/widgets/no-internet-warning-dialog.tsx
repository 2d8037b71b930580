// The warning that the game cannot reach its database: the home page's connectivity checks and the guarded
// actions open it.

import { DialogFrame } from './dialog-frame';
import { showDialog, useRoute } from '../../ui-kit/navigation';
import { useTexts } from '../texts';
import { AppBorderRadius, AppStyles, Colors } from '../styles/app-styles';
import { RaisedButton } from './raised-button';

export function NoInternetWarningDialog() {
  const texts = useTexts();
  const route = useRoute();
  return (
    <DialogFrame
      title={texts.noInternet}
      content={<div style={AppStyles.b1gr}>{texts.noInternetDescription}</div>}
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
