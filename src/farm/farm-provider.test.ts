/*
 * Runs the farm holder against the in-memory core: each test seeds a balance and usually a farm,
 * calls the holder with the price a screen would show, and checks both the stored documents and
 * the holder's state. The clock moves only when a test advances it, and `settle` lets pending work
 * land before state is read again. Two kinds of refusal are told apart throughout: an action that
 * does not fit the field's present state resolves to false, while a wrong amount or an unpayable
 * debt rejects with an error.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { InsufficientMoney, InvalidAmount } from '../core/balance-errors';
import { CentralClock } from '../core/central-clock';
import {
  seedBalance,
  settle,
  setUpCore,
  START_MS,
  tearDownCore,
  type CoreFixture,
} from '../core/test-fixtures';
import type { DocumentData } from '../platform/db-api';
import { FEED_FIELDS, PLANT_FIELDS } from './field-kinds';
import { cropSpeedUpGold, expansionPrice, jobSpeedUpGold, upgradePrice } from './farm-prices';
import { FarmProvider, newFarm, newField } from './farm-provider';
import { Farm, FarmSideRecord, Field } from './model';

const BALANCE = 'alpha-balances/p1';
const FARMS = 'alpha-companies/p1/farms';
/**
 * Field ids join the farm's id and the kind's id, so this is the sugar cane field of farm `f1`.
 */
const FIELD = 'f1_plant001';
const HOUR_MS = 3_600_000;

let world: CoreFixture;
/**
 * Read through a closure by each holder that `loaded` creates, so a change made during a test
 * would reach a holder already built.
 */
let boost = 0;

/**
 * Gives undefined for a document that does not exist, which is how the closing test sees that the
 * farm is gone.
 */
function stored(path: string): DocumentData | undefined {
  return world.engine.getDocument(path)?.data;
}

function money(): number {
  return stored(BALANCE)!.money as number;
}

function farmDoc(id = 'f1'): DocumentData {
  return stored(`${FARMS}/${id}`)!;
}

/**
 * Writes the farm straight to the backend without charging for it, so the balance stays at its
 * full million. Call it before `loaded` to have the farm in the holder's first state.
 */
function seed(farm: Farm) {
  world.backend.seed({ [`${FARMS}/${farm.id}`]: farm.toJson() as DocumentData });
}

/**
 * The holder is ready only after `settle`; before that its companies may not have arrived yet.
 */
async function loaded(): Promise<FarmProvider> {
  const holder = new FarmProvider({ farmIndex: () => boost });
  await settle();
  return holder;
}

/**
 * Looks the field up afresh at each call. A `Field` kept in a variable goes on showing the values
 * it had when it was read, which the crop test uses to compare before and after.
 */
function field(holder: FarmProvider, side: 'plant' | 'feed' = 'plant', id = FIELD): Field {
  return holder.state.companies.get('f1')!.field(side, id)!;
}

function advance(ms: number) {
  world.scheduler.advance(ms);
}

beforeEach(() => {
  world = setUpCore({ id: 'p1' });
  boost = 0;
  // 1,000,000 money and 100 gold are the starting point of every sum below.
  seedBalance(world, 1_000_000, 100);
});
afterEach(() => tearDownCore());

describe('a field and its estimates', () => {
  it('prices and times a new sugar cane field', () => {
    const fresh = newField('f1', PLANT_FIELDS.get('plant001')!, 'plant');
    expect(fresh.estimateInputCost()).toBe(1400);
    // A field with nothing sown has a cost to sow but no profit to expect.
    expect(fresh.estimateProfit()).toBe(0);
    const sown = fresh.copyWith(null, null, 'inCrop');
    expect(sown.estimateProfit()).toBe(7196.000000000001);
    // Leaving the boost out gives twice the figure of boost 0, so a caller that wants the plain
    // value must pass the boost explicitly.
    expect(sown.estimateProfit({ boost: 0 })).toBe(3598.0000000000005);
    expect(sown.getEstDurationCrop()).toBe(28900);
    // Seed level 2 takes 1% off the base crop time: 28900 × 0.99 = 28611 seconds.
    expect(new Field({ ...sown, seedLevel: 2 }).getEstDurationCrop()).toBe(28611);
    const horse = newField('f1', FEED_FIELDS.get('feed009')!, 'feed');
    expect([horse.area, horse.estimateInputCost()]).toEqual([40000, 12000]);
    // The Business tab counts the sown fields before the sector's movement.
    const farm = newFarm('f1', 'Acres', 'farm', 57500);
    expect(farm.estimatedProfit()).toBe(0);
    // The sown field is put in through the stored form, which also checks that the state survives
    // being written and read.
    const sownFarm = Farm.fromJson({
      ...farm.toJson(),
      plant: { ...farm.plant.toJson(), fields: { [FIELD]: sown.toJson() } },
    } as DocumentData);
    // Equals the field's own estimate at boost 0, not the doubled default.
    expect(sownFarm.estimatedProfit()).toBe(3598.0000000000005);
  });

  it('reads a stored field and farm with their defaults', () => {
    const farm = Farm.fromJson({ id: 'f1', plant: { fields: { a: { id: 'a' } } } });
    expect(farm.feed).toMatchObject({ category: 'feed', fieldsDisplayId: [] });
    const read = farm.field('plant', 'a')!;
    // A missing area reads as 1000 and a missing creation time as the present moment, here the
    // start of the test clock.
    expect([read.area, read.createAt.toMillis(), read.hasInProgress]).toEqual([1000, START_MS, false]);
    const round = Field.fromJson(newField('f1', PLANT_FIELDS.get('plant001')!, 'plant').toJson());
    // Guards the stored shape: a field added to or dropped from the written form changes this
    // count.
    expect(Object.keys(round.toJson())).toHaveLength(20);
    // Defaults cover missing values only; a value of the wrong type is refused.
    expect(() => Field.fromJson({ area: 'wide' })).toThrow(TypeError);
  });
});

describe('opening farms and fields', () => {
  it('opens a farm with its first field and closes it with a refund that may not leave debt', async () => {
    const holder = await loaded();
    await holder.createFarm('f1', 'Acres', 'farm', 57500);
    await settle();
    expect(money()).toBe(1_000_000 - 57500);
    expect(farmDoc()).toMatchObject({
      capitalization: 57500,
      totalIncome: 0,
      plant: { id: 'f1plant', fieldsDisplayId: [FIELD] },
      feed: { id: 'f1feed', fields: {} },
    });
    expect(field(holder)).toMatchObject({
      state: 'available',
      area: 4047,
      seedLevel: 1,
      costExpandPerUnit: 57500,
    });
    expect(holder.state.totalCapitalization).toBe(57500);

    // The refund is 70% of the capitalization, 40,250. From -50,000 that still leaves -9,750, so
    // closing is refused and the farm stays; from 0 it goes through.
    seedBalance(world, -50_000, 0);
    await settle();
    await expect(holder.close('f1')).rejects.toThrow(InsufficientMoney);
    expect(farmDoc()).toBeDefined();
    seedBalance(world, 0, 0);
    await holder.close('f1');
    expect([money(), stored(`${FARMS}/f1`)]).toEqual([0.7 * 57500, undefined]);
  });

  it('opens each kind once, in order, and only with the experience for it', async () => {
    seed(newFarm('f1', 'Acres', 'farm', 57500));
    const holder = await loaded();
    const soy = PLANT_FIELDS.get('plant002')!;
    // The starting field has no harvest behind it, so the second crop is refused and nothing is
    // charged.
    expect(await holder.openNewPlantField('f1', soy)).toBe(false);
    const cow = FEED_FIELDS.get('feed001')!;
    // A double tap on the first animal field pays once.
    const taps = await Promise.all([holder.openNewFeedField('f1', cow), holder.openNewFeedField('f1', cow)]);
    await settle();
    // Which of the two calls wins does not matter, so the results are sorted; false sorts before
    // true.
    expect(taps.sort()).toEqual([false, true]);
    expect(money()).toBe(1_000_000 - 170000);
    expect(farmDoc()).toMatchObject({
      capitalization: 57500 + 170000,
      feed: { fieldsDisplayId: ['f1_feed001'] },
    });
    // The third animal kind is refused while the second is not open, and the balance stays
    // untouched.
    expect(await holder.openNewFeedField('f1', FEED_FIELDS.get('feed003')!)).toBe(false);
    expect(money()).toBe(1_000_000 - 170000);
  });
});

describe('the crop cycle', () => {
  it('sows, refuses early work, ripens and harvests once', async () => {
    seed(newFarm('f1', 'Acres', 'farm', 57500));
    const holder = await loaded();
    // With nothing growing the state is checked before the price, so even a wrong amount of gold
    // gives false and not an error.
    expect(await holder.speedUpPlantProgress('f1', FIELD, 1)).toBe(false);
    // Here the field is free to be sown, so the wrong price is what counts, and it rejects.
    await expect(holder.fieldPlantCrop('f1', FIELD, 1)).rejects.toThrow(InvalidAmount);
    expect(await holder.fieldPlantCrop('f1', FIELD, 1400)).toBe(true);
    await settle();
    expect(money()).toBe(1_000_000 - 1400);
    const sown = field(holder);
    expect(sown.endTime!.toMillis() - sown.startSeedAt!.toMillis()).toBe(28900_000);
    expect(await holder.fieldPlantCrop('f1', FIELD, 1400)).toBe(false);
    const value = sown.estimateProfit({ boost });
    // The right value does not help while the crop is still growing; the next call shows that it
    // cannot be marked ripe early either.
    expect(await holder.fieldPlantCollect('f1', FIELD, value)).toBe(false);
    expect(await holder.fieldDoneCrop('f1', FIELD, 'plant')).toBe(false);

    advance(28900_000);
    await settle();
    expect(await holder.fieldDoneCrop('f1', FIELD, 'plant')).toBe(true);
    await settle();
    // The value passed in is checked against the holder's own estimate, so a caller cannot collect
    // more than the field yields.
    await expect(holder.fieldPlantCollect('f1', FIELD, value * 2)).rejects.toThrow(InvalidAmount);
    const harvests = await Promise.all([
      holder.fieldPlantCollect('f1', FIELD, value),
      holder.fieldPlantCollect('f1', FIELD, value),
    ]);
    await settle();
    expect(harvests.sort()).toEqual([false, true]);
    expect(money()).toBe(1_000_000 - 1400 + 3598.0000000000005);
    // Lifetime income counts the whole harvest; the 1400 paid for sowing is not taken off it.
    expect(farmDoc().totalIncome).toBe(3598.0000000000005);
    expect(field(holder)).toMatchObject({ state: 'available', numHarvest: 1, farmerExperience: 0.025 });
    // Harvesting leaves the old end time on the field, so a set `endTime` does not by itself mean
    // that a crop is growing. The state tells that.
    expect(field(holder).endTime!.toMillis()).toBe(sown.endTime!.toMillis());
  });

  it('speeds a crop up for its hours in gold', async () => {
    seed(newFarm('f1', 'Acres', 'farm', 57500));
    const holder = await loaded();
    await holder.fieldPlantCrop('f1', FIELD, 1400);
    await settle();
    await expect(holder.speedUpPlantProgress('f1', FIELD, 1)).rejects.toThrow(InvalidAmount);
    // 28900 seconds are a little over 8 hours, and only whole hours count: 8 gold, which leaves 92
    // of 100.
    expect(await holder.speedUpPlantProgress('f1', FIELD, 8)).toBe(true);
    await settle();
    expect([stored(BALANCE)!.gold, field(holder).state]).toEqual([92, 'finishCrop']);
    expect(await holder.fieldPlantCollect('f1', FIELD, 3598.0000000000005)).toBe(true);
  });

  it('gains experience up to its most, once more at the eleventh harvest, and wears the land', async () => {
    const farm = newFarm('f1', 'Acres', 'farm', 57500);
    // Starts ripe and at land level 3, so the first pass harvests without sowing and there are two
    // levels to lose.
    const start = new Field({ ...farm.plant.fields.get(FIELD)!, landLevel: 3, state: 'finishCrop' });
    const plant = farm.plant;
    seed(
      new Farm({
        ...farm,
        plant: new FarmSideRecord({
          id: plant.id,
          category: 'plant',
          fields: new Map([[FIELD, start]]),
          fieldsDisplayId: plant.fieldsDisplayId,
        }),
      }),
    );
    const holder = await loaded();
    const seen: [number, number][] = [];
    for (let i = 0; i < 12; i++) {
      const now = field(holder);
      if (now.state === 'available') {
        await holder.fieldPlantCrop('f1', FIELD, now.estimateInputCost());
        await settle();
        // The gold is worked out anew in each pass, because the crop time depends on levels that
        // change along the way.
        await holder.speedUpPlantProgress('f1', FIELD, cropSpeedUpGold(field(holder), CentralClock.nowMs()));
        await settle();
      }
      await holder.fieldPlantCollect('f1', FIELD, field(holder).estimateProfit({ boost }));
      await settle();
      seen.push([field(holder).farmerExperience, field(holder).landLevel]);
    }
    expect(seen[1]![0]).toBe(0.05);
    // Ten gains of 0.025 added one by one carry binary rounding, and `toBe` compares exactly;
    // adding in another order could give a different last digit.
    expect(seen[9]![0]).toBe(0.24999999999999997);
    expect(seen[10]![0]).toBe(0.27499999999999997);
    // The twelfth harvest adds nothing: experience stops at the value the eleventh reached.
    expect(seen[11]![0]).toBe(0.27499999999999997);
    // Land drops a level at the third and the sixth harvest, then stays at 1, the lowest.
    expect(seen.map(([, land]) => land)).toEqual([3, 3, 2, 2, 2, 1, 1, 1, 1, 1, 1, 1]);
  });
});

describe('upgrades and expansions', () => {
  it('prices upgrades and expansions by the tables', () => {
    const corn = new Field({ ...newField('f1', PLANT_FIELDS.get('plant005')!, 'plant'), area: 8094 });
    // Two openings' worth of area, 8094 / 4047 = 2, times the level 2 cost of 1200, times the corn
    // factor 1.4. The seed price on the next line leaves the area out.
    expect(upgradePrice(corn, 'landLevel')).toBeCloseTo(3360, 9);
    expect(upgradePrice(corn, 'seedLevel')).toBeCloseTo(2200 * 1.4, 9);
    const salmon = newField('f1', FEED_FIELDS.get('feed010')!, 'feed');
    expect(upgradePrice(salmon, 'landLevel')).toBeCloseTo(45980, 9);
    expect(upgradePrice(newField('f1', FEED_FIELDS.get('feed009')!, 'feed'), 'landLevel')).toBeCloseTo(
      24200 * 40 * 1.8,
      6,
    );
    // Level 9 is the last technology row for crops, so there is no next row and the price is 0.
    expect(upgradePrice(new Field({ ...corn, technologyLevel: 9 }), 'technologyLevel')).toBe(0);
    // The base price plus the land costs of levels 2 and 3. The area plays no part, as the salmon
    // case with 9000 shows.
    expect(expansionPrice(new Field({ ...corn, landLevel: 3 }))).toBe(64000 + 1200 + 2000);
    expect(expansionPrice(new Field({ ...salmon, landLevel: 5, area: 9000 }))).toBe(
      250000 + 24200 + 35200 + 50200 + 72200,
    );
    // Only `endTime` is read by the gold price, so a bare object stands for a whole job.
    const job = (leftMs: number) => ({ endTime: new Date(START_MS + leftMs) }) as never;
    expect(
      [job(59 * 60_000), job(2 * HOUR_MS), job(10 * HOUR_MS + 20 * 60_000)].map((j) =>
        jobSpeedUpGold(j, START_MS),
      ),
    ).toEqual([2, 4, 20]);
  });

  it('runs an upgrade once: only land goes into the capitalization, and gold finishes it at once', async () => {
    seed(newFarm('f1', 'Acres', 'farm', 57500));
    const holder = await loaded();
    expect(await holder.startUpgrade('f1', 'plant', FIELD, 'seedLevel', 2200)).toBe(true);
    // Upgrades of different kinds may run side by side on one field; a second one of the same
    // kind, tried below, is refused.
    expect(await holder.startUpgrade('f1', 'plant', FIELD, 'landLevel', 1200)).toBe(true);
    await settle();
    expect(await holder.startUpgrade('f1', 'plant', FIELD, 'seedLevel', 2200)).toBe(false);
    // Both prices are paid, 2200 + 1200, but only the land's 1200 raises the capitalization.
    expect([money(), farmDoc().capitalization]).toEqual([1_000_000 - 3400, 57500 + 1200]);
    expect(await holder.fieldPlantCrop('f1', FIELD, 1400)).toBe(false);
    expect(await holder.completeUpgrade('f1', 'plant', FIELD, 'seedLevel')).toBe(false);
    // The land upgrade takes 4200 seconds, one whole hour, at two gold an hour. The seed upgrade
    // keeps running.
    expect(await holder.finishUpgradeWithGold('f1', 'plant', FIELD, 'landLevel', 2)).toBe(true);
    advance(4200_000);
    await settle();
    const applied = await Promise.all([
      holder.completeUpgrade('f1', 'plant', FIELD, 'seedLevel'),
      holder.completeUpgrade('f1', 'plant', FIELD, 'seedLevel'),
    ]);
    await settle();
    // Completing twice at once must raise the level once; the second call finds no job left.
    expect(applied.sort()).toEqual([false, true]);
    expect(field(holder)).toMatchObject({ seedLevel: 2, landLevel: 2, hasInProgress: false });
    expect(stored(BALANCE)!.gold).toBe(98);
  });

  it('expands a field once per paid expansion', async () => {
    seed(newFarm('f1', 'Acres', 'farm', 57500));
    const holder = await loaded();
    // With no expansion paid for there is nothing to complete, so the area cannot grow for free.
    expect(await holder.completeExpansion('f1', 'plant', FIELD)).toBe(false);
    expect(await holder.startExpansion('f1', 'plant', FIELD, 57500)).toBe(true);
    await settle();
    expect(farmDoc().capitalization).toBe(115000);
    advance(4200_000);
    await settle();
    const applied = await Promise.all([
      holder.completeExpansion('f1', 'plant', FIELD),
      holder.completeExpansion('f1', 'plant', FIELD),
    ]);
    await settle();
    expect(applied.sort()).toEqual([false, true]);
    // One expansion adds one opening area: 4047 + 4047 = 8094, although completion was called
    // twice.
    expect(field(holder).area).toBe(8094);
    // An unknown field id resolves to false like any other action that does not fit, without an
    // error.
    expect(await holder.startUpgrade('f1', 'plant', 'f1_plant404', 'seedLevel', 2200)).toBe(false);
  });
});
