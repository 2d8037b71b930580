/*
 * Checks that `count` publishes one state per flagged counter and none without flags.
 */
import { describe, expect, it } from 'vitest';
import { UsageProvider, type Usage } from './usage-provider';

describe('UsageProvider.count', () => {
  it('raises each flagged counter as a change of its own, in counter order', () => {
    const usage = new UsageProvider();
    const seen: Usage[] = [];
    usage.watch((state) => seen.push(state));
    usage.count({ isBank: true, isStock: true });
    // The first pair is the state at the time of watching; the flags' own order does not matter.
    expect(seen.map((s) => [s.stock, s.bank])).toEqual([
      [0, 0],
      [1, 0],
      [1, 1],
    ]);
  });

  it('changes nothing without a flag', () => {
    const usage = new UsageProvider();
    const before = usage.state;
    usage.count();
    // The same object, not merely equal counts.
    expect(usage.state).toBe(before);
  });
});
