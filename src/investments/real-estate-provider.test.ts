/*
 * Exercises a player's property holder against a test store, then the catalogue that properties
 * are bought from. The holder tests seed documents, act through the provider, wait with `settle`
 * and compare the stored balance and properties, so they cover what was written and not just what
 * a call returned. Several start two calls at once to show that money moves a single time. The
 * catalogue tests swap the file reader of the shared `RealEstateConstant`, except the last one,
 * which loads the bundled files.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { InsufficientMoney } from '../core/balance-errors';
import { BalanceProvider } from '../core/balance-provider';
import {
  missionRecorder,
  seedBalance,
  settle,
  setUpCore,
  tearDownCore,
  type CoreFixture,
  type MissionRecorder,
} from '../core/test-fixtures';
import type { DocumentData } from '../platform/db-api';
import { artworkFor, UNKNOWN_ARTWORK } from '../ui-parts/artwork/artwork';
import { ImprovementOption, RealEstate } from './real-estate';
import { catalogueAsset, RealEstateConstant } from './real-estate-constant';
import { PropertyRefused, RealEstateProvider } from './real-estate-provider';

const ID = 'player-1';
const BALANCE = `alpha-balances/${ID}`;
const PROPERTIES = `alpha-real-estate/${ID}`;
let world: CoreFixture;
let missions: MissionRecorder;
let balance: BalanceProvider;

/**
 * An option's cost is a fraction of the property's value: 0.1 on a property worth 500,000 is
 * 50,000.
 */
const OPTIONS = new Map([
  ['pool', new ImprovementOption({ id: 'pool', name: 'Pool', image: 'p.png', cost: 0.1 })],
  ['garden', new ImprovementOption({ id: 'garden', name: 'Garden', image: 'g.png', cost: 0.1 })],
]);

beforeEach(async () => {
  world = setUpCore({ id: ID });
  missions = missionRecorder();
  // Expected balances below all count from these 2,000,000.
  seedBalance(world, 2_000_000, 2);
  balance = new BalanceProvider({ missions: () => missions });
  await settle();
});
afterEach(() => {
  // The catalogue is one object for the whole module and `init` returns at once when it already
  // holds properties. Without the reset, one test's properties and reader would carry over into
  // the next.
  RealEstateConstant.resetForTests();
  tearDownCore();
});

/**
 * Reads the document from the engine, past the providers; undefined means that no document exists,
 * which the tests tell apart from an empty one.
 */
const stored = (path: string): DocumentData | undefined => world.engine.getDocument(path)?.data;
const money = () => stored(BALANCE)?.money;

/**
 * Seeds the document before the holder is built and returns once things have settled. Without
 * `doc` nothing is seeded, and the holder starts from whatever the test has already stored.
 */
async function properties(doc?: DocumentData): Promise<RealEstateProvider> {
  if (doc) world.backend.seed({ [PROPERTIES]: doc });
  const holder = new RealEstateProvider({
    balance: () => balance,
    missions: () => missions,
    improvementOptions: () => OPTIONS,
  });
  await settle();
  return holder;
}

/**
 * As the catalogue offers it, with a feature of its own that a bought property must not inherit.
 */
const loft = (cost = 500_000, income = 5_000) =>
  new RealEstate({
    id: 'loft',
    name: 'Loft',
    image: 'l.webp',
    cost,
    status: 'on_sale',
    address: '1 Main St',
    income,
    ownFeatures: ['pool'],
  });
/**
 * The stored form of a property: the catalogue's `income` is kept as `incomePerHour`.
 */
const held = (id: string, cost: number, incomePerHour: number, ownFeatures: string[] = []) => ({
  id,
  name: id,
  cost,
  incomePerHour,
  ownFeatures,
});

describe('buying a property', () => {
  it('spends its price once, even when pressed twice, and holds it without the catalogue features', async () => {
    missions.current = 'first_real_estate';
    const holder = await properties({ villa: held('villa', 1, 1) });
    // Both calls start before either is awaited. Charging twice would leave 1,000,000 instead of
    // 1,500,000. The results are sorted because it doesn't matter which press wins.
    const presses = await Promise.all([holder.buy(loft()), holder.buy(loft())]);
    await settle();
    expect(presses.sort()).toEqual([false, true]);
    expect(money()).toBe(1_500_000);
    expect(stored(PROPERTIES)).toEqual({
      villa: held('villa', 1, 1),
      loft: { ...held('loft', 500_000, 5_000), name: 'Loft' },
    });
    expect(missions.reports).toBe(1);
    // Buying a property already held resolves to false; it doesn't reject as a bad price does.
    expect(await holder.buy(loft())).toBe(false);
    expect(money()).toBe(1_500_000);
  });

  it('changes nothing when the money is short or the price is not a price', async () => {
    const holder = await properties();
    await expect(holder.buy(loft(3_000_000))).rejects.toThrow(InsufficientMoney);
    // NaN needs a check of its own kind, since every comparison with it is false, and subtracting
    // a negative price would add money.
    for (const cost of [Number.NaN, -1, 0, Number.POSITIVE_INFINITY]) {
      await expect(holder.buy(loft(cost))).rejects.toThrow(PropertyRefused);
    }
    await expect(holder.buy(loft(1000, -5))).rejects.toThrow(PropertyRefused);
    // Undefined shows that the refused purchases didn't even create the properties document.
    expect([money(), stored(PROPERTIES)]).toEqual([2_000_000, undefined]);
  });

  it('waits for the first snapshot and adds to what is stored, never overwriting it', async () => {
    world.backend.seed({ [PROPERTIES]: { villa: held('villa', 1, 1) } });
    // Built without waiting, so the purchase is made while the stored villa is still unknown to
    // the holder. Writing from its empty state at that point would lose the villa.
    const holder = new RealEstateProvider({ balance: () => balance, missions: () => missions });
    expect(holder.isInitialized).toBe(false);
    await holder.buy(loft());
    await settle();
    expect(Object.keys(stored(PROPERTIES)!).sort()).toEqual(['loft', 'villa']);
  });
});

describe('improving and selling', () => {
  it('prices each improvement from the stored value and raises the rent by a fifth of the price', async () => {
    const holder = await properties({ loft: held('loft', 500_000, 5_000) });
    // The call returns the rise in rent. The pool costs 10 % of 500,000 = 50,000, which is added
    // to the value, and a fifth of it, 10,000, to the rent of 5,000.
    expect(await holder.buyImprovement('loft', 'pool')).toBe(10_000);
    await settle();
    expect(money()).toBe(1_950_000);
    expect(stored(PROPERTIES)!.loft).toEqual(held('loft', 550_000, 15_000, ['pool']));
    await holder.buyImprovement('loft', 'garden');
    await settle();
    // The garden is priced from the raised value: 10 % of 550,000 is 55,000, not another 50,000.
    expect(money()).toBe(1_895_000);
    expect(stored(PROPERTIES)!.loft).toMatchObject({ cost: 605_000, ownFeatures: ['pool', 'garden'] });
  });

  it.each([
    ['an option already bought', 'loft', 'pool'],
    ['an unknown option', 'loft', 'sauna'],
    ['a property not held', 'villa', 'garden'],
  ])('refuses %s and spends nothing', async (_label, id, option) => {
    const holder = await properties({ loft: held('loft', 500_000, 5_000, ['pool']) });
    await expect(holder.buyImprovement(id, option)).rejects.toThrow(PropertyRefused);
    expect([money(), stored(PROPERTIES)!.loft]).toEqual([2_000_000, held('loft', 500_000, 5_000, ['pool'])]);
  });

  it('sells for 88 % of the market value, once, however often it is asked', async () => {
    const holder = await properties({ loft: held('loft', 1_000_000, 5_000), villa: held('villa', 1, 1) });
    // The sale brings 0.88 × 1,000,000 = 880,000 once; the losing call resolves to false and the
    // villa stays.
    const sales = await Promise.all([holder.sell('loft'), holder.sell('loft')]);
    await settle();
    expect(sales.sort()).toEqual([false, true]);
    expect(money()).toBe(2_880_000);
    expect(Object.keys(stored(PROPERTIES)!)).toEqual(['villa']);
    expect(await holder.sell('loft')).toBe(false);
  });
});

describe('the property holder', () => {
  it('pays the rents by the hour once loaded', async () => {
    const early = new RealEstateProvider({ balance: () => balance });
    // Unlike a purchase, the rent doesn't wait for the data: asked too early, it rejects.
    await expect(early.computePassiveIncome(1)).rejects.toThrow('real estate data is not initialized');
    const none = await properties();
    expect(await none.computePassiveIncome(3)).toBe(0);
    const holder = await properties({ a: held('a', 1, 100), b: held('b', 1, 300) });
    // (100 + 300) × 1.5 hours = 600.
    expect(await holder.computePassiveIncome(1.5)).toBe(600);
    expect(await holder.computePassiveIncome(0)).toBe(0);
  });

  it('moves older properties into the new document, filed by their ids, and deletes them', async () => {
    // The older form kept one document per property. Their names differ from the property ids
    // here, so the keys checked below can only come from the `id` field.
    const older = `alpha-real-estate/${ID}/balances`;
    world.backend.seed({
      [`${older}/doc-a`]: held('loft', 500_000, 5_000),
      [`${older}/doc-b`]: held('villa', 900_000, 9_000, ['pool']),
    });
    const holder = await properties();
    expect(holder.isInitialized).toBe(true);
    expect(Object.keys(stored(PROPERTIES)!).sort()).toEqual(['loft', 'villa']);
    expect(stored(`${older}/doc-a`)).toBeUndefined();
    expect(holder.state.get('villa')?.ownFeatures).toEqual(['pool']);
  });

  it('deletes on restart only what there is', async () => {
    const empty = await properties({});
    await empty.delete();
    // The empty document is still there: with nothing held, the delete leaves the store alone.
    expect(stored(PROPERTIES)).toEqual({});
    const holder = await properties({ loft: held('loft', 1, 1) });
    await holder.delete();
    await settle();
    expect([stored(PROPERTIES), holder.state.size]).toEqual([undefined, 0]);
  });
});

describe('the property catalogue', () => {
  // Berlin occurs twice: a Map keeps the first place but the last value, so it stays ahead of
  // Munich and costs 150. The French price is no number, and reading it has to throw for the US
  // catalogue to take over.
  const files: Record<string, unknown> = {
    'assets/data/real_estates/real_estate_de.json': {
      a: { id: 'berlin', cost: 100, income: 1 },
      b: { id: 'munich', cost: 200 },
      c: { id: 'berlin', cost: 150 },
    },
    'assets/data/real_estates/real_estate_fr.json': { a: { id: 'paris', cost: 'a lot' } },
    'assets/data/real_estates/real_estate_us.json': { a: { id: 'ny', cost: 300 } },
    'resources/real_estates_improvements.json': [{ id: 'pool', cost: 0.1 }],
  };
  const reads: string[] = [];
  const reader = async (path: string) => {
    reads.push(path);
    if (!(path in files)) throw new Error(`missing ${path}`);
    return files[path];
  };

  it.each([
    ['DE', ['berlin', 'munich'], 150],
    ['FR', ['ny'], 300],
    ['ZZ', ['ny'], 300],
    ['', ['ny'], 300],
  ])('loads the catalogue of %s, else the US one', async (code, ids, firstCost) => {
    RealEstateConstant.resetForTests(reader);
    await RealEstateConstant.init(code);
    expect([...RealEstateConstant.realEstates.keys()]).toEqual(ids);
    expect(RealEstateConstant.realEstates.get(ids[0])!.cost).toBe(firstCost);
    expect([...RealEstateConstant.improvementOptions.keys()]).toEqual(['pool']);
  });

  it('makes a path only of a country code that has a catalogue', () => {
    expect(catalogueAsset('DE')).toBe('assets/data/real_estates/real_estate_de.json');
    // `constructor` is a name that plain objects inherit, so it is refused only because the lookup
    // asks for own keys.
    for (const code of ['../../secret', 'de/../us', 'XX', 'constructor', undefined]) {
      expect(catalogueAsset(code)).toBeNull();
    }
  });

  it('ships a catalogue for every country it lists, with prices, rents and known features', async () => {
    RealEstateConstant.resetForTests();
    await RealEstateConstant.init('US');
    // Keeps hold of this map for the loop below, where each reset puts a new one in its place.
    const options = RealEstateConstant.improvementOptions;
    expect(options.size).toBeGreaterThan(0);
    for (const option of options.values()) {
      expect(option.cost > 0 && option.cost < 1).toBe(true);
      expect(artworkFor(option.image)).not.toBe(UNKNOWN_ARTWORK);
    }
    for (const code of ['de', 'fr', 'gb', 'jp', 'us', 'vn']) {
      // Without a reset `init` would return at once, and each round would look at the US catalogue
      // again.
      RealEstateConstant.resetForTests();
      await RealEstateConstant.init(code);
      expect(RealEstateConstant.realEstates.size).toBeGreaterThan(4);
      for (const entry of RealEstateConstant.realEstates.values()) {
        // A catalogue that fails to load is silently replaced by the US one; the prefix of the ids
        // gives that away.
        expect(entry.id.startsWith(`${code}_`)).toBe(true);
        expect(entry.cost > 0 && entry.income > 0 && entry.income < entry.cost).toBe(true);
        for (const feature of entry.ownFeatures) expect(options.has(feature)).toBe(true);
        expect(artworkFor(entry.image).kind).toBe('property');
      }
    }
  });
});
