/*
 * Pins down when a StateHolder calls its listeners: for `watch` the identity of the state object
 * decides, for `select` the equality function applied to the selected value. Both also call the
 * listener once on registration, so the expected lists and call counts below include that first
 * call.
 */
import { describe, expect, it, vi } from 'vitest';
import { StateHolder } from './state-holder';

interface Counter {
  count: number;
  label: string;
}

/**
 * The state setter of StateHolder is protected, so a subclass has to expose it.
 */
class CounterHolder extends StateHolder<Counter> {
  set(next: Counter) {
    this.state = next;
  }
}

describe('StateHolder', () => {
  it('tells watchers of a new object even when its contents are equal, never of the same object', () => {
    const first = { count: 1, label: 'a' };
    const holder = new CounterHolder(first);
    const seen: Counter[] = [];
    holder.watch((s) => seen.push(s));

    holder.set(first);
    const equalCopy = { ...first };
    holder.set(equalCopy);

    expect(seen).toEqual([first, equalCopy]);
    // toEqual compares contents only, so this identity check proves that the second call carried
    // the copy.
    expect(seen[1]).toBe(equalCopy);
  });

  it('gives a new watcher the current state at once', () => {
    const holder = new CounterHolder({ count: 1, label: 'a' });
    holder.set({ count: 2, label: 'b' });
    const listener = vi.fn();
    holder.watch(listener);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalledWith({ count: 2, label: 'b' });
  });

  it('tells a selecting watcher only when the selected value changes', () => {
    const holder = new CounterHolder({ count: 1, label: 'a' });
    const counts: number[] = [];
    holder.select(
      (s) => s.count,
      (c) => counts.push(c),
    );

    holder.set({ count: 1, label: 'b' }); // other field only
    holder.set({ count: 2, label: 'b' });
    holder.set({ count: 2, label: 'c' });

    // The 1 comes from registration; the counts then run 1, 2, 2, which adds a single call.
    expect(counts).toEqual([1, 2]);
  });

  it('compares selected values with the given equality', () => {
    const holder = new CounterHolder({ count: 1, label: 'a' });
    const labels: string[][] = [];
    // The selector splits into a new array for each state, so the default Object.is would report a
    // change even while the label stays 'a'.
    const sameList = (a: string[], b: string[]) => a.join() === b.join();
    holder.select(
      (s) => s.label.split(''),
      (l) => labels.push(l),
      sameList,
    );

    holder.set({ count: 5, label: 'a' });
    holder.set({ count: 5, label: 'ab' });

    expect(labels).toEqual([['a'], ['a', 'b']]);
  });

  it('stops telling a watcher that has stopped', () => {
    const holder = new CounterHolder({ count: 1, label: 'a' });
    const listener = vi.fn();
    const stop = holder.select((s) => s.count, listener);
    stop();
    holder.set({ count: 2, label: 'a' });
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
