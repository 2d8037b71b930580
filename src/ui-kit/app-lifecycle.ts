// The app's lifecycle as a phone app knows it, read from the page: hidden (another tab, the phone locked, the
// browser in the background) is paused; shown but without focus (the address bar, another window over it) is
// inactive; shown with focus is resumed; leaving the page (pagehide) is detached. Going towards detached
// passes every state on the way (resumed, inactive, paused, detached), as an app leaving the foreground does;
// coming back goes straight to the new state.

import { provider } from './provider';

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

const ORDER: readonly AppLifecycleState[] = ['resumed', 'inactive', 'paused', 'detached'];

export interface PageSignals {
  visible: boolean;
  focused: boolean;
  /** Between pagehide and a later pageshow. */
  left: boolean;
}

export function lifecycleFor(signals: PageSignals): AppLifecycleState {
  if (signals.left) return 'detached';
  if (!signals.visible) return 'paused';
  if (!signals.focused) return 'inactive';
  return 'resumed';
}

/** The states to announce, in order, when the page moves from `from` to `to`. */
export function lifecycleSteps(from: AppLifecycleState, to: AppLifecycleState): AppLifecycleState[] {
  const a = ORDER.indexOf(from);
  const b = ORDER.indexOf(to);
  if (a === b) return [];
  return b > a ? ORDER.slice(a + 1, b + 1) : [to];
}

export type LifecycleListener = (state: AppLifecycleState) => void;

interface Listenable {
  addEventListener(type: string, listener: (event: Event) => void): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
}

export interface PageEnvironment {
  document: Listenable & { readonly visibilityState: string; hasFocus(): boolean };
  window: Listenable;
}

/**
 * Tells its listeners of every lifecycle change of the page. The state the page starts in is not announced:
 * a phone app, too, is told only of changes.
 */
export class AppLifecycle {
  private signals: PageSignals = { visible: true, focused: true, left: false };
  private currentState: AppLifecycleState = 'resumed';
  private readonly listeners = new Set<LifecycleListener>();

  get state(): AppLifecycleState {
    return this.currentState;
  }

  listen(listener: LifecycleListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Follows the page's events from now on; returns the way to stop. */
  attach(env: PageEnvironment): () => void {
    const { document: doc, window: win } = env;
    this.signals = { visible: doc.visibilityState === 'visible', focused: doc.hasFocus(), left: false };
    this.currentState = lifecycleFor(this.signals);
    const handlers: [Listenable, string, (event: Event) => void][] = [
      [doc, 'visibilitychange', () => this.update({ visible: doc.visibilityState === 'visible' })],
      [win, 'focus', (e) => e.target === win && this.update({ focused: true })],
      [win, 'blur', (e) => e.target === win && this.update({ focused: false })],
      [win, 'pagehide', () => this.update({ left: true })],
      [
        win,
        'pageshow',
        () =>
          this.update({ left: false, visible: doc.visibilityState === 'visible', focused: doc.hasFocus() }),
      ],
    ];
    for (const [target, type, handler] of handlers) target.addEventListener(type, handler);
    return () => {
      for (const [target, type, handler] of handlers) target.removeEventListener(type, handler);
    };
  }

  private update(change: Partial<PageSignals>): void {
    this.signals = { ...this.signals, ...change };
    const next = lifecycleFor(this.signals);
    for (const step of lifecycleSteps(this.currentState, next)) {
      this.currentState = step;
      for (const listener of [...this.listeners]) listener(step);
    }
  }
}

const lifecycleProvider = provider('appLifecycle', () => {
  const lifecycle = new AppLifecycle();
  if (typeof window !== 'undefined' && typeof document !== 'undefined')
    lifecycle.attach({ window, document });
  return lifecycle;
});

/** The lifecycle of this page, following the browser from its first read on. */
export function appLifecycle(): AppLifecycle {
  return lifecycleProvider.read();
}
