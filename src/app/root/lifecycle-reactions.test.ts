/*
 * Checks which calls each lifecycle state sets off, and in what order. Fake targets write every
 * call into one shared list, which each case compares whole, so a missing, extra or reordered call
 * fails it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppLifecycleState } from '../../ui-kit/app-lifecycle';
import { reactToLifecycle } from './lifecycle-reactions';

function targets() {
  const calls: string[] = [];
  const periodic = (name: string) => ({
    start: () => calls.push(`${name}.start`),
    stop: () => calls.push(`${name}.stop`),
  });
  const income = periodic('income');
  const ping = periodic('ping');
  return {
    calls,
    targets: {
      income: () => income,
      ping: () => ping,
      clock: {
        freeze: () => void calls.push('clock.freeze'),
        init: vi.fn(async () => void calls.push('clock.init')),
      },
    },
  };
}

describe('reactToLifecycle', () => {
  it.each<AppLifecycleState>(['inactive', 'paused'])(
    '%s stops the tick and the ping and freezes the clock',
    (state) => {
      const { calls, targets: t } = targets();
      reactToLifecycle(state, t);
      expect(calls).toEqual(['income.stop', 'ping.stop', 'clock.freeze']);
    },
  );

  it.each<AppLifecycleState>(['resumed', 'detached'])(
    '%s starts both again and resynchronizes the clock',
    (state) => {
      const { calls, targets: t } = targets();
      reactToLifecycle(state, t);
      // No await is needed before this check: `reactToLifecycle` does not wait for `init`, but an
      // async function runs at once up to its first await, so 'clock.init' is already listed.
      expect(calls).toEqual(['income.start', 'ping.start', 'clock.init']);
    },
  );
});
