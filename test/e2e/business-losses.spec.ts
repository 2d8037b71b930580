// The Business tab of a player whose technology company loses money beside earning factories and wells, in
// Arabic: the pie shares out only what earns, its labels are drawn without a fault as industries come and
// go, and the loss keeps its minus in front of its amount in the right-to-left page.
import type { Page } from '@playwright/test';
import type { WriteData } from '../../src/platform/db-api';
import { openReturningPlayer, waitForIncome } from './app-steps';
import { expect, test } from './fixtures';

function company(id: string, category: string, subCategory: string, incomePerHour: number) {
  return {
    id,
    name: `${category} ${id}`,
    totalIncome: 0,
    incomePerHour,
    category,
    subCategory,
    capitalization: 25_000,
    level: 1,
    progress: null,
  };
}

/** The per cent figures of the pie's slices, as its description names them. */
async function shares(page: Page): Promise<number[]> {
  const label = (await page.getByTestId('industry-pie').getAttribute('aria-label')) ?? '';
  return [...label.matchAll(/(-?\d+(?:\.\d+)?) %/g)].map((match) => Number(match[1]));
}

/** Whether the minus of the amount in `testId` is drawn to the left of its currency sign. */
async function minusInFront(page: Page, testId: string): Promise<boolean> {
  return page.getByTestId(testId).evaluate((element) => {
    const node = element.firstChild!;
    const text = node.textContent ?? '';
    const left = (at: number) => {
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + 1);
      return range.getBoundingClientRect().left;
    };
    return left(text.indexOf('-')) < left(text.indexOf('$'));
  });
}

test('a losing industry beside earning ones, in Arabic: shares of what earns, and the loss’s sign in front', async ({
  game,
}) => {
  const player = await openReturningPlayer(game, {
    preferences: { locale: 'ar' },
    seed: (id): Record<string, WriteData> => ({
      [`alpha-balances/${id}`]: { userId: id, platform: 'web', money: 1_000_000, gold: 2 },
      [`alpha-companies/${id}/factory/balances`]: {
        f1: company('f1', 'factory', 'metal-factory', 20_000),
      },
      [`alpha-companies/${id}/oil-gas/balances`]: {
        o1: company('o1', 'oil-and-gas', 'oil-refinery', 9_000),
      },
      [`alpha-companies/${id}/it/i1`]: {
        ...company('i1', 'it-company', 'it-company', -12_000),
        workstations: 10,
        employees: {},
      },
    }),
  });
  const { page } = player;
  const faults: string[] = [];
  page.on('pageerror', (error) => faults.push(String(error)));
  await waitForIncome(page);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');

  await page.getByTestId('tab-button-business').click();
  await expect(page.getByTestId('industry-pie')).toBeVisible();
  await expect.poll(() => shares(page)).toHaveLength(2);
  const first = await shares(page);
  for (const share of first) expect(share).toBeGreaterThanOrEqual(0);
  expect(first.reduce((sum, share) => sum + share, 0)).toBeCloseTo(100, 5);

  // The loss stands apart from the pie, its minus in front of the amount, as on the industry's card.
  const loss = page.getByTestId('industry-loss-it-company');
  await expect(loss).toBeVisible();
  await expect(loss.getByTestId('industry-loss-amount')).toContainText('-$');
  expect(await minusInFront(page, 'industry-loss-amount')).toBe(true);
  await expect(page.getByTestId('industry-card-it-company')).toBeVisible();

  // Two more industries land while the tab is open, one of them a sliver of the whole: the pie is drawn
  // again with four slices and every label without a fault.
  await game.seed({
    [`alpha-companies/${player.id}/taxi/t1`]: {
      ...company('t1', 'taxi', 'taxi', 300),
      garageCapacity: 5,
      carFleets: [],
    },
    [`alpha-companies/${player.id}/logistic/l1`]: {
      ...company('l1', 'logistic', 'logistic', 100),
      garageCapacity: 5,
      carFleets: [],
    },
  });
  await expect.poll(() => shares(page)).toHaveLength(4);
  const after = await shares(page);
  for (const share of after) expect(share).toBeGreaterThanOrEqual(0);
  expect(after.reduce((sum, share) => sum + share, 0)).toBeCloseTo(100, 5);
  await expect(page.getByTestId('industry-loss-amount')).toHaveCount(1);
  expect(faults).toEqual([]);
});
