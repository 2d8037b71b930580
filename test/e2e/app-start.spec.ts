/*
 * Covers what a player meets while the game starts: the introduction and character choice of a
 * first start, the loading cover, and the report of the time away. First starts come straight from
 * game.openPlayer; returning players come from openReturningPlayer, which writes the preferences
 * and reloads. What a start depends on, such as the language, a slow server or the time of the
 * last visit, is therefore set up before the page loads again.
 */
import { MoneyFormat } from '../../src/core/money-format';
import { expect, test } from './fixtures';
import { languageCodes } from '../../src/l10n/language-registry';
import {
  openReturningPlayer,
  preferenceEntries,
  serverSwitch,
  waitForIncome,
  type ServerSwitch,
} from './app-steps';

test('a first start goes through the six slides and the character choice to the earnings tab', async ({
  game,
}) => {
  const { page } = await game.openPlayer();
  const intro = page.getByTestId('introduction');
  await expect(intro).toBeVisible();
  await expect(page.getByTestId('slide-title')).toHaveText('Welcome to Vantora!');
  await expect(page.getByTestId('slide-previous')).toHaveCount(0);

  // data-slide counts from 0, so five clicks lead from slide 0 to slide 5, the sixth and last,
  // where the next button is gone.
  for (let slide = 1; slide < 6; slide++) {
    await page.getByTestId('slide-next').click();
    await expect(intro).toHaveAttribute('data-slide', String(slide));
  }
  await expect(page.getByTestId('slide-title')).toHaveText('Hire and Manage Employees');
  await expect(page.getByTestId('slide-next')).toHaveCount(0);
  // One step back and forward again shows that the last slide can be left and that the start
  // button is there on return.
  await page.getByTestId('slide-previous').click();
  await expect(intro).toHaveAttribute('data-slide', '4');
  await page.getByTestId('slide-next').click();
  await page.getByTestId('slide-start').click();

  await expect(page.getByTestId('character-selection')).toBeVisible();
  // A mouse drag swipes the carousel as a finger does: one character on.
  const selectedCard = page.locator('[data-testid="character-card"][data-selected]');
  // Read before the drag, so that the card selected afterwards can be compared with the one that
  // stood second.
  const second = (await page.getByTestId('character-card').nth(1).getAttribute('data-character'))!;
  const carousel = (await page.getByTestId('character-carousel').boundingBox())!;
  const middle = { x: carousel.x + carousel.width / 2, y: carousel.y + carousel.height / 2 };
  await page.mouse.move(middle.x, middle.y);
  await page.mouse.down();
  // Moving left by 120 pixels in six steps gives the page a run of move events of 20 pixels each,
  // as a real drag does, rather than one leap.
  await page.mouse.move(middle.x - 120, middle.y, { steps: 6 });
  await page.mouse.up();
  await expect(selectedCard).toHaveAttribute('data-character', second);
  await page.locator('[data-testid="character-card"][data-character="character_FM031"]').click();
  await expect(page.locator('[data-testid="character-card"][data-selected]')).toHaveAttribute(
    'data-character',
    'character_FM031',
  );
  // Markup in the name lets the later checks tell text kept as typed from text that was
  // interpreted or stripped.
  await page.getByTestId('character-name').fill('<b>Anna</b>');
  await page.getByTestId('character-save').click();

  const home = page.getByTestId('home-page');
  await expect(home).toHaveAttribute('data-tab', 'earnings');
  await waitForIncome(page);
  const stored = await page.evaluate(() => ({
    character: localStorage.getItem('vantora:userId_characterId'),
    name: localStorage.getItem('vantora:userId_userName'),
    watched: localStorage.getItem('vantora:userId_watchedIntroductionSlide'),
  }));
  expect(stored).toEqual({ character: '"character_FM031"', name: '"<b>Anna</b>"', watched: 'true' });

  // The name is shown as the player typed it, never as markup.
  await page.getByTestId('tab-button-profile').click();
  await page.getByTestId('company-setting-button').click();
  await expect(page.getByTestId('profile-name')).toHaveValue('<b>Anna</b>');

  // A later start goes straight to the game.
  await page.reload();
  await expect(home).toHaveAttribute('data-tab', 'earnings');
  await expect(page.getByTestId('introduction')).toHaveCount(0);
});

test('on the narrowest phone the introduction keeps its warning clear of the picture in every language', async ({
  game,
}) => {
  const { page } = await game.openPlayer();
  await page.setViewportSize({ width: 360, height: 740 });
  const warning = page.getByTestId('introduction-warning');
  const picture = page.getByTestId('introduction').locator('[data-picture]');
  // One page serves all languages: each round overwrites the locale preference and reloads, so the
  // introduction is laid out afresh.
  for (const language of languageCodes) {
    // The function runs in the browser and cannot reach the test's variables, so the entries are
    // built here and passed in as its argument.
    await page.evaluate(
      (entries) => {
        for (const [key, value] of entries) localStorage.setItem(key, value);
      },
      preferenceEntries({ locale: language }),
    );
    await page.reload();
    // boundingBox measures once and does not retry, so the page has to be in the new language
    // before the boxes are taken.
    await expect(page.locator('html')).toHaveAttribute('lang', language);
    const text = (await warning.boundingBox())!;
    const drawn = (await picture.boundingBox())!;
    // The lower edge of the warning may touch the upper edge of the picture but not cross it: a
    // warning at 400 with a height of 60 needs a picture starting at 460 or lower. The language is
    // passed as the message, so a failure names it.
    expect(text.y + text.height, language).toBeLessThanOrEqual(drawn.y);
    // Keeps the first check honest: the picture may not make room by shrinking to almost nothing.
    expect(drawn.height, language).toBeGreaterThan(100);
  }
});

test('the loading cover shows its status until the first income credit, then lifts', async ({ game }) => {
  let server: ServerSwitch | undefined;
  const { page } = await openReturningPlayer(game, {
    beforeReload: async (p) => {
      server = await serverSwitch(p);
      // Holding starts before the reload, so the game's first answers are already kept back and
      // the cover cannot lift before the test has seen it.
      server.hold();
    },
  });
  const home = page.getByTestId('home-page');
  await expect(home.getByTestId('loading-cover')).toBeVisible();
  await expect(home.getByText('Checking internet...')).toBeVisible();

  // Sends the held answers in the order they arrived and lets later ones straight through, so the
  // start carries on where it was waiting.
  server!.release();
  await waitForIncome(page);
  await expect(page.getByTestId('mission-button')).toBeVisible();
});

test('the report of the time away shows the upkeep, and its details page the duration and the chart', async ({
  game,
}) => {
  // Taken from the game clock, because the page measures its absence by that clock; 2 * 3,600,000
  // ms is two hours.
  const twoHoursAgo = (await game.clock.now()) - 2 * 3_600_000;
  const { page } = await openReturningPlayer(game, {
    seed: (id) => ({
      [`alpha-balances/${id}`]: {
        userId: id,
        money: 1000,
        gold: 2,
        ownedPets: [{ id: 'pet-1', careCharges: 10.0 }],
      },
    }),
    preferences: { lastUpdated: twoHoursAgo },
  });
  MoneyFormat.init('US');
  const dialog = page.getByTestId('offline-income-dialog');
  await expect(dialog).toBeVisible();
  // The income side is zero, as the seed gives the player a pet to pay for but no company.
  await expect(dialog.getByText(MoneyFormat.format(0))).toBeVisible();
  // Two hours and the few seconds the start took, at 10 an hour.
  await expect(dialog.getByText(/^\$21\.0\d$/)).toBeVisible();

  await page.getByTestId('offline-details').click();
  await expect(dialog).toHaveCount(0);
  const details = page.getByTestId('offline-income-detail');
  await expect(details).toBeVisible();
  // Hours and minutes must match exactly; the seconds are left open because the start itself takes
  // a few.
  await expect(page.getByTestId('offline-duration')).toHaveText(/Offline duration: \t02:00:\d\d/);
  await expect(page.getByTestId('offline-income-chart').locator('canvas')).toBeVisible();
  await page.getByTestId('page-back').click();
  await expect(details).toHaveCount(0);
  await expect(page.getByTestId('home-page')).toBeVisible();
});
