/*
 * Runs the taxi and trucking holders over a seeded store and checks what opening, buying,
 * expanding, closing and the income tick do to money, documents and missions. Each test starts
 * with player p1 and 100,000 in money; `seed` writes company documents first, and `loaded` then
 * builds a holder and waits until it has taken them in. Most expectations read the stored
 * documents instead of the holder's state, so they show what was committed. A tick only fills a
 * batch, and the test commits it in a transaction of its own, which leaves room to change the
 * store in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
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
import { IncomeBatch } from '../companies/income-batch';
import { electricityStateProvider } from '../electricity/electricity-state-provider';
import type { DocumentData } from '../platform/db-api';
import { ShippingConstant, TaxiConstants } from './catalogues';
import { LogisticProvider } from './logistic-provider';
import { CarFleet, VehicleCompany } from './model';
import { TaxiProvider } from './taxi-provider';
import { newVehicleCompany } from './vehicle-industry';
import type { FleetMissions } from './vehicle-provider';

const BALANCE = 'alpha-balances/p1';
const TAXIS = 'alpha-companies/p1/taxi';
const TRUCKS = 'alpha-companies/p1/logistic';
/**
 * The figures in the tests follow from these rows: a T001 costs 28,615 and earns 308 an hour, an
 * S001 costs 14,175 and earns 142.
 */
const T001 = TaxiConstants.cars.get('T001')!;
const S001 = ShippingConstant.cars.get('S001')!;

let world: CoreFixture;

/**
 * Reads the store directly, past the holder's mirror; undefined when there is no such document.
 */
function stored(path: string): DocumentData | undefined {
  return world.engine.getDocument(path)?.data;
}

function money(): number {
  return stored(BALANCE)!.money as number;
}

/**
 * Takes the row from either catalogue. An id in neither, such as X999, falls back to 1,000 km of
 * life, 50 an hour and 100 km an hour. The default id carries the model as its second part, which
 * the buying test reads, and repeats for the same model and distance, so larger fleets pass ids of
 * their own.
 */
function vehicle(carId: string, traveledDistance: number, id = `v_${carId}_${traveledDistance}`): CarFleet {
  const row = (ShippingConstant.cars.get(carId) ?? TaxiConstants.cars.get(carId))!;
  return new CarFleet({
    id,
    carId,
    traveledDistance,
    maxDistance: row?.max_distance ?? 1000,
    incomePerHour: row?.income ?? 50,
    distancePerHour: row?.hourly_distance ?? 100,
  });
}

/**
 * The hourly income is summed from the fleet, so taking a vehicle off later leaves a matching
 * rest. The capitalization stays at 26,000 whatever the fleet, unless `fields` says otherwise.
 */
function seed(path: string, fields: Partial<VehicleCompany> = {}, id = 'c1'): void {
  const fleet = fields.carFleets ?? [];
  const record = new VehicleCompany({
    id,
    name: 'Fleet',
    totalIncome: 0,
    incomePerHour: fleet.reduce((sum, car) => sum + car.incomePerHour, 0),
    category: path === TAXIS ? 'taxi' : 'logistic',
    subCategory: path === TAXIS ? 'taxi' : 'logistic',
    capitalization: 26_000,
    garageCapacity: 5,
    ...fields,
    carFleets: fleet,
  });
  world.backend.seed({ [`${path}/${id}`]: record.toJson() as DocumentData });
}

/**
 * Takes a factory so that the holder is built after the seeding. The wait matters: `buyCar` and
 * `expandGarageCapacity` return false for a company not yet in the holder's state.
 */
async function loaded<T>(make: () => T): Promise<T> {
  const holder = make();
  await settle();
  return holder;
}

beforeEach(() => {
  world = setUpCore({ id: 'p1' });
  seedBalance(world, 100_000, 10);
});
afterEach(() => tearDownCore());

describe('opening', () => {
  // 100,000 less the opening price of 26,000 leaves 74,000, and the demand of the new company is
  // its capitalization over 750, about 34.67. The wrong price at the end is refused while the
  // record is being built, before a holder is involved, hence the plain `toThrow`.
  it('stores a company with five garage places and feeds its demand to the ledger', async () => {
    const holder = await loaded(() => new TaxiProvider());
    const id = String(START_MS);
    const common = { id, name: 'Cabs', category: 'taxi', subCategory: 'taxi', cost: 26_000 };
    await holder.create(newVehicleCompany('taxi', common), 26_000);
    await settle();
    expect(stored(`${TAXIS}/${id}`)).toMatchObject({
      garageCapacity: 5,
      carFleets: [],
      capitalization: 26_000,
    });
    expect(money()).toBe(74_000);
    expect(holder.state.companies.get(id)?.garageCapacity).toBe(5);
    expect(electricityStateProvider.read().state.consumptions.get(id)).toBeCloseTo(26_000 / 750);
    expect(() => newVehicleCompany('taxi', { ...common, cost: 1 })).toThrow(InvalidAmount);
  });

  // Text in place of a number makes the record fail to parse; that costs only this one company its
  // place in the map, not the whole load.
  it('skips an unreadable company and still initializes', async () => {
    seed(TAXIS, {}, 'good');
    world.backend.seed({ [`${TAXIS}/bad`]: { garageCapacity: 'lots' } });
    const holder = await loaded(() => new TaxiProvider());
    expect([...holder.state.companies.keys()]).toEqual(['good']);
    expect(holder.isInitialized).toBe(true);
  });
});

describe('buying vehicles', () => {
  // Three T001 cost 3 x 28,615 = 85,845 and add 3 x 308 = 924 to the 420 of the T002 already
  // there.
  it('pays for them and adds them, their price and their income in one write', async () => {
    seed(TAXIS, { carFleets: [vehicle('T002', 5)] });
    const holder = await loaded(() => new TaxiProvider());
    expect(await holder.buyCar('c1', T001, 3)).toBe(true);
    await settle();
    const company = VehicleCompany.fromJson(stored(`${TAXIS}/c1`)!);
    expect(money()).toBe(100_000 - 85_845);
    // The seeded id `v_T002_5` yields T002, while bought ids are a time and an index and yield 0,
    // 1 and 2. The list thus shows that new vehicles go behind the old ones and that a single
    // purchase gives distinct ids.
    expect(company.carFleets.map((car) => car.id.split('_')[1])).toEqual(['T002', '0', '1', '2']);
    expect(company.carFleets[1]).toMatchObject({
      carId: 'T001',
      traveledDistance: 0,
      maxDistance: 600_000,
      incomePerHour: 308,
      distancePerHour: 1200,
    });
    expect(company.capitalization).toBe(26_000 + 85_845);
    expect(company.incomePerHour).toBe(420 + 924);
  });

  // One vehicle in five places leaves four free, so five is one too many. Five T001 would also
  // cost 143,075, more than the balance, yet the error is `InvalidAmount` because the places are
  // checked before the money is spent.
  it.each([
    { name: 'a count of 0', count: 0, car: T001 },
    { name: 'a fractional count', count: 1.5, car: T001 },
    { name: 'an endless count', count: Infinity, car: T001 },
    { name: 'more than the free places', count: 5, car: T001 },
    { name: 'a vehicle of the other catalogue', count: 1, car: S001 },
  ])('refuses $name and spends nothing', async ({ count, car }) => {
    seed(TAXIS, { carFleets: [vehicle('T002', 5)] });
    const holder = await loaded(() => new TaxiProvider());
    await expect(holder.buyCar('c1', car, count)).rejects.toThrow(InvalidAmount);
    expect(money()).toBe(100_000);
    expect(stored(`${TAXIS}/c1`)!.carFleets).toHaveLength(1);
  });

  // A price above the balance rejects inside the transaction, before the company is updated. An id
  // the holder does not know is no error: the answer is false.
  it('refuses what the money does not cover and writes nothing; an unknown company costs nothing', async () => {
    seed(TAXIS);
    const holder = await loaded(() => new TaxiProvider());
    await expect(holder.buyCar('c1', TaxiConstants.cars.get('T011')!, 1)).rejects.toThrow(InsufficientMoney);
    expect(await holder.buyCar('nobody', T001, 1)).toBe(false);
    expect(money()).toBe(100_000);
    expect(stored(`${TAXIS}/c1`)!.carFleets).toEqual([]);
  });
});

describe('expanding the garage', () => {
  // The garage goes from 5 to 10 places and the capitalization to 43,500, leaving 82,500 in money.
  it('pays an offer and adds its places and price', async () => {
    seed(TRUCKS);
    const holder = await loaded(() => new LogisticProvider());
    expect(await holder.expandGarageCapacity('c1', 5, 17_500)).toBe(true);
    await settle();
    expect(stored(`${TRUCKS}/c1`)).toMatchObject({ garageCapacity: 10, capitalization: 26_000 + 17_500 });
    expect(money()).toBe(100_000 - 17_500);
  });

  // Places and price must belong to the same offer: the first case has the wrong price, the second
  // a size not on offer. NaN differs from every number, so the comparison with the price refuses
  // it too.
  it.each([
    { slots: 5, cost: 1 },
    { slots: 7, cost: 17_500 },
    { slots: 5, cost: NaN },
  ])('refuses $slots places for $cost', async ({ slots, cost }) => {
    seed(TRUCKS);
    const holder = await loaded(() => new LogisticProvider());
    await expect(holder.expandGarageCapacity('c1', slots, cost)).rejects.toThrow(InvalidAmount);
    expect(money()).toBe(100_000);
  });
});

describe('the fleet mission', () => {
  // The holder's largest-fleet count starts again at 0 after each published snapshot. Renaming the
  // company with 12 vehicles therefore reports 12, although the untouched one has 20.
  it('reports the largest garage among the companies a snapshot changed or removed', async () => {
    const missions: FleetMissions = {
      isCurrentMission: (id) => id === 'first_own_50_taxi_car',
      completedMission: vi.fn(async () => {}),
    };
    seed(TAXIS, { carFleets: Array.from({ length: 20 }, (_, i) => vehicle('T001', i, `big${i}`)) }, 'big');
    seed(TAXIS, {
      carFleets: Array.from({ length: 12 }, (_, i) => vehicle('T001', i, `s${i}`)),
      garageCapacity: 20,
    });
    const holder = await loaded(() => new TaxiProvider({ missions: () => missions }));
    // Loading both companies has already reported to the mission; clearing drops those calls so
    // that only the rename is judged.
    vi.mocked(missions.completedMission).mockClear();
    world.backend.seed({ [`${TAXIS}/c1`]: { ...stored(`${TAXIS}/c1`)!, name: 'Renamed' } });
    await settle();
    expect(holder.state.companies.get('c1')?.name).toBe('Renamed');
    expect(missions.completedMission).toHaveBeenCalledWith({ value: 12 });

    // A closed garage counts with the fleet it had; the unchanged larger one still does not.
    vi.mocked(missions.completedMission).mockClear();
    await holder.close('c1');
    await settle();
    expect(holder.state.companies.has('c1')).toBe(false);
    expect(missions.completedMission).toHaveBeenCalledWith({ value: 12 });
  });
});

describe('the income tick', () => {
  // The tests' clock stands at 12:00 UTC on 9 March 2024: hour 474,996 since the epoch, position 3858 of the
  // shipping series' cycle of 5,066 hours. The cycle runs through its stored table and back, so that is
  // entry 1207 of the table (5,065 - 3,858), and going back an hour goes one entry on. Each slot is paid at
  // its hour's level against the level a day (24 entries) earlier.
  const NOON = Date.UTC(2024, 2, 9, 12);
  // Index 0 is the newest slot and each further one lies an hour back. The first ratio is about
  // 1.0185, so a T004 earning 337 brings about 343.2 for a full hour there; the ratio for 06:00 is
  // below 1 and pays less than the base rate.
  const FACTOR = [
    4386.71 / 4307.15, // 12:00 (entries 1207 and 1231), slot 0
    4377.3 / 4334.14, // 11:00 (entries 1208 and 1232)
    4395.34 / 4347.21, // 10:00 (entries 1209 and 1233)
    4433.88 / 4326.89, // 09:00 (entries 1210 and 1234)
    4389.67 / 4331.13, // 08:00 (entries 1211 and 1235)
    4324.26 / 4318.29, // 07:00 (entries 1212 and 1236)
    4277.96 / 4317.37, // 06:00 (entries 1213 and 1237)
    4297.39 / 4341.64, // 05:00 (entries 1214 and 1238)
    4319.9 / 4297.81, // 04:00 (entries 1215 and 1239)
    4277.86 / 4260.95, // 03:00 (entries 1216 and 1240)
  ];

  // Computes without committing: the batch is handed back so a test can count its writes, commit
  // it, or buy something first. The time is returned as well because the factors hold for noon
  // only.
  async function tick(holder: TaxiProvider | LogisticProvider, hours: number) {
    const batch = new IncomeBatch();
    const now = CentralClock.now();
    const income = await holder.computePassiveIncomeV2(batch, hours, 1, now);
    return { income, batch, nowMs: now.getTime() };
  }

  // The half hour falls in the newest slot, so 2.5 hours make shares of 0.5, 1 and 1. The T004
  // drives 1,150 km an hour, hence 2,875 km, which reach the document only when the batch is
  // written.
  it('pays the hourly income slot by slot at the shipping market and wears every vehicle', async () => {
    seed(TAXIS, { carFleets: [vehicle('T004', 0)] });
    const holder = await loaded(() => new TaxiProvider());
    const { income, batch, nowMs } = await tick(holder, 2.5);
    expect(nowMs).toBe(NOON);
    const expected = [0.5, 1, 1].map((share, i) => 337 * FACTOR[i] * share);
    expect(income.incomes).toHaveLength(3);
    income.incomes.forEach((amount, i) => expect(amount).toBeCloseTo(expected[i], 6));
    await world.db.runTransaction((tx) => batch.writeTo(tx));
    expect(stored(`${TAXIS}/c1`)!.carFleets).toMatchObject([{ traveledDistance: 2875 }]);
  });

  // With a little time passed, two companies still make a single write, since the one without
  // vehicles is skipped.
  it('writes nothing for no time, and no wear for an empty garage', async () => {
    seed(TAXIS, {}, 'empty');
    seed(TAXIS, { carFleets: [vehicle('T004', 0)] });
    const holder = await loaded(() => new TaxiProvider());
    const none = await tick(holder, 0);
    expect([none.income.total, none.batch.writeCount, none.batch.totalIncomes.size]).toEqual([0, 0, 0]);
    expect((await tick(holder, 0.001)).batch.writeCount).toBe(1);
  });

  // The S001 has 5,000 of its 1,200,000 km left and drives 10,000 an hour, so it is worn out
  // within the oldest slot.
  it('retires a worn-out truck, takes its income and price off, and pays it only while it drove', async () => {
    // Half an hour of driving left on a truck that is away ten hours.
    seed(TRUCKS, { carFleets: [vehicle('S001', 1_195_000, 'old'), vehicle('S003', 0, 'new')] });
    const holder = await loaded(() => new LogisticProvider());
    const { income, batch, nowMs } = await tick(holder, 10);
    // The old truck earns in the slot it wore out in (the one nine hours back) and none after it.
    expect(nowMs).toBe(NOON);
    // Index 9 is the slot furthest back, where the period begins. The old truck's 142 counts there
    // in full, not for half the hour, giving 314 before the factor; the other nine slots carry the
    // 172 of the S003 alone.
    const expected = FACTOR.map((factor, i) => (i === 9 ? 142 + 172 : 172) * factor);
    expect(income.incomes).toHaveLength(10);
    income.incomes.forEach((amount, i) => expect(amount).toBeCloseTo(expected[i], 6));
    await world.db.runTransaction((tx) => batch.writeTo(tx));
    const company = VehicleCompany.fromJson(stored(`${TRUCKS}/c1`)!);
    expect(company.carFleets.map((car) => [car.id, car.traveledDistance])).toEqual([['new', 100_000]]);
    expect(company.incomePerHour).toBe(172);
    // Retiring takes the catalogue price of the S001 off, leaving 11,825.
    expect(company.capitalization).toBe(26_000 - 14_175);
  });

  // The X999 has 10 km left and drives 100 in the hour, so it retires. The purchase lands between
  // computing and committing: the wear works on the fleet stored at commit, and the T001, absent
  // when the tick was computed, is kept at 0 km.
  it('keeps a vehicle bought while the tick computed, and a retired unknown vehicle keeps the capitalization', async () => {
    seed(TAXIS, { carFleets: [vehicle('X999', 990, 'odd')] });
    const holder = await loaded(() => new TaxiProvider());
    const { batch } = await tick(holder, 1);
    expect(await holder.buyCar('c1', T001, 1)).toBe(true);
    await world.db.runTransaction((tx) => batch.writeTo(tx));
    const company = VehicleCompany.fromJson(stored(`${TAXIS}/c1`)!);
    expect(company.carFleets.map((car) => [car.carId, car.traveledDistance])).toEqual([['T001', 0]]);
    // 50 + 308 less the retired 50.
    expect(company.incomePerHour).toBe(308);
    // The X999 has no catalogue row and so no price to take off; only the 28,615 of the T001
    // changes the sum.
    expect(company.capitalization).toBe(26_000 + 28_615);
  });
});
