// A state holder keeps one state object. Setting a state replaces it and tells the watchers when the new
// object is not the same object as the old one. A new watcher is told the current state at once.

export type Listener<S> = (state: S) => void;

/**
 * What a reader may do with a holder: see its state and watch it, never set it. A feature sees another's holder
 * (or a lookup's) through this, so a holder of richer records serves as a holder of the view the reader needs.
 */
export interface ReadableHolder<S> {
  readonly state: S;
  watch(listener: Listener<S>): () => void;
  select<T>(
    selector: (state: S) => T,
    listener: (value: T) => void,
    equals?: (a: T, b: T) => boolean,
  ): () => void;
}

export class StateHolder<S> implements ReadableHolder<S> {
  private current: S;
  private readonly listeners = new Set<Listener<S>>();

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  protected set state(next: S) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  /** Calls `listener` now with the current state and after every change; returns the way to stop. */
  watch(listener: Listener<S>): () => void {
    this.listeners.add(listener);
    listener(this.current);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Like `watch`, for one value derived from the state: told only when that value changes. */
  select<T>(
    selector: (state: S) => T,
    listener: (value: T) => void,
    equals: (a: T, b: T) => boolean = Object.is,
  ): () => void {
    let last = selector(this.current);
    listener(last);
    const stop = this.watch((state) => {
      const value = selector(state);
      if (equals(value, last)) return;
      last = value;
      listener(value);
    });
    return stop;
  }
}
