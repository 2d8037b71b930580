// The guarded action of a screen: the action's refusals and failures become feedback on the calling screen
// (a snackbar, the caller's reaction to missing gold or the no-connection dialog), shown only while that
// screen is still there.

import { useCallback, useRef } from 'react';
import { spendAction, type SpendActionContext } from '../../core/spend-action';
import { useTexts } from '../texts';
import { useShown } from '../use-shown';
import { showNoInternetWarningDialog } from '../widgets/no-internet-warning-dialog';
import { showTextSnackbar } from './text-snackbar';

/** Runs actions guarded for this screen; each answers true when the action failed. Never raises. */
export function useGuardedAction(
  showInsufficientGoldDialog: () => void,
): (action: () => Promise<unknown>) => Promise<boolean> {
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
    [shown, showInsufficientGoldDialog],
  );
}
