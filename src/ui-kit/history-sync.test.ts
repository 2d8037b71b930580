/*
 * Drives a real NavigationStack and a fake browser history through syncWithHistory, checking that
 * the two stay in step whichever side moves first. Stack changes add or remove the guard entry at
 * once or by a queued back(), while the player's buttons move the history immediately and reach
 * the stack as popstate events.
 */
import { describe, expect, it } from 'vitest';
import { NavigationStack } from './navigation-stack';
import { syncWithHistory, type HistoryLike, type PopStateSource } from './history-sync';

// A browser history of one page: entries, a position, and back() that arrives later as a popstate.
class FakeHistory implements HistoryLike, PopStateSource {
  entries: unknown[] = [null];
  index = 0;
  private pendingBacks = 0;
  private listeners = new Set<(event: { state: unknown }) => void>();

  get state() {
    return this.entries[this.index];
  }
  pushState(data: unknown) {
    // A push drops the entries ahead of the current position, as a browser does.
    this.entries = [...this.entries.slice(0, this.index + 1), data];
    this.index++;
  }
  replaceState(data: unknown) {
    this.entries[this.index] = data;
  }
  back() {
    // Only counted here; the move and its popstate wait for deliver(), which leaves room for a
    // test to change the stack in between.
    this.pendingBacks++;
  }
  /** The queued traversals happen now. */
  deliver() {
    // The count drops after the move, so a back() requested by a listener during delivery is
    // carried out in the same loop.
    for (; this.pendingBacks > 0; this.pendingBacks--) this.go(-1);
  }
  /** The player's back button. */
  pressBack() {
    this.go(-1);
  }
  pressForward() {
    this.go(1);
  }
  private go(delta: number) {
    const next = this.index + delta;
    // A move past either end changes nothing and fires no popstate.
    if (next < 0 || next >= this.entries.length) return;
    this.index = next;
    for (const l of [...this.listeners]) l({ state: this.state });
  }
  addEventListener(_type: 'popstate', l: (event: { state: unknown }) => void) {
    this.listeners.add(l);
  }
  removeEventListener(_type: 'popstate', l: (event: { state: unknown }) => void) {
    this.listeners.delete(l);
  }
}

function setup() {
  const stack = new NavigationStack('home');
  const history = new FakeHistory();
  syncWithHistory(stack, history, history);
  return { stack, history, names: () => stack.routes.map((r) => r.content) };
}

describe('syncWithHistory', () => {
  it('pops the topmost route on each back press while there is something to pop', async () => {
    const { stack, history, names } = setup();
    const result = stack.push('a');
    stack.push('dialog', { kind: 'dialog' });
    // Landing on the base pops the dialog, and since "a" can still be popped the guard is pushed
    // again, ready for the second press.
    history.pressBack();
    expect(names()).toEqual(['home', 'a']);
    history.pressBack();
    expect(names()).toEqual(['home']);
    await expect(result).resolves.toBeUndefined();
    // Nothing left to pop: our guard is gone, so the next back press leaves the game's entries.
    expect(history.index).toBe(0);
  });

  it('takes its guard away when the game itself returns to the first screen', () => {
    const { stack, history } = setup();
    stack.push('a');
    stack.push('b');
    // Two pushes share one guard: the base and the guard are the only entries.
    expect(history.entries).toHaveLength(2);
    stack.popToFirst();
    history.deliver();
    expect(history.index).toBe(0);
    expect(stack.depth).toBe(1);
  });

  it('stays in step when a push crosses a back() still on its way', () => {
    const { stack, history, names } = setup();
    stack.push('a');
    stack.pop(); // back() asked for, not yet done
    // No guard is pushed while the back() is pending. Its arrival at the base is recognised as our
    // own, so "b" stays and gets a guard then.
    stack.push('b');
    history.deliver();
    expect(history.index).toBe(1); // the guard is back for "b"
    history.pressBack();
    expect(names()).toEqual(['home']);
  });

  it('goes back off a guard reached with the forward button when nothing can be popped', () => {
    const { stack, history } = setup();
    stack.push('a');
    history.pressBack();
    expect(stack.depth).toBe(1);
    // The popped guard still lies ahead as a forward entry. Reaching it with an empty way back
    // makes the sync ask for another back(), which deliver() carries out.
    history.pressForward();
    history.deliver();
    expect(history.index).toBe(0);
    expect(stack.depth).toBe(1);
  });
});
