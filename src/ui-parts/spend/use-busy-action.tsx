// The busy cover of a screen or dialog that runs a player action: while the guarded action runs the screen
// is busy (its cover ignores touches, and a second press starts nothing), and it is idle again once every
// action it runs has ended, whatever their outcome, if the screen is still shown.

import { useCallback, useRef, useState } from 'react';
import { useShown } from '../use-shown';
import { useSpendAction } from './use-spend-action';

export interface BusyAction {
  readonly busy: boolean;
  /** Runs the action guarded; answers true when it failed, and false at once while another one runs. */
  run(action: () => Promise<unknown>): Promise<boolean>;
  /**
   * Runs guarded, under the same cover, an action the screen starts by itself (a countdown's end), which
   * must not be lost to a press's action running at the time; answers true when it failed.
   */
  follow(action: () => Promise<unknown>): Promise<boolean>;
  /** Whether the screen or dialog is still shown, for the follow-ups inside an action. */
  shown(): boolean;
}

export function useBusyAction(): BusyAction {
  const spend = useSpendAction();
  const shown = useShown();
  const [busy, setBusy] = useState(false);
  const pressed = useRef(false);
  const covering = useRef(0);
  const follow = useCallback(
    async (action: () => Promise<unknown>) => {
      covering.current += 1;
      setBusy(true);
      try {
        return await spend(action);
      } finally {
        covering.current -= 1;
        if (covering.current === 0 && shown()) setBusy(false);
      }
    },
    [spend, shown],
  );
  const run = useCallback(
    async (action: () => Promise<unknown>) => {
      if (pressed.current) return false;
      pressed.current = true;
      try {
        return await follow(action);
      } finally {
        pressed.current = false;
      }
    },
    [follow],
  );
  return { busy, run, follow, shown };
}
