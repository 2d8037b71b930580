// The guarded action of a screen: the action's refusals and failures become feedback on the calling screen
// (a snackbar, the caller's reaction to missing gold or the no-connection dialog), shown only while that
// screen is still there.

import { useCallback, useRef } from 'react';
import { spendAction, type SpendActionContext } from '../../core/spend-action';
import { useTexts } from '../texts';
import { useShown } from '../use-shown';
import { showNoInternetWarningDialog } from '../widgets/no-internet-warning-dialog';
import { showTextSnackbar } from './text-snackbar';

export interface GuardedActionOptions {
  /**
   * The screen takes itself off the stack as the action starts: its feedback is shown on whatever screen the
   * player is on by then, so that an action that did not happen never passes for done.
   */
  readonly leavesScreen?: boolean;
}

const ALWAYS = () => true;

/** Runs actions guarded for this screen; each answers true when the action failed. Never raises. */
export function useGuardedAction(
  showInsufficientGoldDialog: () => void,
  options: GuardedActionOptions = {},
): (action: () => Promise<unknown>) => Promise<boolean> {
  const texts = useTexts();
  const latestTexts = useRef(texts);
  latestTexts.current = texts;
  const screenShown = useShown();
  const shown = options.leavesScreen ? ALWAYS : screenShown;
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
