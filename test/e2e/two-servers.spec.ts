// Two players on two servers sharing one PostgreSQL database play in one world: the bank one opens on its
// server is in the other's market, the request the other sends from its server reaches the lender's screen by
// itself, and so does the lender's approval the borrower's.
import { openCompany, openReturningPlayer, storedMoney } from './app-steps';
import { clusterTest as test, expect } from './fixtures';

const LOAN = 10_000;

test('a loan asked for on one server is approved on the other', async ({ cluster }) => {
  const [one, two] = cluster;
  const lender = await openReturningPlayer(one, {
    seed: (id) => ({ [`alpha-balances/${id}`]: { userId: id, platform: 'web', money: 0, gold: 2_000 } }),
  });
  const borrower = await openReturningPlayer(two, {
    seed: (id) => ({ [`alpha-balances/${id}`]: { userId: id, platform: 'web', money: 100_000, gold: 0 } }),
  });
  await openCompany(borrower.page, 'factory', 'Forge', 'metal-factory');
  let factoryId = '';
  await expect
    .poll(async () => {
      factoryId = Object.keys(
        (await one.readDoc(`alpha-companies/${borrower.id}/factory/balances`)).data ?? {},
      )[0];
      return factoryId;
    })
    .toBeTruthy();

  // The lender opens a bank through the first server.
  const { page: lenderPage } = lender;
  await lenderPage.getByTestId('tab-button-business').click();
  await lenderPage.getByTestId('start-a-business').click();
  await lenderPage.getByTestId('category-bank').click();
  await lenderPage.getByTestId('bank-type-open-local-bank').click();
  await lenderPage.getByTestId('bank-name').fill('Harbor Bank');
  await lenderPage.getByTestId('bank-name-start').click();
  await expect(lenderPage.getByTestId('my-banks').getByText('Harbor Bank')).toBeVisible();

  // The borrower finds its package in the market through the second, and asks for it.
  const { page } = borrower;
  await page.getByTestId('tab-button-profile').click();
  await page.getByTestId('price-tag-money').first().click();
  await page.getByTestId('bank-hall-get-loan').click();
  await page
    .getByTestId(`loan-package-${LOAN}`)
    .filter({ hasText: 'Harbor Bank' })
    .getByTestId('package-get-loan')
    .click();
  await page.getByTestId('select-company').click();
  await page.getByTestId(`pledge-company-${factoryId}`).click();
  await page.getByTestId('pledge-select').click();
  await page.getByTestId('send-loan-request').click();
  await expect(page.getByTestId('my-loans').getByTestId('my-loan-requesting')).toBeVisible();

  // The request comes up on the lender's screen by itself; the approval on the borrower's.
  const request = lenderPage.getByTestId('new-loan-request-dialog');
  await request.getByTestId('request-approve').click();
  await expect(request).toHaveCount(0);
  const before = await storedMoney(two, borrower);
  const approved = page.getByTestId('loan-approved-dialog');
  await approved.getByTestId('loan-dialog-disburse').click();
  await expect(approved).toHaveCount(0);
  await expect.poll(() => storedMoney(one, borrower)).toBe(before + LOAN);
  await expect(page.getByTestId('my-loan-disbursement')).toBeVisible();
});
