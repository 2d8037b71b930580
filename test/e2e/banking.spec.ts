// Two players through a loan on the screens: one opens a bank, the other borrows from it pledging a factory.
// The first run goes from the request to the loan's completion; the second ends with the lender seizing the
// factory of a loan left unpaid past its grace.
import type { Page } from '@playwright/test';
import { openCompany, openReturningPlayer, readData } from './app-steps';
import { expect, test, type Game, type Player } from './fixtures';

const DAY_MS = 86_400_000;
const LOAN = 10_000;
const FACTORY_COST = 25_000;

async function money(game: Game, player: Player): Promise<number> {
  return (await readData(game, `alpha-balances/${player.id}`)).money as number;
}

async function factoryIds(game: Game, player: Player): Promise<string[]> {
  const { data } = await game.readDoc(`alpha-companies/${player.id}/factory/balances`);
  return Object.keys(data ?? {});
}

/** The lender opens a local bank from the Business tab's bank tile and lands on the list of banks. */
async function openBank(page: Page, name: string): Promise<void> {
  await page.getByTestId('tab-button-business').click();
  await page.getByTestId('start-a-business').click();
  await page.getByTestId('category-bank').click();
  await page.getByTestId('bank-type-open-local-bank').click();
  await page.getByTestId('bank-name').fill(name);
  await page.getByTestId('bank-name-start').click();
  await expect(page.getByTestId('my-banks').getByText(name)).toBeVisible();
}

/** The borrower asks for the smallest loan of the bank hall's market, pledging the one factory. */
async function requestLoan(page: Page, bankName: string, factoryId: string): Promise<void> {
  await page.getByTestId('tab-button-profile').click();
  await page.getByTestId('price-tag-money').first().click();
  await page.getByTestId('bank-hall-get-loan').click();
  const card = page.getByTestId(`loan-package-${LOAN}`).filter({ hasText: bankName });
  await card.getByTestId('package-get-loan').click();
  await expect(page.getByTestId('loan-requirement')).toHaveAttribute('data-met', 'false');
  await page.getByTestId('select-company').click();
  await page.getByTestId(`pledge-company-${factoryId}`).click();
  await page.getByTestId('pledge-select').click();
  await expect(page.getByTestId('loan-requirement')).toHaveAttribute('data-met', 'true');
  await page.getByTestId('send-loan-request').click();
  await expect(page.getByTestId('my-loans').getByTestId('my-loan-requesting')).toBeVisible();
}

async function openPlayers(game: Game, borrowerMoney: number) {
  const lender = await openReturningPlayer(game, {
    seed: (id) => ({ [`alpha-balances/${id}`]: { userId: id, platform: 'web', money: 0, gold: 2_000 } }),
  });
  const borrower = await openReturningPlayer(game, {
    seed: (id) => ({
      [`alpha-balances/${id}`]: { userId: id, platform: 'web', money: borrowerMoney, gold: 0 },
    }),
  });
  await openCompany(borrower.page, 'factory', 'Forge', 'metal-factory');
  await expect.poll(() => factoryIds(game, borrower)).toHaveLength(1);
  const [factoryId] = await factoryIds(game, borrower);
  return { lender, borrower, factoryId };
}

/** The lender approves the request in the dialog that opens by itself; the borrower takes the money. */
async function approveAndTake(game: Game, lender: Player, borrower: Player): Promise<void> {
  const request = lender.page.getByTestId('new-loan-request-dialog');
  await request.getByTestId('request-approve').click();
  await expect(request).toHaveCount(0);
  const before = await money(game, borrower);
  const approved = borrower.page.getByTestId('loan-approved-dialog');
  await approved.getByTestId('loan-dialog-disburse').click();
  await expect(approved).toHaveCount(0);
  await expect.poll(() => money(game, borrower)).toBe(before + LOAN);
  await expect(borrower.page.getByTestId('my-loan-disbursement')).toBeVisible();
}

test('a loan from the request to its completion', async ({ game }) => {
  const { lender, borrower, factoryId } = await openPlayers(game, 100_000);
  await openBank(lender.page, 'Harbor Bank');
  await requestLoan(borrower.page, 'Harbor Bank', factoryId);
  await approveAndTake(game, lender, borrower);

  const beforeRepaying = await money(game, borrower);
  await borrower.page.getByTestId('loan-pay-now').click();
  await expect.poll(() => money(game, borrower)).toBe(beforeRepaying - LOAN * 1.15);
  await expect(borrower.page.getByTestId('my-loan-disbursement')).toHaveCount(0);

  await lender.page.getByText('Harbor Bank').click();
  await lender.page.getByTestId('bank-loans').click();
  const beforeCompleting = await money(game, lender);
  await lender.page.getByTestId('lender-loan-paid').getByTestId('loan-complete').click();
  await expect.poll(() => money(game, lender)).toBe(beforeCompleting + LOAN * 0.05);
  await expect(lender.page.getByTestId('lender-loan-paid')).toHaveCount(0);
});

test('an unpaid loan past its grace: the lender seizes the pledged factory', async ({ game }) => {
  // The factory takes all the borrower's money, so the loan cannot be repaid when it falls due.
  const { lender, borrower, factoryId } = await openPlayers(game, FACTORY_COST);
  await openBank(lender.page, 'Quay Bank');
  await requestLoan(borrower.page, 'Quay Bank', factoryId);
  await approveAndTake(game, lender, borrower);

  // The borrower leaves the game; two days and a second later the grace has passed.
  await borrower.page.close();
  await game.clock.fastForward(2 * DAY_MS + 1000);
  await lender.page.getByText('Quay Bank').click();
  await lender.page.getByTestId('bank-loans').click();
  const before = await money(game, lender);
  await lender.page.getByTestId('lender-loan-seizable').getByTestId('loan-seize').click();
  await expect.poll(() => money(game, lender)).toBe(before + FACTORY_COST - LOAN);

  // Back in the game, the borrower is told, and the factory is gone.
  const page = await borrower.context.newPage();
  await page.goto('/');
  await expect(page.getByTestId('company-seized-dialog')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('seized-company')).toContainText('Forge');
  await expect.poll(() => factoryIds(game, borrower)).toHaveLength(0);
});
