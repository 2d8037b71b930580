// An IT company from its staff to a paid project, the way a player goes: open it, quick-hire developers and
// designers, start the first catalogue project with them, let the clock run past its end and collect it once.
import { openCompany, openReturningPlayer, readData, onlyCompanyCard, storedMoney } from './app-steps';
import { expect, test, type Game, type Player } from './fixtures';

const START_MONEY = 10_000_000;
const HOUR_MS = 3_600_000;

async function company(game: Game, player: Player, id: string): Promise<Record<string, unknown>> {
  return readData(game, `alpha-companies/${player.id}/it/${id}`);
}

test('an IT company hires a team, runs a project and is paid for it once', async ({ game }) => {
  const player = await openReturningPlayer(game, {
    seed: (id) => ({
      [`alpha-balances/${id}`]: { userId: id, platform: 'web', money: START_MONEY, gold: 0 },
    }),
  });
  const { page } = player;

  await openCompany(page, 'it-company', 'Bytes');
  const { card, id } = await onlyCompanyCard(page, 'it-company');
  await card.click();
  await expect(page.getByTestId('it-company-screen')).toBeVisible();

  // Three juniors reach any first project's developer skill, two designers its designer skill.
  for (const [role, count] of [
    ['juniorDeveloper', 3],
    ['designer', 2],
  ] as const) {
    await page.getByTestId(`it-staff-${role}`).click();
    await page.getByTestId('it-market-hire').click();
    await page.getByTestId('quick-hire-quantity').fill(String(count));
    await page.getByTestId('quick-hire-confirm').getByRole('button').click();
    // The search dialog and the quick hire close together a little after the hire, back on the role's list.
    await expect(page.getByTestId('quick-hire')).toBeHidden();
    await expect(page.getByTestId('cv-searching')).toBeHidden();
    await expect(page.locator('[data-testid^="it-employee-"]')).toHaveCount(count);
    await page.getByTestId('it-market').getByTestId('page-back').click();
    await expect(page.getByTestId(`it-count-${role}`)).toHaveText(String(count));
  }
  await expect(page.getByTestId('it-company-screen')).toBeVisible();

  await page.getByTestId('it-new-project').click();
  await page.getByTestId('it-catalogue-P001').click();
  // Each group's picker draws the whole idle group on its quick tab.
  for (const [group, count] of [
    ['developer', 3],
    ['designer', 2],
  ] as const) {
    await page.getByTestId(`it-group-${group}`).click();
    await page.getByTestId('it-picker-tab-quick').click();
    await page.getByTestId('it-picker-quantity').fill(String(count));
    await page.getByTestId('it-picker-select').click();
    await expect(page.getByTestId('it-picker-open')).toHaveText(/: 0$/);
    await page.getByTestId('it-picker-confirm').click();
    await expect(page.getByTestId(`it-group-total-${group}`)).toHaveText(/^\d+$/);
  }
  await page.getByTestId('it-start').click();
  await expect(page.getByTestId('it-start-project')).toBeHidden();
  await expect(page.getByTestId('it-catalogue')).toBeHidden();
  await expect(page.getByTestId('it-company-screen')).toBeVisible();
  await expect
    .poll(async () => Object.keys((await company(game, player, id)).projects as object))
    .toHaveLength(1);
  const [project] = Object.values(
    (await company(game, player, id)).projects as Record<string, { price: number }>,
  );

  // Sixteen hours of work; the income tick that the jump sets off lands first.
  const jumpedAt = (await game.clock.now()) + 16 * HOUR_MS + 5000;
  await game.clock.fastForward(16 * HOUR_MS + 5000);
  await expect
    .poll(async () => {
      const paid = (await readData(game, `alpha-balances/${player.id}`)).incomePaidUntil as
        { seconds: number } | undefined;
      return (paid?.seconds ?? 0) * 1000;
    })
    .toBeGreaterThan(jumpedAt - 5 * 60_000);
  await page.getByTestId('it-finished').click();
  const before = await storedMoney(game, player);
  await page.getByTestId('it-complete').click();
  await expect(page.getByTestId('it-complete')).toHaveCount(0);
  await expect.poll(async () => storedMoney(game, player)).toBeCloseTo(before + project.price, 2);
  expect((await company(game, player, id)).projects).toEqual({});
  expect(await storedMoney(game, player)).toBeCloseTo(before + project.price, 2);
});
