// The guarded spend action as screens use it: the action's refusals and failures become feedback on the
// calling screen (a snackbar, the insufficient-gold dialog or the no-connection dialog), shown only while
// that screen is still there.

import { showDialog } from '../../ui-kit/navigation';
import { InsufficientGoldDialog } from '../gold/insufficient-gold-dialog';
import { useGuardedAction, type GuardedActionOptions } from './use-guarded-action';

/** Opens the insufficient-gold dialog; a tap beside it closes it. Not waited for. */
export function showInsufficientGoldDialog(): void {
  void showDialog(<InsufficientGoldDialog />, { barrierDismissible: true });
}

/** Runs actions guarded for this screen; each answers true when the action failed. Never raises. */
export function useSpendAction(
  options?: GuardedActionOptions,
): (action: () => Promise<unknown>) => Promise<boolean> {
  return useGuardedAction(showInsufficientGoldDialog, options);
}
