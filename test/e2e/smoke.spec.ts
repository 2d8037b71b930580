/*
 * Opens a player's page and checks its phone-sized viewport and non-empty root element.
 */
import { PHONE, expect, test } from './fixtures';

test('the served app opens at phone size and draws its root', async ({ game }) => {
  const { page } = await game.openPlayer();
  expect(page.viewportSize()).toEqual(PHONE);
  await expect(page.locator('#root')).not.toBeEmpty();
});
