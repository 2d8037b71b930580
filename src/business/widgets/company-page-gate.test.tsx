// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUpCore, tearDownCore } from '../../core/test-fixtures';
import { CompanyPageGate } from './company-page-gate';
import { renderScreen } from '../../ui-parts/test-fixtures';

/**
 * Drives the gate through a small stateful host, so that a test can change the company after the
 * first render. The gate's `needs` is a lookup in `KINDS`, which makes "bakery" a complete company
 * and "forge" one that exists but lacks what its page needs.
 */
interface Shop {
  kind: string;
}
const KINDS = new Map([['bakery', 'Bread']]);

/**
 * Does nothing until `Screen` renders and puts its state setter here, so `show` has to run first.
 */
let setShop: (shop: Shop | undefined) => void = () => {};

function Screen({ first }: { first: Shop | undefined }) {
  const [shop, set] = useState(first);
  setShop = set;
  return (
    <CompanyPageGate
      company={shop}
      needs={(live) => KINDS.get(live.kind)}
      page={(live, title) => <span data-testid="page">{`${live.kind}:${title}`}</span>}
    />
  );
}

async function show(first: Shop | undefined) {
  await renderScreen(<Screen first={first} />);
}

beforeEach(() => setUpCore({ id: 'p1' }));
afterEach(() => {
  cleanup();
  tearDownCore();
});

describe('the company page gate', () => {
  it('hands the page what it needs of the company', async () => {
    await show({ kind: 'bakery' });
    expect(screen.getByTestId('page').textContent).toBe('bakery:Bread');
  });

  it.each([
    { name: 'a company the holder does not have', first: undefined },
    { name: 'a company without what the page needs', first: { kind: 'forge' } },
  ])('shows the error page for $name', async ({ first }) => {
    // The two cases reach the same page by different branches: undefined stops before `needs` is
    // called, "forge" after it finds nothing.
    await show(first);
    expect(screen.queryByTestId('unexpected-error')).not.toBeNull();
    expect(screen.queryByTestId('company-gone')).toBeNull();
  });

  it('shows the gone screen once a shown company goes, not the error page', async () => {
    await show({ kind: 'bakery' });
    // The same undefined that gave the error page on a first render now means gone, because the
    // company was shown before.
    act(() => setShop(undefined));
    expect(screen.queryByTestId('company-gone')).not.toBeNull();
    expect(screen.queryByTestId('unexpected-error')).toBeNull();
  });
});
