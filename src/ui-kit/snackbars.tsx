// The app's snackbars: `showSnackbar` from anywhere, drawn by `SnackbarHost` at the foot of the app frame.

import { useEffect, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import type { Route } from './navigation-stack';
import { navigation } from './navigation';
import { provider } from './provider';
import { SnackbarQueue } from './snackbar-queue';

const snackbarProvider = provider('snackbars', () => new SnackbarQueue<ReactNode>());

export function snackbars(): SnackbarQueue<ReactNode> {
  return snackbarProvider.read();
}

/** Shows `content` in a snackbar (after the ones already waiting); the answer takes it away early. */
export function showSnackbar(content: ReactNode, durationMs?: number): () => void {
  return snackbars().show(content, durationMs);
}

// Floats clear of the home page's tab bar, and above everything else, a playing ad included: a reward
// earned while the ad is still open is told where the player sees it.
const TAB_BAR_CLEARANCE = 72;
const bar: CSSProperties = {
  position: 'absolute',
  left: 8,
  right: 8,
  bottom: TAB_BAR_CLEARANCE,
  padding: '14px 16px',
  borderRadius: 6,
  background: '#323232',
  color: '#FFFFFF',
  boxShadow: '0 2px 8px rgba(0, 0, 0, 0.35)',
  zIndex: 20,
};

/** The id of the topmost page (not dialog); ids only grow, so a higher one is a page opened since. */
function topPageId(routes: readonly Route<ReactNode>[]): number {
  for (let i = routes.length - 1; i >= 0; i--) if (routes[i].kind === 'page') return routes[i].id;
  return 0;
}

/**
 * A snackbar tells of what happened on the screen it was shown over: once the player goes on to another
 * page, it and those waiting are taken away. Dialogs opened and closed over the same screen, and going back
 * to a screen below, leave it where it is.
 */
export function dismissSnackbarsOnNewPages(): () => void {
  const stack = navigation();
  let shownOver = topPageId(stack.routes);
  return stack.listen((routes) => {
    const top = topPageId(routes);
    if (top > shownOver) snackbars().dismissAll();
    shownOver = top;
  });
}

export function SnackbarHost() {
  const queue = snackbars();
  useEffect(() => dismissSnackbarsOnNewPages(), []);
  const current = useSyncExternalStore(
    (onChange) => queue.listen(onChange),
    () => queue.current,
    () => queue.current,
  );
  if (!current) return null;
  return (
    <div key={current.id} style={bar} role="status" aria-live="polite">
      {current.content}
    </div>
  );
}
