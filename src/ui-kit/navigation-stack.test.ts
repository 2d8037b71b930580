/*
 * Exercises the stack with plain strings as content, so nothing is drawn. Each case builds a stack
 * on one first screen, changes it through the public methods and compares the contents that
 * remain, bottom first. The promises handed out by push and replace are awaited only after their
 * route has left, because they stay pending until then.
 */
import { describe, expect, it } from 'vitest';
import { NavigationStack } from './navigation-stack';

const names = (stack: NavigationStack<string>) => stack.routes.map((r) => r.content);

describe('NavigationStack', () => {
  it('settles a push with the result the route is popped with', async () => {
    const stack = new NavigationStack('home');
    // Not awaited here: the promise settles only when the route leaves, so waiting before the pop
    // would hang the test.
    const result = stack.push<number>('picker');
    expect(names(stack)).toEqual(['home', 'picker']);
    stack.pop(42);
    await expect(result).resolves.toBe(42);
    expect(names(stack)).toEqual(['home']);
  });

  it('keeps the first screen when asked to pop it', () => {
    const stack = new NavigationStack('home');
    // With one entry pop answers false before touching the stack, so 'x' reaches nobody.
    expect(stack.pop('x')).toBe(false);
    expect(names(stack)).toEqual(['home']);
  });

  it('settles the replaced route with the replace result and the new one later', async () => {
    const stack = new NavigationStack('home');
    const first = stack.push('name screen');
    // The second argument goes to the opener of 'name screen'; the returned promise belongs to
    // 'success' and waits for the later pop.
    const second = stack.replace('success', 'replaced');
    expect(names(stack)).toEqual(['home', 'success']);
    await expect(first).resolves.toBe('replaced');
    stack.pop();
    await expect(second).resolves.toBeUndefined();
  });

  it('closes every route above the first, settling each without a result', async () => {
    const stack = new NavigationStack('home');
    const opened = [stack.push('a'), stack.push('b', { kind: 'dialog' }), stack.push('c')];
    stack.popToFirst();
    expect(names(stack)).toEqual(['home']);
    await expect(Promise.all(opened)).resolves.toEqual([undefined, undefined, undefined]);
  });

  it('replaces everything by a new first screen', async () => {
    const stack = new NavigationStack('intro');
    const dialog = stack.push('success dialog', { kind: 'dialog', barrierDismissible: false });
    stack.resetTo('home');
    expect(names(stack)).toEqual(['home']);
    expect(stack.canPop()).toBe(false);
    await expect(dialog).resolves.toBeUndefined();
  });

  it('removes one given route out of order and knows which routes are still shown', async () => {
    const stack = new NavigationStack('home');
    const dialog = stack.push('dialog', { kind: 'dialog' });
    // Read before the next push, after which top would be the page instead.
    const dialogId = stack.top!.id;
    stack.push('page over the dialog');
    expect(stack.remove(dialogId, 'done')).toBe(true);
    await expect(dialog).resolves.toBe('done');
    expect(stack.contains(dialogId)).toBe(false);
    expect(names(stack)).toEqual(['home', 'page over the dialog']);
  });

  it('marks dialogs dismissible by the barrier unless told otherwise; pages never', () => {
    const stack = new NavigationStack('home');
    stack.push('page', { barrierDismissible: true });
    stack.push('dialog', { kind: 'dialog' });
    stack.push('sticky', { kind: 'dialog', barrierDismissible: false });
    // The kind decides first, so the page ends up false although it was pushed with true.
    expect(stack.routes.map((r) => r.barrierDismissible)).toEqual([false, false, true, false]);
  });

  it('tells listeners after each change with a new routes array', () => {
    const stack = new NavigationStack('home');
    const seen: string[][] = [];
    // Listening does not replay the current routes, so the first array recorded comes from the
    // push.
    stack.listen((routes) => seen.push(routes.map((r) => r.content)));
    stack.push('a');
    stack.pop();
    expect(seen).toEqual([['home', 'a'], ['home']]);
  });
});
