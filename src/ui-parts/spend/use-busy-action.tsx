// The busy cover of a screen or dialog that runs a player action: while the guarded action runs the screen
// is busy (its cover ignores touches, and a second press starts nothing), and it is idle again once the action
// has ended, whatever its outcome, if the screen is still shown.

import { useCallback, useRef, useState } from 'react';
import { useShown } from '../use-shown';
import { useSpendAction } from './use-spend-action';

export interface BusyAction {
  readonly busy: boolean;
  /** Runs the action guarded; answers true when it failed, and false at once while another one runs. */
  run(action: () => Promise<unknown>): Promise<boolean>;
  /** Whether the screen or dialog is still shown, for the follow-ups inside an action. */
  shown(): boolean;
}

export function useBusyAction(): BusyAction {
  const spend = useSpendAction();
  const shown = useShown();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const run = useCallback(
    async (action: () => Promise<unknown>) => {
      if (running.current) return false;
      running.current = true;
      setBusy(true);
      try {
        return await spend(action);
      } finally {
        running.current = false;
        if (shown()) setBusy(false);
      }
    },
    [spend, shown],
  );
  return { busy, run, shown };
}
