/*
 * Checks the lifecycle from its pure rules up to a page that fires events. The first two groups
 * cover how signals become a state and which states a move announces; the last attaches an
 * AppLifecycle to a fake page and compares the announcements in order.
 */
import { describe, expect, it } from 'vitest';
import { AppLifecycle, lifecycleFor, lifecycleSteps, type AppLifecycleState } from './app-lifecycle';

describe('lifecycleFor', () => {
  // Leaving outranks visibility, and visibility outranks focus: a hidden page is paused even while
  // it reports focus.
  it.each([
    [{ visible: true, focused: true, left: false }, 'resumed'],
    [{ visible: true, focused: false, left: false }, 'inactive'],
    [{ visible: false, focused: true, left: false }, 'paused'],
    [{ visible: false, focused: false, left: false }, 'paused'],
    [{ visible: true, focused: true, left: true }, 'detached'],
    [{ visible: false, focused: false, left: true }, 'detached'],
  ])('%o is %s', (signals, state) => {
    expect(lifecycleFor(signals)).toBe(state);
  });
});

describe('lifecycleSteps', () => {
  // Moves towards detached list the states passed, so resumed to paused gives two steps. Moves
  // back give only the destination, as from detached straight to resumed.
  it.each<[AppLifecycleState, AppLifecycleState, AppLifecycleState[]]>([
    ['resumed', 'resumed', []],
    ['resumed', 'inactive', ['inactive']],
    ['resumed', 'paused', ['inactive', 'paused']],
    ['resumed', 'detached', ['inactive', 'paused', 'detached']],
    ['paused', 'resumed', ['resumed']],
    ['inactive', 'resumed', ['resumed']],
    ['detached', 'resumed', ['resumed']],
    ['paused', 'inactive', ['inactive']],
  ])('%s to %s announces %o', (from, to, steps) => {
    expect(lifecycleSteps(from, to)).toEqual(steps);
  });
});

function fakePage(visible = true, focused = true) {
  const doc = Object.assign(new EventTarget(), {
    visibilityState: visible ? 'visible' : 'hidden',
    // Keeps answering with the initial focus; blur and focus fire events but do not change it. A
    // pageshow, which asks again, therefore sees the starting value.
    hasFocus: () => focused,
  });
  const win = new EventTarget();
  // Dispatching on the target itself makes it the event's target, which the focus and blur
  // handlers require before they react.
  const fire = (target: EventTarget, type: string) => target.dispatchEvent(new Event(type));
  return {
    env: { document: doc, window: win },
    hide: () => {
      doc.visibilityState = 'hidden';
      fire(doc, 'visibilitychange');
    },
    show: () => {
      doc.visibilityState = 'visible';
      fire(doc, 'visibilitychange');
    },
    blur: () => fire(win, 'blur'),
    focus: () => fire(win, 'focus'),
    pagehide: () => fire(win, 'pagehide'),
    pageshow: () => fire(win, 'pageshow'),
  };
}

describe('AppLifecycle on a page', () => {
  it('announces leaving and coming back, but not the state it starts in', () => {
    const page = fakePage();
    const lifecycle = new AppLifecycle();
    const seen: AppLifecycleState[] = [];
    // Listening before attaching is what lets the empty list prove that the starting state is not
    // announced.
    lifecycle.listen((s) => seen.push(s));
    lifecycle.attach(page.env);
    expect(seen).toEqual([]);

    page.blur(); // the address bar took the focus
    page.focus();
    // Hiding from resumed passes through inactive. Focus was never lost, so showing the page again
    // leads directly to resumed.
    page.hide(); // another tab
    page.show();
    expect(seen).toEqual(['inactive', 'resumed', 'inactive', 'paused', 'resumed']);
  });

  it('reports a hidden page left through pagehide as detached, and a page restored from the cache as resumed', () => {
    const page = fakePage();
    const lifecycle = new AppLifecycle();
    const seen: AppLifecycleState[] = [];
    lifecycle.listen((s) => seen.push(s));
    lifecycle.attach(page.env);

    page.hide();
    page.pagehide();
    // Becoming visible announces nothing here, because the page still counts as left until
    // pageshow clears that signal.
    page.show();
    page.pageshow();
    expect(seen).toEqual(['inactive', 'paused', 'detached', 'resumed']);
  });

  it('starts from the page as it is and stops following it when detached', () => {
    const page = fakePage(false, false);
    const lifecycle = new AppLifecycle();
    const stop = lifecycle.attach(page.env);
    expect(lifecycle.state).toBe('paused');
    const seen: AppLifecycleState[] = [];
    lifecycle.listen((s) => seen.push(s));
    stop();
    // Were the page still followed, these two calls would announce inactive and then resumed.
    page.show();
    page.focus();
    expect(seen).toEqual([]);
  });
});
