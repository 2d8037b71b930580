// Steps the app's browser tests share: a returning player already on the home page, the player's balance
// and mission documents as the server holds them, and a switch that cuts a page off from the server's
// database socket and its endpoints (as if the server had gone) and gives them back.
import type { Locator, Page, WebSocketRoute } from '@playwright/test';
import type { WriteData } from '../../src/platform/db-api';
import { storagePreferences } from '../../src/platform/preferences';
import { expect, type Game, type Player } from './fixtures';

/** The localStorage entries under which the game finds these preferences, as the game itself writes them. */
export function preferenceEntries(values: Record<string, string | boolean | number>): [string, string][] {
  const entries: [string, string][] = [];
  const prefs = storagePreferences({
    setItem: (key: string, value: string) => void entries.push([key, value]),
  } as unknown as Storage);
  for (const [key, value] of Object.entries(values)) {
    if (typeof value === 'boolean') prefs.setBool(key, value);
    else if (typeof value === 'number') prefs.setInt(key, value);
    else prefs.setString(key, value);
  }
  return entries;
}

export interface ReturningPlayerOptions {
  /** Documents written before the game loads, given the player's id. */
  seed?: (playerId: string) => Record<string, WriteData | null>;
  /** Preferences besides the finished introduction (values as the game stores them). */
  preferences?: Record<string, string | boolean | number>;
  /** Runs before the page loads the game as a returning player (routes that must see the first socket). */
  beforeReload?: (page: Page) => Promise<void>;
}

/** A player who has finished the introduction and chosen a character, on the home page after a reload. */
export async function openReturningPlayer(game: Game, options: ReturningPlayerOptions = {}): Promise<Player> {
  const player = await game.openPlayer({ seed: options.seed });
  const { page } = player;
  // The first start has written the player record by the time the introduction shows.
  await expect(page.getByTestId('introduction')).toBeVisible();
  const prefs = {
    userId_watchedIntroductionSlide: true,
    userId_characterId: 'character_M029',
    userId_countryCode: 'US',
    ...options.preferences,
  };
  await page.evaluate((entries) => {
    for (const [key, value] of entries) localStorage.setItem(key, value);
  }, preferenceEntries(prefs));
  await options.beforeReload?.(page);
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible();
  return player;
}

/** Opens a company from the Business tab, as a player does: category, subcategory if any, name, confirm. */
export async function openCompany(page: Page, category: string, name: string, subCategory?: string) {
  await page.getByTestId('tab-button-business').click();
  await page.getByTestId('start-a-business').click();
  await page.getByTestId(`category-${category}`).click();
  if (subCategory) await page.getByTestId(`subcategory-${subCategory}`).click();
  await page.getByTestId('company-name').fill(name);
  await page.getByTestId('open-company').click();
  await page.getByTestId('create-company-ok').click();
}

/** Waits until the home page's loading cover has lifted (the first income credit has landed). */
export async function waitForIncome(page: Page): Promise<void> {
  await expect(page.getByTestId('home-page').getByTestId('loading-cover')).toHaveCount(0, {
    timeout: 15_000,
  });
}

export async function readData(game: Game, path: string): Promise<Record<string, unknown>> {
  const doc = await game.readDoc(path);
  expect(doc.exists).toBe(true);
  return doc.data!;
}

/** The player's money as the server holds it. */
export async function storedMoney(game: Game, player: Player): Promise<number> {
  return (await readData(game, `alpha-balances/${player.id}`)).money as number;
}

/** From the Business tab, the list of an industry that holds one company: that company's card and its id. */
export async function onlyCompanyCard(page: Page, industry: string): Promise<{ card: Locator; id: string }> {
  await page.getByTestId('tab-button-business').click();
  await page.getByTestId(`industry-card-${industry}`).click();
  const card = page.locator('[data-testid^="company-card-"]');
  await expect(card).toHaveCount(1);
  const id = (await card.getAttribute('data-testid'))!.slice('company-card-'.length);
  return { card, id };
}

/** Moves the game clock on a second at a time, so that every one-second timer of the page fires on the way. */
export async function passSeconds(game: Game, seconds: number): Promise<void> {
  for (let i = 0; i < seconds; i++) await game.clock.fastForward(1000);
}

export interface ServerSwitch {
  /** The server is gone: open sockets close, new ones and the endpoints fail. */
  cut(): Promise<void>;
  /** The server is back. */
  restore(): void;
  /** The server is slow: its answers on the database socket wait until `release`. */
  hold(): void;
  release(): void;
}

/** Routes the page's database socket and endpoints so that a test can take the server away, or slow it. */
export async function serverSwitch(page: Page): Promise<ServerSwitch> {
  let down = false;
  let held: { ws: WebSocketRoute; message: string | Buffer }[] | null = null;
  const open = new Set<WebSocketRoute>();
  await page.routeWebSocket(/\/db$/, (ws) => {
    if (down) {
      void ws.close({ code: 1001, reason: 'server gone' }).catch(() => {});
      return;
    }
    open.add(ws);
    const server = ws.connectToServer();
    server.onMessage((message) => {
      if (held) held.push({ ws, message });
      else ws.send(message);
    });
    ws.onClose(() => open.delete(ws));
  });
  await page.route(/\/api\//, (route) => (down ? route.abort('connectionrefused') : route.continue()));
  return {
    async cut() {
      down = true;
      await Promise.all(
        [...open].map((ws) => ws.close({ code: 1001, reason: 'server gone' }).catch(() => {})),
      );
      open.clear();
    },
    restore() {
      down = false;
    },
    hold() {
      held ??= [];
    },
    release() {
      const waiting = held ?? [];
      held = null;
      for (const { ws, message } of waiting) ws.send(message);
    },
  };
}
