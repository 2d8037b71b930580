// How screens reach state holders: read the holder without watching it, watch its whole state, or watch one
// value selected from it (the screen redraws only when that value changes).

import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { ReadableHolder } from './state-holder';
import type { Provider } from './provider';

export type HolderSource<H> = H | Provider<H>;

function isProvider<H>(source: HolderSource<H>): source is Provider<H> {
  return typeof (source as Provider<H>).read === 'function' && 'created' in (source as object);
}

function resolve<H>(source: HolderSource<H>): H {
  return isProvider(source) ? source.read() : source;
}

/** The holder itself (created at this first read when it comes from a provider); no redraw on changes. */
export function useHolder<H>(source: HolderSource<H>): H {
  return resolve(source);
}

/** The holder's state; the screen redraws whenever a new state object is set. */
export function useWatch<S>(source: HolderSource<ReadableHolder<S>>): S {
  const holder = resolve(source);
  const subscribe = useCallback((onChange: () => void) => holder.watch(() => onChange()), [holder]);
  const read = () => holder.state;
  return useSyncExternalStore(subscribe, read, read);
}

interface Selection<S, T> {
  holder: unknown;
  state: S;
  selector: (state: S) => T;
  value: T;
}

/**
 * One value selected from the holder's state; the screen redraws only when `equals` says the value changed
 * (by default: not the same value).
 */
export function useSelect<S, T>(
  source: HolderSource<ReadableHolder<S>>,
  selector: (state: S) => T,
  equals: (a: T, b: T) => boolean = Object.is,
): T {
  const holder = resolve(source);
  const last = useRef<Selection<S, T> | null>(null);
  const subscribe = useCallback((onChange: () => void) => holder.watch(() => onChange()), [holder]);
  const read = (): T => {
    const state = holder.state;
    const seen = last.current;
    if (seen && seen.holder === holder && Object.is(seen.state, state) && seen.selector === selector) {
      return seen.value;
    }
    const value = selector(state);
    // An equal value keeps the one handed out before, so React sees no change and does not redraw.
    const kept = seen && seen.holder === holder && equals(seen.value, value) ? seen.value : value;
    last.current = { holder, state, selector, value: kept };
    return kept;
  };
  return useSyncExternalStore(subscribe, read, read);
}
