// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { balanceProvider } from '../../core/balance-provider';
import { CentralClock } from '../../core/central-clock';
import { MoneyFormat } from '../../core/money-format';
import { seedBalance, settle, setUpCore, tearDownCore, type CoreFixture } from '../../core/test-fixtures';
import { economyStateProvider } from '../../economy/economy-state-provider';
import { lookupAppLocalizations } from '../../l10n/app-localizations';
import { Timestamp, type DocumentData } from '../../platform/db-api';
import { ConstructionConstant, projectPrice } from '../construction-constant';
import { ConstructionCompany, Material, OwnedConstruction } from '../model';
import { ConstructionCompanyScreen } from './construction-company-screen';
import { ConstructionMarketScreen, sectorSentence } from './construction-market-screen';
import { buildIcon, MyConstructionsScreen } from './my-constructions-screen';
import { RefillResourceScreen } from './refill-resource-screen';
import { press, renderScreen } from '../../ui-parts/test-fixtures';

const BALANCE = 'alpha-balances/p1';
const DOC = 'alpha-companies/p1/construction/c1';
/**
 * The same project that build() refers to by its id, so prices computed from it can be compared
 * with what the catalogue stores.
 */
const OFFICE = ConstructionConstant.constructions.get('C001')!;

/**
 * Replaced before each test, so no stored document or clock setting carries over from one test to
 * the next.
 */
let world: CoreFixture;

beforeEach(() => {
  // The player id has to match the "p1" in the two document paths above; otherwise the seeded
  // company would not belong to this player.
  world = setUpCore({ id: 'p1' });
});
afterEach(() => {
  // Unmounts the screens before the core is taken down, so no mounted component is left using it.
  cleanup();
  tearDownCore();
});

/** A build of the office that ends `leftSeconds` from now (negative: that long ago). */
function build(id: string, leftSeconds: number, hours = 10, price = 50_000): OwnedConstruction {
  // Works back from the wanted end to the start. With 10 hours and 239 seconds left, the build
  // began 36,000 - 239 = 35,761 seconds ago; with -1 it began 36,001 seconds ago and has been
  // finished for a second.
  const start = CentralClock.nowMs() - (hours * 3600 - leftSeconds) * 1000;
  return new OwnedConstruction({
    id,
    price,
    createdAt: Timestamp.fromMillis(start),
    duration: hours * 3600,
    status: 'in_progress',
    name: 'Office Building',
    constructionId: 'C001',
  });
}

/**
 * Seeds the balance and the company first and renders the page afterwards, so the page finds its
 * data in place. The page is a function of the material, because two of the screens take the
 * opening stock as a prop and it should equal the seeded one.
 */
async function show(
  page: (material: Material) => ReactNode,
  { material = new Material(), builds = [] as OwnedConstruction[], money = 100_000, gold = 10 } = {},
) {
  seedBalance(world, money, gold);
  // The capitalization of 80,000 is the base from which the purchase test reckons its expected
  // 86,050.
  const company = new ConstructionCompany({
    id: 'c1',
    name: 'Builders',
    totalIncome: 0,
    incomePerHour: 0,
    category: 'construction',
    subCategory: 'construction',
    capitalization: 80_000,
    material,
    constructions: new Map(builds.map((b) => [b.id, b])),
  });
  // Stored in its serialized form, so the screens get the company by the provider's own way of
  // reading it and not as this object.
  world.backend.seed({ [DOC]: company.toJson() as DocumentData });
  balanceProvider.read();
  // The page lies above a plain one, so a screen that closes itself has something to return to and
  // the tests can check that it's gone.
  await renderScreen(<div data-testid="below" />, { above: [page(material)], settleRounds: 10 });
}

/**
 * Looks into the engine and not at the screen, so the tests can tell what was really saved.
 * Undefined when there is no such document.
 */
function stored(path = DOC): DocumentData | undefined {
  return world.engine.getDocument(path)?.data;
}

describe('the company page', () => {
  // Build 1 has an hour left and build 2 ended a second ago: two unsold, one of them ready. Their
  // value is 50,000 + 52,000 = 102,000.
  it('counts the unsold builds, the ready ones among them, and their value', async () => {
    await show(() => <ConstructionCompanyScreen companyId="c1" />, {
      builds: [build('1', 3600, 10, 50_000), build('2', -1, 10, 52_000)],
      material: new Material({ men: 5, metal: 1200, wood: 1000, concrete: 50 }),
    });
    expect(screen.getByTestId('project-list-counts').textContent).toBe(
      'Number of buildings in progress:\n\n 2\nReady for sale:\n\n 1',
    );
    expect(screen.getByTestId('company-income-per-hour').textContent).toContain(MoneyFormat.format(102_000));
    expect(screen.getByTestId('material-box-metal-amount').textContent).toBe('1,200 ton');
  });

  // Only c1 is ever seeded, so c2 is a company the provider can't find.
  it('shows the error page for a company that is gone', async () => {
    await show(() => <ConstructionCompanyScreen companyId="c2" />);
    expect(screen.getByText('There is something wrong. Please try again later.')).toBeTruthy();
  });
});

describe('the catalogue', () => {
  it.each([
    { index: 0.05, text: 'have increased by an additional 5.00%.' },
    { index: 0, text: 'have decreased by 0.00%.' },
    { index: -0.0117, text: 'have decreased by 1.17%.' },
    { index: Number.NaN, text: 'have decreased by 0.00%.' },
  ])('writes the index $index into the sentence as $text', ({ index, text }) => {
    // Zero and NaN must both give the "decreased by 0.00%" wording, which pins the rule that only
    // a value above zero counts as a rise.
    expect(sectorSentence(index, lookupAppLocalizations({ languageCode: 'en' }))).toContain(text);
  });

  it('offers the start only for a selected project the stock covers, at the price the card shows', async () => {
    // One concrete short of what the office needs; the other three amounts are enough.
    await show((material) => <ConstructionMarketScreen companyId="c1" material={material} />, {
      material: new Material({ men: 5, metal: 1200, wood: 1000, concrete: 49 }),
    });
    // Without a selection the button is absent, which differs from the disabled button expected
    // after the tap below.
    expect(screen.queryByTestId('start-building')).toBeNull();
    await press('construction-card-C001');
    expect(screen.getByTestId('construction-card-C001').style.border).toContain('2px solid');
    expect(screen.getByTestId('start-building').hasAttribute('disabled')).toBe(true);

    // Changes the stored stock while the page is open. The material prop still says 49 concrete,
    // so the start can only become possible if the page follows the live stock.
    world.backend.seed({
      [DOC]: {
        ...stored()!,
        material: new Material({ men: 5, metal: 1200, wood: 1000, concrete: 50 }).toJson(),
      },
    });
    await act(() => settle(10));
    // Read before the press, because the page and its price are gone once the start succeeds.
    const shownPrice = screen.getByTestId('construction-price-C001').textContent;
    await press('start-building');
    // The company was seeded without builds, so the single entry is the one just started.
    const [started] = Object.values(stored()!.constructions as Record<string, DocumentData>);
    const price = projectPrice(OFFICE, economyStateProvider.read().state.construction);
    // Compared with a tolerance because the price is a floating-point product; the text on the
    // card is compared exactly, after formatting.
    expect(started.price).toBeCloseTo(price, 6);
    expect(shownPrice).toBe(MoneyFormat.format(price));
    expect(screen.queryByTestId('construction-market-screen')).toBeNull();
  });
  it('stays open and usable after a start that did not go through', async () => {
    await show((material) => <ConstructionMarketScreen companyId="c1" material={material} />, {
      material: new Material({ men: 5, metal: 1200, wood: 1000, concrete: 50 }),
    });
    await press('construction-card-C001');
    // Makes just the next commit fail, so the start below is tried and nothing gets saved.
    world.backend.failNextCommit();
    await press('start-building');
    expect(screen.getByTestId('construction-market-screen')).toBeTruthy();
    // The cover must be gone as well, or the page would be open but impossible to use.
    expect(screen.queryByTestId('loading-cover')).toBeNull();
    expect(stored()!.constructions).toEqual({});
  });
});

describe('the builds list', () => {
  it('lists the builds oldest first with a speed-up from four minutes left, priced by whole hours', async () => {
    // Builds 3 and 1 both last 10 hours, and 3 has one second less to go, so it began one second
    // earlier. Build 2 began only a second ago. The expected order 3, 1, 2 therefore follows age
    // and not the ids.
    await show(() => <MyConstructionsScreen companyId="c1" />, {
      builds: [build('3', 239), build('1', 240), build('2', 72 * 3600 - 1, 72)],
    });
    const rows = screen.getAllByTestId(/^construction-row-/).map((row) => row.dataset.testid);
    expect(rows).toEqual(['construction-row-3', 'construction-row-1', 'construction-row-2']);
    const boost = (id: string) =>
      screen.getByTestId(`construction-row-${id}`).querySelector('[data-testid="boost-button"]');
    // The limit from both sides: 239 seconds left offers no speed-up, 240 seconds does.
    expect(boost('3')).toBeNull();
    // Four minutes contain no full hour, yet the price is 1 gold.
    expect(boost('1')?.textContent).toContain('1');
    // One second short of 72 hours counts as 71 whole hours, so the price rounds down.
    expect(boost('2')?.textContent).toContain('71');
    // The catalogue has no C999, so the lookup fails and the general picture is used.
    expect(
      buildIcon(
        new OwnedConstruction({
          id: '9',
          price: 1,
          createdAt: Timestamp.fromMillis(0),
          duration: 0,
          status: 'in_progress',
          name: 'x',
          constructionId: 'C999',
        }),
      ),
    ).toBe('images/construction.png');
  });

  it('hurries a build for its gold and sells a finished one, saying so only for a paid sale', async () => {
    // Three hours left cost three gold, exactly what the player owns, so the balance must come out
    // at 0.
    await show(() => <MyConstructionsScreen companyId="c1" />, { builds: [build('1', 3 * 3600)], gold: 3 });
    fireEvent.click(screen.getByTestId('boost-button'));
    await act(() => settle(10));
    expect(stored(BALANCE)!.gold).toBe(0);
    expect(screen.queryByTestId('boost-button')).toBeNull();

    // Moves the test clock on by six seconds after the speed-up, then lets the pending work
    // settle, before the sale button is pressed.
    await act(async () => {
      await world.scheduler.advanceAsync(6000);
      await settle(10);
    });
    await press('sell-construction');
    // The seeded 100,000 plus the build's price of 50,000.
    expect(stored(BALANCE)!.money).toBe(150_000);
    expect(screen.getByText(`+${MoneyFormat.format(50_000)}`)).toBeTruthy();
    expect(screen.queryByTestId('construction-row-1')).toBeNull();
  });
  it('says nothing of a sale that did not pay', async () => {
    // Ended five seconds ago, so the sale button is there from the first render.
    await show(() => <MyConstructionsScreen companyId="c1" />, { builds: [build('1', -5)] });
    world.backend.failNextCommit();
    await press('sell-construction');
    expect(stored(BALANCE)!.money).toBe(100_000);
    expect(screen.queryByText(`+${MoneyFormat.format(50_000)}`)).toBeNull();
    // The build must still be offered after the failed sale, so the player can try again.
    expect(screen.getByTestId('sell-construction')).toBeTruthy();
  });
});

describe('the material purchase', () => {
  it('cuts each slider into 20 steps of what the money buys and buys the chosen amounts', async () => {
    await show((material) => <RefillResourceScreen companyId="c1" material={material} />, { money: 7000 });
    const builders = screen.getByTestId('material-slider-men') as HTMLInputElement;
    // A builder costs 5,000, so 7,000 buys up to 1.4 of them, and a twentieth of that, 0.07, is
    // one step.
    expect([builders.max, builders.step]).toEqual(['1.4', String(1.4 / 20)]);
    // Step 14 of 20 lies just under one builder and is cut down to 0. Step 15, at 1.05, gives the
    // first whole one, for 5,000.
    fireEvent.change(builders, { target: { value: '0.98' } });
    expect(screen.getByTestId('material-value-men').textContent).toBe('Value: 0.00 men');
    fireEvent.change(builders, { target: { value: '1.05' } });
    expect(screen.getByTestId('refill-total').textContent).toBe(`Total: ${MoneyFormat.format(5000)}`);
    // Metal costs 1 each, so the far end of its slider alone uses up the 7,000. With the builder
    // the total is 12,000 and the purchase must be blocked.
    fireEvent.change(screen.getByTestId('material-slider-metal'), { target: { value: '7000' } });
    expect(screen.getByTestId('refill').hasAttribute('disabled')).toBe(true);
    // Three steps of 350 metal. With the builder that makes 5,000 + 1,050 = 6,050, which the money
    // covers.
    fireEvent.change(screen.getByTestId('material-slider-metal'), { target: { value: '1050' } });
    await press('refill');
    // The capitalization grows by the cost, 80,000 + 6,050, and the balance falls by the same
    // amount, from 7,000 to 950.
    expect(stored()).toMatchObject({ capitalization: 86_050, material: { men: 1, metal: 1050 } });
    expect(stored(BALANCE)!.money).toBe(950);
    expect(screen.queryByTestId('refill-resource-screen')).toBeNull();
  });
});
