// The guarded form of every player action that spends or changes game state: it awaits the action, turns the
// balance's refusals and every other error into feedback on the calling screen, and tells the caller whether
// the action failed, so that it knows whether to go on (to a success dialog, for one).

import { isUnavailable } from '../platform/db-api';
import { TimeoutError } from '../platform/http';
import { InsufficientGold, InsufficientMoney } from './balance-errors';
import { Logger } from './logger';

/** The texts the feedback needs, from the calling screen's language. */
export interface SpendActionTexts {
  insufficientFund: string;
  unknownError: string;
}

/** What the calling screen gives the action: its texts and its ways of telling the player. */
export interface SpendActionContext {
  /** Whether the calling screen is still shown; nothing is shown on a screen that has gone. */
  isMounted(): boolean;
  /** The screen's texts, or null when it has none. */
  texts(): SpendActionTexts | null;
  showSnackbar(text: string): void;
  /** Opens the insufficient-gold dialog; not waited for. */
  showInsufficientGoldDialog(): void;
  /** Opens the no-connection dialog; not waited for. */
  showNoInternetDialog(): void;
}

/** Shown when the screen has no texts of its own. */
export const UNKNOWN_ERROR_FALLBACK = 'Unknown error. Sent report to admin';

/** The request could not reach the server: the player's connection, not the game, is at fault. */
export function isConnectionFailure(error: unknown): boolean {
  return isUnavailable(error) || error instanceof TimeoutError;
}

/**
 * Runs `action`; true when it failed. Never raises. A lost connection counts as failed too, so no success
 * dialog follows an action that did not happen.
 */
export async function spendAction(
  context: SpendActionContext,
  action: () => Promise<unknown>,
): Promise<boolean> {
  try {
    await action();
    return false;
  } catch (error) {
    try {
      feedback(context, error);
    } catch (failure) {
      console.error('The feedback of a failed action failed:', failure);
    }
    return true;
  }
}

function feedback(context: SpendActionContext, error: unknown): void {
  if (error instanceof InsufficientMoney) {
    const texts = context.isMounted() ? context.texts() : null;
    if (texts) context.showSnackbar(texts.insufficientFund);
    return;
  }
  if (error instanceof InsufficientGold) {
    if (context.isMounted()) context.showInsufficientGoldDialog();
    return;
  }
  if (isConnectionFailure(error)) {
    if (context.isMounted()) context.showNoInternetDialog();
    return;
  }
  const stackTrace = error instanceof Error ? error.stack : undefined;
  console.error(stackTrace, error);
  Logger.logError('util_catch', { error, stackTrace });
  if (context.isMounted()) context.showSnackbar(context.texts()?.unknownError ?? UNKNOWN_ERROR_FALLBACK);
}
