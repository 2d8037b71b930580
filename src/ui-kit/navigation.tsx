// The app's one navigator: screens and dialogs on one stack, drawn by `NavigatorHost`, tied to the browser's
// back button. Game code navigates through `navigation()` (push, replace, pop, popToFirst, resetTo) and opens
// dialogs with `showDialog`; a screen learns about its own place on the stack with `useRoute`.

import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { NavigationStack, type Route } from './navigation-stack';
import { syncWithHistory } from './history-sync';
import { provider } from './provider';
import { UiErrorBoundary, type ScreenErrorReporter } from './ui-error-boundary';

const navigationProvider = provider('navigation', () => new NavigationStack<ReactNode>());

/** The navigation stack of the app. */
export function navigation(): NavigationStack<ReactNode> {
  return navigationProvider.read();
}

export interface DialogOptions {
  /** Whether a tap beside the dialog closes it (with no result). Default true. */
  barrierDismissible?: boolean;
}

/** Opens a modal dialog above everything; the promise settles with the result the dialog is closed with. */
export function showDialog<T = unknown>(
  content: ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return navigation().push<T>(content, {
    kind: 'dialog',
    barrierDismissible: options.barrierDismissible ?? true,
  });
}

export interface RouteContextValue {
  readonly id: number;
  readonly kind: Route<ReactNode>['kind'];
  /** Whether this screen or dialog is still on the stack. */
  isShown(): boolean;
  /** Takes this screen or dialog off the stack, settling its opener's promise with `result`. */
  close(result?: unknown): void;
}

const RouteContext = createContext<RouteContextValue | null>(null);

/** The route of the screen or dialog being drawn. */
export function useRoute(): RouteContextValue {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute is used outside the navigator');
  return route;
}

// Each route paints in its own stacking context, so nothing inside a page can rise above a dialog over it.
const layer: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden', isolation: 'isolate' };
const barrier: CSSProperties = { position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.54)' };
const dialogPlace: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  pointerEvents: 'none',
};
const dialogBox: CSSProperties = { pointerEvents: 'auto', maxWidth: '100%', maxHeight: '100%' };

function RouteLayer({
  stack,
  route,
  hidden,
  onScreenError,
}: {
  stack: NavigationStack<ReactNode>;
  route: Route<ReactNode>;
  hidden: boolean;
  onScreenError?: ScreenErrorReporter;
}) {
  const value = useMemo<RouteContextValue>(
    () => ({
      id: route.id,
      kind: route.kind,
      isShown: () => stack.contains(route.id),
      close: (result?: unknown) => {
        stack.remove(route.id, result);
      },
    }),
    [stack, route],
  );
  const style: CSSProperties = hidden ? { ...layer, display: 'none' } : layer;
  if (route.kind === 'page') {
    return (
      <div style={style} data-route={route.id}>
        <RouteContext.Provider value={value}>
          <UiErrorBoundary onError={onScreenError}>{route.content}</UiErrorBoundary>
        </RouteContext.Provider>
      </div>
    );
  }
  return (
    <div style={style} data-route={route.id} role="dialog" aria-modal="true">
      <div
        style={barrier}
        data-testid="dialog-barrier"
        onClick={route.barrierDismissible ? () => stack.remove(route.id) : undefined}
      />
      <div style={dialogPlace}>
        <div style={dialogBox}>
          <RouteContext.Provider value={value}>
            <UiErrorBoundary onError={onScreenError}>{route.content}</UiErrorBoundary>
          </RouteContext.Provider>
        </div>
      </div>
    </div>
  );
}

/**
 * Draws the stack: every route stays mounted (a screen keeps its state while another lies above it), the
 * topmost screen and the dialogs above it are visible. `first` is the first screen when the stack is empty. A
 * screen or dialog that throws while drawn is drawn as nothing and handed to `onScreenError`.
 */
export function NavigatorHost({
  first,
  history = true,
  onScreenError,
}: {
  first?: ReactNode;
  history?: boolean;
  onScreenError?: ScreenErrorReporter;
}) {
  const stack = navigation();
  useState(() => {
    if (stack.depth === 0 && first !== undefined) stack.resetTo(first);
    return null;
  });
  const routes = useSyncExternalStore(
    (onChange) => stack.listen(onChange),
    () => stack.routes,
    () => stack.routes,
  );
  useEffect(() => {
    if (!history || typeof window === 'undefined') return;
    return syncWithHistory(stack, window.history, window);
  }, [stack, history]);

  let lastPage = -1;
  routes.forEach((route, index) => {
    if (route.kind === 'page') lastPage = index;
  });
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {routes.map((route, index) => (
        <RouteLayer
          key={route.id}
          stack={stack}
          route={route}
          hidden={index < lastPage}
          onScreenError={onScreenError}
        />
      ))}
    </div>
  );
}
