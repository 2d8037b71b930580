// One player, several tabs and a poor connection: whatever the tabs race for, and whatever answer the
// connection loses, each purchase is paid once, and a purchase whose answer was lost is shown as done once
// the connection is back, without a reload.
import type { Locator, Page, WebSocketRoute } from '@playwright/test';
import type { WriteData } from '../../src/platform/db-api';
import { openReturningPlayer, readData, waitForIncome } from './app-steps';
import { expect, test, type Game, type Player } from './fixtures';

const FACTORY_ID = '1700000000000';
/** What the metal factory's first upgrade costs, and the gold that hurries it. */
const UPGRADE_COST = 6080;
const HURRY_GOLD = 4;
const PET_PRICE = 1000;
const PROPERTY = 'us_austin_bungalow';
const PROPERTY_PRICE = 180_000;
/** What the tap level above the first costs. */
const TAP_LEVEL_COST = 3600;

function seed(id: string): Record<string, WriteData> {
  return {
    [`alpha-balances/${id}`]: { userId: id, platform: 'web', money: 1_000_000, gold: 20 },
    [`alpha-companies/${id}/factory/balances`]: {
      [FACTORY_ID]: {
        id: FACTORY_ID,
        name: 'Forge',
        totalIncome: 0,
        incomePerHour: 1000,
        category: 'factory',
        subCategory: 'metal-factory',
        capitalization: 25_000,
        level: 1,
        progress: null,
      },
    },
  };
}

async function wallet(game: Game, player: Player): Promise<{ money: number; gold: number }> {
  const data = await readData(game, `alpha-balances/${player.id}`);
  return { money: data.money as number, gold: data.gold as number };
}

/**
 * The page's database socket, passed through, that knows the reads and commits still unanswered and can drop
 * the answers to commits (as a connection that goes before they arrive) and cut the socket.
 */
class Connection {
  dropAnswers = false;
  dropped = 0;
  private readonly unanswered = new Set<string>();
  private readonly commits = new Set<string>();
  private down = false;
  private readonly open = new Set<WebSocketRoute>();

  static async of(page: Page): Promise<Connection> {
    const connection = new Connection();
    let socketCount = 0;
    await page.routeWebSocket(/\/db$/, (ws) => {
      if (connection.down) {
        void ws.close({ code: 1001, reason: 'server gone' }).catch(() => {});
        return;
      }
      const socket = socketCount++;
      connection.open.add(ws);
      const server = ws.connectToServer();
      ws.onMessage((message) => {
        const sent = JSON.parse(String(message)) as { type?: string; id?: number };
        if (sent.type === 'commit' || sent.type === 'get') connection.unanswered.add(`${socket}/${sent.id}`);
        if (sent.type === 'commit') connection.commits.add(`${socket}/${sent.id}`);
        server.send(message);
      });
      server.onMessage((message) => {
        const key = `${socket}/${(JSON.parse(String(message)) as { id?: number }).id}`;
        if (connection.unanswered.has(key) && connection.dropAnswers && connection.commits.has(key)) {
          connection.dropped++;
          return;
        }
        connection.unanswered.delete(key);
        ws.send(message);
      });
      ws.onClose(() => {
        connection.open.delete(ws);
        for (const key of [...connection.unanswered]) {
          if (key.startsWith(`${socket}/`)) connection.unanswered.delete(key);
        }
      });
    });
    await page.route(/\/api\//, (route) =>
      connection.down ? route.abort('connectionrefused') : route.continue(),
    );
    return connection;
  }

  /** Whether every read and commit the page sent has had its answer. */
  get settled(): boolean {
    return this.unanswered.size === 0;
  }

  async cut(): Promise<void> {
    this.down = true;
    await Promise.all(
      [...this.open].map((ws) => ws.close({ code: 1001, reason: 'server gone' }).catch(() => {})),
    );
  }

  restore(): void {
    this.down = false;
    this.dropAnswers = false;
  }
}

interface Tab {
  readonly page: Page;
  readonly connection: Connection;
}

/** Waits for the home page's first income credit, and confirms the report of the time since another tab's. */
async function settledHome(page: Page): Promise<void> {
  await waitForIncome(page);
  const report = page.getByTestId('offline-confirm');
  await report.waitFor({ timeout: 2000 }).then(
    () => report.click(),
    () => undefined,
  );
}

/** Every tab back on the home page, from wherever its screens have got to. */
async function reloadAll(pages: readonly Page[]): Promise<void> {
  for (const page of pages) {
    await page.reload();
    await settledHome(page);
  }
}

/** The player's game in two tabs, each on the home page with its first income credit landed. */
async function twoTabs(game: Game): Promise<{ player: Player; tabs: [Tab, Tab] }> {
  let first: Connection | undefined;
  const player = await openReturningPlayer(game, {
    seed,
    beforeReload: async (page) => void (first = await Connection.of(page)),
  });
  await waitForIncome(player.page);
  const page = await player.context.newPage();
  const connection = await Connection.of(page);
  await page.goto('/');
  await settledHome(page);
  return {
    player,
    tabs: [
      { page: player.page, connection: first! },
      { page, connection },
    ],
  };
}

async function openFactory(page: Page): Promise<void> {
  await page.getByTestId('tab-button-business').click();
  await page.getByTestId('industry-card-factory').click();
  await page.getByTestId(`company-card-${FACTORY_ID}`).click();
  await expect(page.getByTestId('factory-screen')).toBeVisible();
}

async function openPetDetail(page: Page): Promise<void> {
  await page.getByTestId('tab-button-store').click();
  await page.getByTestId('store-tab-pet').click();
  await page
    .locator('[data-testid=store-pet-card][data-item=pet_cat_ginger]')
    .getByTestId('store-card-buy')
    .click();
}

/**
 * Taps the button in every tab at once (each tab's transaction has sent its first read when the tap returns),
 * waits for the stored wallet to reach `paid` less, and for every tab to have its answers; the wallet must
 * still be there then.
 */
async function tapTogether(
  game: Game,
  player: Player,
  tabs: readonly Tab[],
  button: (page: Page) => Locator,
  paid: { money?: number; gold?: number },
): Promise<void> {
  const before = await wallet(game, player);
  const expected = { money: before.money - (paid.money ?? 0), gold: before.gold - (paid.gold ?? 0) };
  await Promise.all(tabs.map(({ page }) => button(page).dispatchEvent('click')));
  await expect.poll(() => wallet(game, player)).toEqual(expected);
  for (const { page, connection } of tabs) {
    await expect(page.getByTestId('loading-cover')).toHaveCount(0);
    await expect.poll(() => connection.settled).toBe(true);
  }
  expect(await wallet(game, player)).toEqual(expected);
}

test('a purchase tapped in two tabs at once is paid once', async ({ game }) => {
  // Five races, each from its own screen in both tabs.
  test.slow();
  const { player, tabs } = await twoTabs(game);
  const pages = tabs.map((tab) => tab.page);

  for (const page of pages) await openFactory(page);
  await tapTogether(game, player, tabs, (page) => page.getByTestId('action-balance-button'), {
    money: UPGRADE_COST,
  });
  for (const page of pages) await expect(page.getByTestId('boost-button')).toBeVisible();

  await tapTogether(game, player, tabs, (page) => page.getByTestId('boost-button'), { gold: HURRY_GOLD });

  await reloadAll(pages);
  for (const page of pages) await openPetDetail(page);
  await tapTogether(
    game,
    player,
    tabs,
    (page) => page.getByTestId('pet-detail-dialog').getByTestId('item-buy'),
    {
      money: PET_PRICE,
    },
  );
  // One tab tells of the purchase; the other, refused, does not claim it.
  const successes = await Promise.all(pages.map((page) => page.getByTestId('pet-success-dialog').count()));
  expect(successes.sort()).toEqual([0, 1]);
  expect((await readData(game, `alpha-balances/${player.id}`)).ownedPets).toEqual([
    { id: 'pet_cat_ginger', careCharges: 5 },
  ]);
  await reloadAll(pages);

  for (const page of pages) {
    await page.getByTestId('tab-button-investing').click();
    await page.getByTestId('investing-tab-1').click();
    await page.getByTestId('open-property-market').click();
    await page.getByTestId(`property-buy-${PROPERTY}`).click();
  }
  await tapTogether(game, player, tabs, (page) => page.getByTestId('property-confirm-buy'), {
    money: PROPERTY_PRICE,
  });
  expect(Object.keys(await readData(game, `alpha-real-estate/${player.id}`))).toEqual([PROPERTY]);

  await reloadAll(pages);
  for (const page of pages) {
    await page.getByTestId('tab-button-earnings').click();
    await expect(page.getByTestId('earnings-screen')).toHaveAttribute('data-loaded', 'true');
  }
  await tapTogether(game, player, tabs, (page) => page.getByTestId('click-upgrade'), {
    money: TAP_LEVEL_COST,
  });
  expect(await readData(game, `alpha-click-to-earn/${player.id}`)).toMatchObject({ level: 2 });
});

const LOST_ANSWERS: {
  what: string;
  open: (page: Page) => Promise<Locator>;
  paid: { money: number; gold: number };
  done: (page: Page) => Locator;
}[] = [
  {
    what: 'a store pet',
    open: async (page) => {
      await openPetDetail(page);
      return page.getByTestId('pet-detail-dialog').getByTestId('item-buy');
    },
    paid: { money: PET_PRICE, gold: 0 },
    done: (page) => page.getByTestId('pet-success-dialog'),
  },
  {
    what: 'a factory upgrade',
    open: async (page) => {
      await openFactory(page);
      return page.getByTestId('action-balance-button');
    },
    paid: { money: UPGRADE_COST, gold: 0 },
    done: (page) => page.getByTestId('boost-button'),
  },
  {
    what: 'the speed-up of an upgrade',
    open: async (page) => {
      await openFactory(page);
      await page.getByTestId('action-balance-button').click();
      await expect(page.getByTestId('boost-button')).toBeVisible();
      return page.getByTestId('boost-button');
    },
    paid: { money: 0, gold: HURRY_GOLD },
    done: (page) => page.getByTestId('company-time-countdown'),
  },
];

for (const { what, open, paid, done } of LOST_ANSWERS) {
  test(`${what} whose answer is lost with the connection is paid once and shown once it is back`, async ({
    game,
  }) => {
    let connection: Connection | undefined;
    const player = await openReturningPlayer(game, {
      seed,
      beforeReload: async (page) => void (connection = await Connection.of(page)),
    });
    const { page } = player;
    await waitForIncome(page);
    const button = await open(page);
    const before = await wallet(game, player);

    connection!.dropAnswers = true;
    await button.click();
    await expect.poll(() => connection!.dropped).toBeGreaterThan(0);
    // Stored, though the page has not heard so.
    const expected = { money: before.money - paid.money, gold: before.gold - paid.gold };
    expect(await wallet(game, player)).toEqual(expected);
    await connection!.cut();

    connection!.restore();
    // The socket's next attempt is due within its longest back-off; the commit goes again under its id.
    await game.clock.fastForward(10_000);
    await expect.poll(() => connection!.settled).toBe(true);
    await expect(page.getByTestId('loading-cover')).toHaveCount(0);
    const confirm = page.getByTestId('no-internet-confirm');
    if (await confirm.isVisible()) await confirm.click();
    await expect(done(page)).toBeVisible();
    if (what === 'the speed-up of an upgrade') await expect(page.getByTestId('boost-button')).toBeHidden();
    expect(await wallet(game, player)).toEqual(expected);
  });
}
