// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpCore, settle, tearDownCore } from '../../core/test-fixtures';
import { renderScreen } from '../../ui-parts/test-fixtures';
import { AppLocaleContext } from '../root/app-locale';
import type { HomePageController } from './home-page-controller';
import { MyHomePage, prepareFirstHomePage } from './my-home-page';

const made = vi.hoisted(() => [] as HomePageController[]);
vi.mock('./home-page-controller', async (importActual) => {
  const actual = await importActual<typeof import('./home-page-controller')>();
  class Recorded extends actual.HomePageController {
    constructor(...args: ConstructorParameters<typeof actual.HomePageController>) {
      super(...args);
      made.push(this);
    }
  }
  return { ...actual, HomePageController: Recorded };
});

beforeEach(() => {
  made.length = 0;
  setUpCore({ id: 'player-1', watchedIntroductionSlide: true });
});

afterEach(() => {
  cleanup();
  tearDownCore();
});

/** Holds its first drawing back once, so that React throws away the page drawn beside it and draws it again. */
function heldBackOnce() {
  let release: () => void = () => {};
  let held: Promise<void> | null = new Promise<void>((resolve) => (release = resolve));
  function HeldBack() {
    if (held) throw held;
    return null;
  }
  return {
    element: <HeldBack />,
    release: () => {
      held = null;
      release();
    },
  };
}

describe('the first home page', () => {
  it('draws with the controller prepared for it, however often React draws it before it shows', async () => {
    prepareFirstHomePage();
    const [prepared] = made;
    const held = heldBackOnce();
    await renderScreen(
      <Suspense fallback={null}>
        <MyHomePage />
        {held.element}
      </Suspense>,
      {
        around: (app, locale) => <AppLocaleContext.Provider value={locale}>{app}</AppLocaleContext.Provider>,
      },
    );
    expect(screen.queryByTestId('home-page')).toBeNull();
    held.release();
    await act(() => settle(10));

    expect(screen.getByTestId('home-page')).toBeTruthy();
    expect(made).toEqual([prepared]);
  });
});
