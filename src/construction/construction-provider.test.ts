/*
 * Runs the construction holder against a seeded in-memory world: opening and closing a company,
 * buying materials, and starting, selling and hurrying builds. A typical test seeds the stored
 * company, loads a holder, calls it, lets pending work settle, and then reads the stored documents
 * and the wallet rather than the holder's own state. The world and the construction index are
 * shared variables set anew before each test, with 100,000 money and 10 gold to start from. The
 * clock moves under the tests' control, which is what lets them compare exact ends, ids and
 * prices.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InsufficientGold, InsufficientMoney, InvalidAmount } from '../core/balance-errors';
import { CentralClock } from '../core/central-clock';
import { missionProvider } from '../core/mission-provider';
import {
  seedBalance,
  seedCurrentMission,
  settle,
  setUpCore,
  START_MS,
  storedWallet,
  tearDownCore,
  type CoreFixture,
} from '../core/test-fixtures';
import { electricityStateProvider } from '../electricity/electricity-state-provider';
import { Timestamp, type DocumentData } from '../platform/db-api';
import { ConstructionConstant } from './construction-constant';
import { newConstructionCompany } from './construction-industry';
import { ConstructionProvider, TEN_SALES_MISSION } from './construction-provider';
import { ConstructionCompany, Material, OwnedConstruction } from './model';

const COMPANIES = 'alpha-companies/p1/construction';
const HOUR_MS = 3_600_000;
/**
 * The catalogue entry most numbers below come from: 5 men, 1200 metal, 1000 wood, 50 concrete, 10
 * hours, a price of 50,000.
 */
const OFFICE = ConstructionConstant.constructions.get('C001')!;

let world: CoreFixture;
let index = 0;

/**
 * Undefined when the document does not exist, which is how a closed company is recognised.
 */
function stored(path: string): DocumentData | undefined {
  return world.engine.getDocument(path)?.data;
}

function company(id = 'c1'): DocumentData {
  return stored(`${COMPANIES}/${id}`)!;
}

function wallet(): { money: number; gold: number } {
  return storedWallet(world);
}

/**
 * The start is set back from the clock's present, so with the default 10 hours a build started 10
 * hours ago ends exactly now, and one started 11 hours ago ended an hour ago.
 */
function build(id: string, price: number, startedAgoMs: number, hours = 10): OwnedConstruction {
  return new OwnedConstruction({
    id,
    price,
    createdAt: Timestamp.fromMillis(CentralClock.nowMs() - startedAgoMs),
    duration: hours * 3600,
    status: 'in_progress',
    name: 'Office Building',
    constructionId: 'C001',
  });
}

/**
 * Puts the company straight into the backend without paying for it, so the wallet keeps its seeded
 * 100,000. The tests call it before `loaded`, so the holder finds the company when it starts.
 */
function seedCompany(
  fields: { material?: Material; capitalization?: number; builds?: OwnedConstruction[] } = {},
  id = 'c1',
) {
  // Built as a real record and stored through `toJson`, so the seeded document has the shape the
  // code itself writes.
  const record = new ConstructionCompany({
    id,
    name: 'Builders',
    totalIncome: 0,
    incomePerHour: 0,
    category: 'construction',
    subCategory: 'construction',
    capitalization: fields.capitalization ?? 80_000,
    material: fields.material ?? new Material(),
    constructions: new Map((fields.builds ?? []).map((b) => [b.id, b])),
  });
  world.backend.seed({ [`${COMPANIES}/${id}`]: record.toJson() as DocumentData });
}

async function loaded(): Promise<ConstructionProvider> {
  // The index is handed over as a function reading the shared variable, so a test can change
  // `index` after the holder exists.
  const holder = new ConstructionProvider({ constructionIndex: () => index });
  await settle();
  return holder;
}

/**
 * A missing company fails in `company`, but a company without the field gives an empty map.
 */
function builds(id = 'c1'): Record<string, DocumentData> {
  return (company(id).constructions ?? {}) as Record<string, DocumentData>;
}

beforeEach(() => {
  world = setUpCore({ id: 'p1' });
  index = 0;
  seedBalance(world, 100_000, 10);
});
afterEach(() => tearDownCore());

describe('opening and the power ledger', () => {
  it('stores the new company in its own document, pays for it and feeds its demand to the ledger', async () => {
    const holder = await loaded();
    const record = newConstructionCompany({
      id: String(START_MS),
      name: 'Builders',
      category: 'construction',
      subCategory: 'construction',
      cost: 80_000,
    });
    await holder.create(record, 80_000);
    await settle();
    expect(company(String(START_MS))).toMatchObject({
      name: 'Builders',
      category: 'construction',
      subCategory: 'construction',
      capitalization: 80_000,
      incomePerHour: 0,
      material: { men: 0, metal: 0, wood: 0, concrete: 0 },
      constructions: {},
    });
    // `toMatchObject` above ignores extra fields and order; this pins both the exact set of stored
    // fields and their sequence.
    expect(Object.keys(company(String(START_MS)))).toEqual([
      'id',
      'name',
      'totalIncome',
      'incomePerHour',
      'category',
      'subCategory',
      'capitalization',
      'material',
      'constructions',
    ]);
    expect(wallet().money).toBe(20_000);
    // The demand follows from the capitalization, one unit for every 750: 80,000 / 750 is about
    // 106.67.
    expect(electricityStateProvider.read().state.consumptions.get(String(START_MS))).toBeCloseTo(
      80_000 / 750,
    );
    // The price is checked while the record is built, so a wrong one throws at once, before a
    // holder or a transaction is involved.
    expect(() => newConstructionCompany({ ...record, cost: 1 })).toThrow(InvalidAmount);
  });

  it('takes a closed company out of the ledger and re-balances the power sales', async () => {
    seedCompany();
    const holder = await loaded();
    const rebalance = vi.fn();
    electricityStateProvider.read().setRebalancing(rebalance);
    await holder.close('c1');
    await settle();
    expect(stored(`${COMPANIES}/c1`)).toBeUndefined();
    // Closing pays back 70% of the capitalization: 100,000 + 56,000 = 156,000.
    expect(wallet().money).toBeCloseTo(100_000 + 0.7 * 80_000);
    expect(electricityStateProvider.read().state.consumptions.has('c1')).toBe(false);
    expect(rebalance).toHaveBeenCalled();
  });
});

describe('buying materials', () => {
  it('pays the cost and adds the amounts and the cost from the stored company', async () => {
    seedCompany({ material: new Material({ men: 1, metal: 2, wood: 3, concrete: 4 }) });
    const holder = await loaded();
    // 10 men at 5000 each make the 50,000; the cost passed in has to equal the amounts at the unit
    // prices.
    expect(await holder.addMaterial('c1', new Material({ men: 10 }), 50_000)).toBe(true);
    // A second purchase before the first came back adds to the stored stock, not to the shown one.
    expect(await holder.addMaterial('c1', new Material({ metal: 100, wood: 10, concrete: 1 }), 275)).toBe(
      true,
    );
    await settle();
    // The second cost is 100 × 1 + 10 × 2.5 + 1 × 150 = 275, so the capitalization grows to 80,000
    // + 50,000 + 275. Had the second purchase started from the stock before the first, men would
    // be back at 1.
    expect(company()).toMatchObject({
      capitalization: 130_275,
      material: { men: 11, metal: 102, wood: 13, concrete: 5 },
    });
    expect(wallet().money).toBe(100_000 - 50_275);
    expect(electricityStateProvider.read().state.consumptions.get('c1')).toBeCloseTo(130_275 / 750);
  });

  // In all cases but the second the cost matches the amounts (21 × 5000, -1 × 5000, 0.5 × 1), so
  // the refusal has to come from the money or the amount and not from a price mismatch.
  it.each([
    { name: 'beyond the money', amounts: new Material({ men: 21 }), cost: 105_000, error: InsufficientMoney },
    { name: 'at a price of the screen', amounts: new Material({ men: 1 }), cost: 1, error: InvalidAmount },
    { name: 'of a negative amount', amounts: new Material({ men: -1 }), cost: -5000, error: InvalidAmount },
    { name: 'of part of a unit', amounts: new Material({ metal: 0.5 }), cost: 0.5, error: InvalidAmount },
  ])('refuses a purchase $name and writes nothing', async ({ amounts, cost, error }) => {
    seedCompany();
    const holder = await loaded();
    await expect(holder.addMaterial('c1', amounts, cost)).rejects.toBeInstanceOf(error);
    expect(company().material).toEqual({ men: 0, metal: 0, wood: 0, concrete: 0 });
    expect(wallet().money).toBe(100_000);
  });

  it('charges nothing for a company it does not have, and logs the purchase all the same', async () => {
    const holder = await loaded();
    // An unknown company gives false rather than an error, unlike the refusals above, which
    // reject.
    expect(await holder.addMaterial('nobody', new Material({ men: 1 }), 5000)).toBe(false);
    expect(wallet().money).toBe(100_000);
    expect(world.logs.events.map((event) => event.name)).toContain('add_construction_material');
  });
});

describe('starting a build', () => {
  it('uses up exactly the needs and fixes the price from the catalogue and the index', async () => {
    seedCompany({ material: new Material({ men: 5, metal: 1200, wood: 1000, concrete: 50 }) });
    // Set before the start because the price is fixed then: 50,000 × 1.04 = 52,000.
    index = 0.04;
    const holder = await loaded();
    // Whatever price the caller hands in, the build sells for the catalogue's.
    expect(await holder.startConstruction('c1', OFFICE.copyWith({ price: 1e9 }))).toBe(true);
    await settle();
    expect(company().material).toEqual({ men: 0, metal: 0, wood: 0, concrete: 0 });
    // The build is keyed by the moment it starts, and the catalogue's 10 hours are stored as
    // 36,000 seconds.
    expect(builds()[String(START_MS)]).toMatchObject({
      id: String(START_MS),
      price: 52_000,
      duration: 36_000,
      status: 'in_progress',
      name: 'Office Building',
      constructionId: 'C001',
    });
    // Using up materials moves neither the capitalization nor the money; both changed when the
    // materials were bought.
    expect(company().capitalization).toBe(80_000);
    expect(wallet().money).toBe(100_000);
  });

  // Each row lacks one unit of a different material, so a check that skipped one of the four would
  // let its row through.
  it.each([
    new Material({ men: 4, metal: 1200, wood: 1000, concrete: 50 }),
    new Material({ men: 5, metal: 1199, wood: 1000, concrete: 50 }),
    new Material({ men: 5, metal: 1200, wood: 999, concrete: 50 }),
    new Material({ men: 5, metal: 1200, wood: 1000, concrete: 49 }),
  ])('writes nothing with one unit short (%o)', async (material) => {
    seedCompany({ material });
    const holder = await loaded();
    expect(await holder.startConstruction('c1', OFFICE)).toBe(false);
    await settle();
    expect(builds()).toEqual({});
    expect(company().material).toEqual(material.toJson());
  });
});

describe('selling a build', () => {
  it('credits the fixed price once, at the end and not a second before, whatever the index then', async () => {
    // Started one second less than 10 hours ago, so it ends one second from now.
    seedCompany({ builds: [build('100', 52_000, 10 * HOUR_MS - 1000)] });
    const holder = await loaded();
    expect(await holder.sellConstruction('c1', '100')).toBe(false);
    world.scheduler.advance(1000);
    // Pricing at the time of sale would give 50,000 × 0.5 = 25,000; the expected 52,000 shows that
    // the stored price is paid.
    index = -0.5;
    // Both sales begin before either has finished, as with a double tap. The build can be removed
    // once, so one call gives true and the price is credited a single time.
    const [first, second] = await Promise.all([
      holder.sellConstruction('c1', '100'),
      holder.sellConstruction('c1', '100'),
    ]);
    await settle();
    expect([first, second].filter(Boolean)).toHaveLength(1);
    expect(builds()).toEqual({});
    expect(wallet().money).toBe(152_000);
    // The lifetime income follows the sale in a write of its own.
    await vi.waitFor(() => {
      const statistics = stored('alpha-statistic/p1')?.companyTotalIncomes as Record<string, DocumentData>;
      expect(statistics?.c1?.totalIncome).toBe(52_000);
    });
    expect(company().capitalization).toBe(80_000);
  });

  it('pays nothing when the delete fails', async () => {
    seedCompany({ builds: [build('100', 52_000, 11 * HOUR_MS)] });
    const holder = await loaded();
    // Armed after loading, so that the sale's commit is the one to fail. The build ended an hour
    // ago, so nothing else stands in the way of the sale.
    world.backend.failNextCommit();
    await expect(holder.sellConstruction('c1', '100')).rejects.toThrow();
    await settle();
    expect(wallet().money).toBe(100_000);
    expect(Object.keys(builds())).toEqual(['100']);
  });

  it('counts each sale for the ten-sales mission', async () => {
    const at = seedCurrentMission(world, TEN_SALES_MISSION, 3);
    missionProvider.read();
    seedCompany({ builds: [build('100', 1000, 11 * HOUR_MS), build('200', 1000, 11 * HOUR_MS)] });
    const holder = await loaded();
    await holder.sellConstruction('c1', '100');
    await settle();
    await holder.sellConstruction('c1', '200');
    await settle();
    // The mission starts at 3 and each of the two sales adds one, giving 5.
    expect(stored('alpha-missions/p1')).toMatchObject({ index: at, value: 5 });
  });
});

describe('hurrying a build', () => {
  it('charges one gold per whole hour left and makes it finish 5 seconds later', async () => {
    seedCompany({ builds: [build('100', 50_000, 0)] });
    const holder = await loaded();
    // All 10 hours are left, so the price is 10; an offer of 3 is rejected and leaves the gold for
    // the next call.
    await expect(holder.speedUpProgress('c1', '100', 3)).rejects.toBeInstanceOf(InvalidAmount);
    expect(await holder.speedUpProgress('c1', '100', 10)).toBe(true);
    await settle();
    expect(wallet().gold).toBe(0);
    expect(builds()['100']).toMatchObject({ duration: 5, price: 50_000 });
    // A hurried build is restarted at the present with a length of 5 seconds. The clock has not
    // moved since the seeding, so the new start equals the old one.
    expect((builds()['100'].createdAt as Timestamp).toMillis()).toBe(START_MS);
  });

  it('spends nothing on a finished build or without the gold', async () => {
    // The first build ends exactly now and counts as finished, so the call gives false although 1
    // is the lowest price. The second is offered its right price, 72, which the 10 gold cannot
    // cover.
    seedCompany({ builds: [build('100', 50_000, 10 * HOUR_MS), build('200', 50_000, 0, 72)] });
    const holder = await loaded();
    expect(await holder.speedUpProgress('c1', '100', 1)).toBe(false);
    await expect(holder.speedUpProgress('c1', '200', 72)).rejects.toBeInstanceOf(InsufficientGold);
    await settle();
    expect(wallet().gold).toBe(10);
    expect(builds()['200'].duration).toBe(72 * 3600);
  });
});

describe('the stored form', () => {
  it('reads missing fields as their defaults and writes the build back as it was read', () => {
    const company = ConstructionCompany.fromJson({
      id: 'c1',
      material: { men: 2 },
      constructions: { '100': { id: '100', name: 'Office Building' } },
    });
    expect(company.material.toJson()).toEqual({ men: 2, metal: 0, wood: 0, concrete: 0 });
    const build = company.constructions.get('100')!;
    // A build without a start takes the clock's present, here `START_MS`; missing numbers become 0
    // and a missing status the empty string.
    expect([build.price, build.duration, build.createdAt.toMillis(), build.status]).toEqual([
      0,
      0,
      START_MS,
      '',
    ]);
    // Once the defaults are filled in, another read and write changes nothing, so loading and
    // saving a company does not alter it further.
    expect(ConstructionCompany.fromJson(company.toJson()).toJson()).toEqual(company.toJson());
    // A missing field gets a default, but a build that is not a map throws instead of being
    // dropped.
    expect(() => ConstructionCompany.fromJson({ constructions: { '100': 'built' } })).toThrow(TypeError);
  });
});
