// The guarded spend action as screens use it: the action's refusals and failures become feedback on the
// calling screen (a snackbar, the insufficient-gold dialog or the no-connection dialog), shown only while
// that screen is still there.

import { useCallback, useRef } from 'react';
import { spendAction, type SpendActionContext } from '../../core/spend-action';
import { showDialog } from '../../ui-kit/navigation';
import { showSnackbar } from '../../ui-kit/snackbars';
import { InsufficientGoldDialog } from '../gold/insufficient-gold-dialog';
import { AppStyles } from '../styles/app-styles';
import { useTexts } from '../texts';
import { useShown } from '../use-shown';
import { showNoInternetWarningDialog } from '../widgets/no-internet-warning-dialog';

/** Opens the insufficient-gold dialog; a tap beside it closes it. Not waited for. */
export function showInsufficientGoldDialog(): void {
  void showDialog(<InsufficientGoldDialog />, { barrierDismissible: true });
}

/** Shows a text in the game's snackbar style. */
export function showTextSnackbar(text: string): void {
  showSnackbar(<span style={AppStyles.b1w}>{text}</span>);
}

/** Runs actions guarded for this screen; each answers true when the action failed. Never raises. */
export function useSpendAction(): (action: () => Promise<unknown>) => Promise<boolean> {
  const texts = useTexts();
  const latestTexts = useRef(texts);
  latestTexts.current = texts;
  const shown = useShown();
  return useCallback(
    (action: () => Promise<unknown>) => {
      const context: SpendActionContext = {
        isMounted: shown,
        texts: () => latestTexts.current,
        showSnackbar: showTextSnackbar,
        showInsufficientGoldDialog,
        showNoInternetDialog: showNoInternetWarningDialog,
      };
      return spendAction(context, action);
    },
    [shown],
  );
}
