// Ties the navigation stack to the browser's back button. The page keeps at most two history entries of its
// own: the base and, while anything stands above the first screen, a guard above it. The back button leaves
// the guard, which we notice (popstate at the base) and answer by popping the topmost route and putting the
// guard back if there is still something to pop. Resynchronising from the entry we land on, rather than
// counting our own history moves, keeps this right when a back() we started crosses with a new push.

import type { NavigationStack } from './navigation-stack';

export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  back(): void;
}

export interface PopStateSource {
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
  removeEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
}

const BASE = { vantora: 'base' };
const GUARD = { vantora: 'guard' };

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as { vantora?: unknown }).vantora === 'guard';
}

/** Starts the tie; returns the way to undo it. */
export function syncWithHistory<C>(
  stack: NavigationStack<C>,
  history: HistoryLike,
  events: PopStateSource,
): () => void {
  // Whether the entry the browser shows now is our guard.
  let onGuard = isGuard(history.state);
  // A back() we started to leave the guard and whose popstate has not arrived yet.
  let leaving = false;
  if (!onGuard) history.replaceState(BASE, '');

  const sync = () => {
    if (leaving) return;
    if (stack.canPop() && !onGuard) {
      history.pushState(GUARD, '');
      onGuard = true;
    } else if (!stack.canPop() && onGuard) {
      leaving = true;
      history.back();
    }
  };

  const onPopState = (event: { state: unknown }) => {
    const wasLeaving = leaving;
    leaving = false;
    onGuard = isGuard(event.state);
    // Landing on the base without having asked for it is the player's back button.
    if (!onGuard && !wasLeaving && stack.canPop()) {
      stack.pop();
      return; // the stack's change runs sync()
    }
    sync();
  };

  const stop = stack.listen(sync);
  events.addEventListener('popstate', onPopState);
  sync();
  return () => {
    stop();
    events.removeEventListener('popstate', onPopState);
  };
}
