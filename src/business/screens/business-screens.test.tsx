// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { InsufficientMoney } from '../../core/balance-errors';
import { balanceProvider } from '../../core/balance-provider';
import { MoneyFormat } from '../../core/money-format';
import { settle, setUpCore, tearDownCore, type CoreFixture } from '../../core/test-fixtures';
import { CompanyConstant } from '../../companies/company-constant';
import { setIndustriesForTests } from '../../companies/industry-registry';
import { analyticsProvider, type Analytics, type PurchaseItem } from '../../platform/analytics';
import type { DocumentData } from '../../platform/db-api';
import { navigation } from '../../ui-kit/navigation';
import { registerFeatureScreen } from '../landed-screens';
import { BusinessScreen } from './business-screen';
import { CompanySettingScreen } from './company-setting-screen';
import { MyCompaniesScreen } from './my-companies-screen';
import { ChooseCompanyCategoryScreen } from './open-company/choose-company-category-screen';
import { EnterCompanyNameSubCategoryScreen } from './open-company/enter-company-name-screen';
import { press, renderScreen } from '../../ui-parts/test-fixtures';

/**
 * Both paths belong to player p1, the id given to setUpCore. All factories of the player lie in
 * one document, keyed by company id.
 */
const BALANCE = 'alpha-balances/p1';
const FACTORIES = 'alpha-companies/p1/factory/balances';

let world: CoreFixture;

// Each test gets a fresh world. Analytics is replaced by a recorder that writes into the world's
// event log, so tests can look up which purchases were reported.
beforeEach(() => {
  // The country decides which statistics document the rank tests have to seed, the one ending in
  // US.
  world = setUpCore({ id: 'p1', countryCodeOrigin: 'US' });
  const events = world.logs.events;
  analyticsProvider.overrideForTests({
    logEvent: async (name: string, params?: Record<string, unknown>) => void events.push({ name, params }),
    logPurchase: async (items: PurchaseItem[]) => void events.push({ name: 'purchase', params: { items } }),
  } as unknown as Analytics);
});
// The screens are unmounted before the core is torn down, so none is left watching holders that go
// away. Calling setIndustriesForTests without an argument drops a test's own industries again;
// later tests need the real factory.
afterEach(() => {
  cleanup();
  setIndustriesForTests();
  tearDownCore();
});

/**
 * Can also be called while a screen is shown, to play a balance change arriving from the backend.
 */
function seedMoney(money: number): void {
  world.backend.seed({ [BALANCE]: { userId: 'p1', platform: 'web', money, gold: 10 } });
}

/**
 * Several expected figures follow from the capitalization of 10,000: the refund of 7,000 on
 * closing, and the third bin of the statistics when bins are 5,000 wide.
 */
function seedFactory(fields: Record<string, unknown> = {}): void {
  world.backend.seed({
    [FACTORIES]: {
      '7': {
        id: '7',
        name: 'Looms',
        totalIncome: 0,
        incomePerHour: 266,
        category: 'factory',
        subCategory: 'fabric-factory',
        capitalization: 10_000,
        level: 1,
        ...fields,
      },
    },
  });
}

/**
 * The first screen is rendered at the bottom and the others are stacked above it in order, so the
 * last one is what the player faces.
 */
async function show(...screens: ReactNode[]) {
  balanceProvider.read();
  await renderScreen(screens[0], { above: screens.slice(1) });
}

/**
 * Reads the document from the engine rather than from the screen, so a test can tell what was
 * saved from what is displayed.
 */
function stored(path: string): DocumentData | undefined {
  return world.engine.getDocument(path)?.data;
}

/**
 * A function rather than a constant, so that each check looks the button up again after a redraw.
 */
const button = () => screen.getByTestId<HTMLButtonElement>('open-company');

describe('the name screen', () => {
  const factory = CompanyConstant.categories.get('factory')!;
  const fabric = factory.getSubcategory('fabric-factory')!;

  async function showNameScreen() {
    await show(<EnterCompanyNameSubCategoryScreen category={factory} subCategory={fabric} />);
  }

  function type(name: string) {
    fireEvent.change(screen.getByTestId('company-name'), { target: { value: name } });
  }

  // The money starts 0.01 short of the cost, so the button changes state on the smallest step that
  // matters.
  it('can be pressed with a name once the money covers the cost, as the money changes', async () => {
    seedMoney(fabric.costToOpen - 0.01);
    await showNameScreen();
    // Three spaces are kept as the name while the money arrives, and the button is then enabled.
    // Spaces therefore count as a name, and the empty one typed afterwards does not.
    type('   ');
    expect(button().disabled).toBe(true);
    // The new balance reaches the screen asynchronously. Without act and settle the button would
    // be checked before the redraw.
    await act(async () => {
      seedMoney(fabric.costToOpen);
      await settle();
    });
    expect(button().disabled).toBe(false);
    type('');
    expect(button().disabled).toBe(true);
  });

  it('opens the subcategory for its own cost and says so with the name as typed', async () => {
    seedMoney(50_000);
    await showNameScreen();
    // A name with markup shows that it is kept as text. Were it rendered as HTML, the textContent
    // checked below would be just "Looms".
    type('<b>Looms</b>');
    await press('open-company');
    // The new company's id is not known in advance, so the first entry of the document is taken.
    // No factory was seeded, so it is the one just opened.
    const [company] = Object.values(stored(FACTORIES) ?? {}) as DocumentData[];
    expect(company).toMatchObject({
      name: '<b>Looms</b>',
      subCategory: 'fabric-factory',
      capitalization: 10_000,
    });
    // The opening cost of 10,000 is taken from 50,000.
    expect(stored(BALANCE)?.money).toBe(40_000);
    expect(screen.getByTestId('created-company-name').textContent).toBe('<b>Looms</b>');
    // The purchase is reported under the title of the category, not under that of the subcategory
    // or the typed name.
    expect(world.logs.events).toContainEqual({
      name: 'purchase',
      params: { items: [{ item_name: 'Factory', price: 10_000 }] },
    });
  });

  it('keeps the name and the button after a refused opening', async () => {
    setIndustriesForTests({
      factory: {
        // Throws so that the test fails loudly if the name screen begins to read the industry's
        // holder.
        holder: () => {
          throw new Error('not read by this test');
        },
        open: async () => {
          // The balance of 50,000 covers the cost, so the button can be pressed and the refusal
          // comes from the opening itself. This is the case where the screen's own check passed
          // and the opening still failed.
          throw new InsufficientMoney();
        },
      },
    });
    seedMoney(50_000);
    await showNameScreen();
    type('Looms');
    await press('open-company');
    expect(screen.getByText('Insufficient funds')).not.toBeNull();
    expect(screen.getByTestId<HTMLInputElement>('company-name').value).toBe('Looms');
    expect(button().disabled).toBe(false);
    // The cover must be gone after a refusal, or the player could not try again with the name that
    // was kept.
    expect(screen.queryByTestId('loading-cover')).toBeNull();
    expect(world.logs.events.filter((event) => event.name === 'purchase')).toEqual([]);
  });
});

describe('the category tiles', () => {
  it('open only the industries that are in the game; the others say they are not available', async () => {
    // Choosing a tile should lead to the name screen and open nothing yet, so an opening at this
    // point fails the test.
    const open = async () => {
      throw new Error('not opened by this test');
    };
    setIndustriesForTests({
      factory: { holder: () => ({}) as never, open },
      electricity: { holder: () => ({}) as never, open },
    });
    await show(<ChooseCompanyCategoryScreen />);
    const tile = (id: string) => screen.getByTestId<HTMLButtonElement>(`category-${id}`);
    for (const id of ['farm', 'taxi', 'construction', 'it-company', 'oil-and-gas', 'model-shop']) {
      expect(tile(id).disabled).toBe(true);
      expect(screen.getByTestId(`category-${id}-not-available`).textContent).toBe('Not available');
    }
    expect(tile('factory').disabled).toBe(false);
    expect(tile('electricity').disabled).toBe(false);
    // Pressing a disabled tile must lead nowhere. The electricity tile pressed next shows that the
    // same press does reach the name screen when the industry is there.
    await press('category-construction');
    expect(screen.queryByTestId('company-name')).toBeNull();
    await press('category-electricity');
    expect(screen.getByTestId('company-name')).not.toBeNull();
  });

  it('write the gold price of a bank in the language of the player, with the coin for gold', async () => {
    // The bank tile leads to a screen landed by another feature, so one is registered here; its
    // content does not matter.
    registerFeatureScreen('createBank', () => <div />);
    const locale = await renderScreen(<ChooseCompanyCategoryScreen />);
    // The language is switched after rendering, which checks that a price already on screen is
    // written anew.
    await act(() => locale.switchTo('de'));
    const price = screen.getByTestId('category-bank-price');
    // 1,500 is the local bank's price of 1,499 plus one. The expected text is formatted after the
    // switch, so it carries the German way of writing numbers.
    expect(price.textContent).toBe(`Ab ${MoneyFormat.formatInt(1_500)}`);
    expect(price.querySelector('[data-picture="assets/images/gold.png"]')).not.toBeNull();
  });

  it('announce no company that an industry not in the game did not open', async () => {
    // With an empty set no industry can carry out the opening, although the screen itself can
    // still be shown for the factory.
    setIndustriesForTests({});
    seedMoney(50_000);
    const factory = CompanyConstant.categories.get('factory')!;
    await show(
      <EnterCompanyNameSubCategoryScreen category={factory} subCategory={factory.subCategories[0]} />,
    );
    fireEvent.change(screen.getByTestId('company-name'), { target: { value: 'Looms' } });
    await press('open-company');
    expect(screen.queryByTestId('created-company-name')).toBeNull();
    expect(screen.getByText('There is something wrong. Please try again later.')).not.toBeNull();
    // The money is untouched, so a failed opening costs the player nothing.
    expect(stored(BALANCE)?.money).toBe(50_000);
  });
});

describe('the company lists', () => {
  // Without a company no industry enters the totals, which leaves the list of slices and the list
  // of cards empty.
  it('shows a player without companies a total of 0 and no pie or cards', async () => {
    seedMoney(0);
    await show(<BusinessScreen />);
    expect(screen.getByTestId('income-per-hour-amount').textContent).toBe(MoneyFormat.format(0));
    expect(screen.queryByTestId('industry-pie')).toBeNull();
    expect(screen.queryByTestId('industry-card-factory')).toBeNull();
  });

  it('leads from the industry card to the companies of the industry', async () => {
    seedMoney(0);
    seedFactory();
    await show(<BusinessScreen />);
    expect(screen.getByTestId('industry-card-factory').textContent).toContain('1 companies');
    await press('industry-card-factory');
    // The card's test id ends in the company's id, the 7 set by seedFactory.
    expect(screen.getByTestId('company-card-7').textContent).toContain('Looms');
    expect(screen.getByTestId('company-card-7').textContent).toContain('Fabric factory');
  });

  it.each(['electricity', 'bank', 'car-dealer-ship'])('shows the error page for a list of %s', async (id) => {
    await show(<MyCompaniesScreen categoryId={id} />);
    expect(screen.queryByTestId('unexpected-error')).not.toBeNull();
  });
});

describe('the settings screen', () => {
  // Three screens are stacked: home, the company's screen and its settings. The tests can thus
  // tell whether leaving the settings removes one screen or two.
  async function showSettings(beneath: ReactNode = <div>company screen</div>) {
    seedMoney(1_000);
    seedFactory();
    await show(<div>home</div>, beneath, <CompanySettingScreen id="7" categoryId="factory" />);
  }

  it('sends the name as typed, an empty one too', async () => {
    await showSettings();
    await press('company-setting-edit');
    fireEvent.change(screen.getByTestId('company-setting-name'), { target: { value: '' } });
    await press('company-setting-save');
    expect((stored(FACTORIES)?.['7'] as DocumentData).name).toBe('');
    // The edit button is back, so saving has ended the editing.
    expect(screen.queryByTestId('company-setting-edit')).not.toBeNull();
  });

  it('shows the stored name again, and says why, when the new one could not be saved', async () => {
    await showSettings();
    await press('company-setting-edit');
    fireEvent.change(screen.getByTestId('company-setting-name'), { target: { value: 'Loom Works' } });
    // One commit is made to fail, and it has to be set up before saving. The wait after the press
    // leaves time for the failure to come back and the stored name to return to the field.
    world.backend.failNextCommit();
    await press('company-setting-save');
    await act(() => settle(10));
    expect((stored(FACTORIES)?.['7'] as DocumentData).name).toBe('Looms');
    expect(screen.getByTestId<HTMLInputElement>('company-setting-name').value).toBe('Looms');
    expect(screen.queryByText('Cannot access to database')).not.toBeNull();
  });

  it('follows a new name saved elsewhere, but keeps what the player is typing', async () => {
    await showSettings();
    const field = () => screen.getByTestId<HTMLInputElement>('company-setting-name');
    const renamed = async (name: string) =>
      act(async () => {
        // The stored company is spread into the seed so that only its name changes; a bare name
        // would leave the company without its other fields.
        world.backend.seed({ [FACTORIES]: { '7': { ...(stored(FACTORIES)?.['7'] as DocumentData), name } } });
        await settle();
      });
    await renamed('Anvil');
    expect(field().value).toBe('Anvil');
    await press('company-setting-edit');
    fireEvent.change(field(), { target: { value: 'Loom W' } });
    await renamed('Hammer');
    // During editing the typed text wins over a name saved elsewhere. Otherwise a change from
    // another device would wipe out half a word.
    expect(field().value).toBe('Loom W');
  });

  it('closes the company once for 70 % of its capitalization and leaves its screen too', async () => {
    await showSettings();
    const close = screen.getByTestId('close-company');
    // The two clicks follow each other without waiting, so the second lands while the first
    // closing is still under way. Paying twice would give 15,000 instead of 8,000.
    fireEvent.click(close);
    fireEvent.click(close);
    await act(() => settle(10));
    expect(stored(BALANCE)?.money).toBe(1_000 + 7_000);
    expect(stored(FACTORIES)?.['7']).toBeUndefined();
    // A depth of 1 means that the company's screen went together with its settings; it would
    // otherwise show a company that has been closed.
    expect(navigation().depth).toBe(1);
    expect(screen.getByText('home')).not.toBeNull();
  });

  // The two failures have different texts: a lost connection is named as such, and an unexpected
  // error gets the general message.
  it.each([
    ['the connection is down', () => world.backend.disconnect(), 'Cannot access to database'],
    [
      'the closing fails',
      () => world.backend.failNextCommit(new Error('disk full')),
      'There is something wrong. Please try again later.',
    ],
  ])('says so when %s, and the company stays', async (_case, fail, message) => {
    await showSettings();
    // Applied after the screen is shown, so that loading succeeds and the closing alone runs into
    // the failure.
    fail();
    await press('close-company');
    await act(() => settle(10));
    // Neither half of the closing may remain: no refund is paid and the company is still stored.
    expect(stored(BALANCE)?.money).toBe(1_000);
    expect(stored(FACTORIES)?.['7']).toBeDefined();
    expect(screen.getByText('home')).not.toBeNull();
    expect(screen.queryByText(message)).not.toBeNull();
  });

  it('ranks against the other companies of the country and goes back with a message once the company is gone', async () => {
    // The statistics file the subcategory as "fabricfactory", without the hyphen of the company's
    // own subCategory. At 10,000 / 5,000 = 2 the company stands in the last bin, which drops from
    // 2 to 1. The share of 8 / 9 is under 0.9, so the sentence gives a percentage instead of the
    // top 10.
    world.backend.seed({
      'alpha-statistic-global/US': { fabricfactory: { bins: [6, 2, 2], maxValue: 15_000, binSize: 5_000 } },
    });
    await showSettings();
    // 8 of the 9 other fabric factories stand in the bins below this one's.
    expect(screen.getByTestId('company-rank').textContent).toContain('higher than that of 88.89%');
    await act(async () => {
      // An empty document plays a company that vanished without being closed on this screen.
      world.backend.seed({ [FACTORIES]: {} });
      await settle();
    });
    expect(screen.queryByTestId('company-setting-screen')).toBeNull();
    // Here the settings screen alone is left, whereas closing the company takes its own screen
    // away as well.
    expect(screen.getByText('company screen')).not.toBeNull();
    // Exactly one message is expected, so further redraws without the company must not announce it
    // again.
    expect(screen.getAllByText('This company no longer exists.')).toHaveLength(1);
  });

  it.each([
    ['no statistics yet', {}],
    ['the company alone in them', { fabricfactory: { bins: [0, 0, 1], maxValue: 15_000, binSize: 5_000 } }],
  ])('says the rank is not available with %s', async (_case, statistics) => {
    // In the second case the single company counted is the player's own. Once it is taken out
    // nobody is left to compare with, so the result is the same as without statistics.
    world.backend.seed({ 'alpha-statistic-global/US': statistics });
    await showSettings();
    expect(screen.queryByTestId('company-rank')).toBeNull();
    expect(screen.queryByTestId('capitalization-chart')).toBeNull();
    expect(screen.getByTestId('company-rank-none').textContent).toBe('Not available');
  });
});
