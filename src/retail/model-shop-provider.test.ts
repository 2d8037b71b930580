/*
 * Drives the retail-chain holder through a simulated world and compares what is stored afterwards
 * with worked-out figures. A typical test seeds chains, loads the holder, calls it, then moves the
 * clock so that timed jobs end and their completions are written. Most assertions go through
 * `stored`, `parsed` and `wallet`, so they check persisted data rather than the holder's memory.
 * Chains are seeded before the holder is first read, and clock steps are followed by settling
 * because timers start asynchronous writes. The helpers share `world`, which is rebuilt before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { InsufficientGold, InsufficientMoney, InvalidAmount } from '../core/balance-errors';
import { CentralClock } from '../core/central-clock';
import {
  seedBalance,
  settle,
  setUpCore,
  START_MS,
  storedWallet,
  tearDownCore,
  type CoreFixture,
} from '../core/test-fixtures';
import { businessProvider } from '../companies/business-provider';
import { HourSlots } from '../companies/hour-slots';
import { IncomeBatch } from '../companies/income-batch';
import { ShopSector } from '../economy/sector-series';
import { demandOf } from '../electricity/electricity-constant';
import { electricityStateProvider } from '../electricity/electricity-state-provider';
import { Timestamp, type DocumentData } from '../platform/db-api';
import { ModelShopCompany, ModelShopProgress, OpenOutletProgress, Outlet, OutletProgress } from './model';
import { modelShopProvider } from './model-shop-provider';
import { storeChain, storeOutlet } from './test-fixtures';
import { ModelShopConstant, OutletConstant } from './retail-constant';

const CHAINS = 'alpha-companies/p1/model-shop';
const HOUR_MS = 3_600_000;

let world: CoreFixture;

function stored(id: string): DocumentData | undefined {
  return world.engine.getDocument(`${CHAINS}/${id}`)?.data;
}

function wallet(): { money: number; gold: number } {
  return storedWallet(world);
}

function seedWallet(money: number, gold = 50): void {
  seedBalance(world, money, gold);
}

/**
 * A negative argument gives a time still to come, which the tick test uses for a job that has not
 * started yet.
 */
function ago(ms: number): Timestamp {
  return Timestamp.fromMillis(CentralClock.nowMs() - ms);
}

/** An outlet of a general store chain "c" at `level`, earning that level's income. */
function outlet(
  number: number,
  level: number,
  progress: OutletProgress | null = null,
  capitalization = 10_000,
) {
  return storeOutlet(number, level, progress, capitalization);
}

/**
 * The chain's capitalization is the sum of its outlets', so two default outlets give 20,000; the
 * tests add prices paid to that base.
 */
function chain(
  outlets: Outlet[],
  fields: { level?: number; progress?: ModelShopProgress; opening?: OpenOutletProgress } = {},
): ModelShopCompany {
  return storeChain(outlets, {
    ...fields,
    capitalization: outlets.reduce((sum, o) => sum + o.capitalization, 0),
  });
}

function seed(...chains: ModelShopCompany[]): void {
  world.backend.seed(Object.fromEntries(chains.map((c) => [`${CHAINS}/${c.id}`, c.toJson()])));
}

async function loaded() {
  const holder = modelShopProvider.read();
  await settle();
  return holder;
}

/** Moves the game clock on and lets the timers and writes run. */
async function pass(ms: number): Promise<void> {
  // The clock moves first, because the timers it fires only start the writes; settling then lets
  // those writes and the snapshots they cause come through.
  world.scheduler.advance(ms);
  await settle(10);
}

/**
 * Rebuilds the chain from its stored document, so outlets and jobs come back as model objects. It
 * expects the document to exist.
 */
function parsed(id = 'c'): ModelShopCompany {
  return ModelShopCompany.fromJson(stored(id)!);
}

beforeEach(() => {
  world = setUpCore({ id: 'p1' });
  seedWallet(100_000);
});
afterEach(() => tearDownCore());

describe('opening a chain and its outlets', () => {
  it('opens a chain with one outlet, then a second one that joins after half an hour', async () => {
    const holder = await loaded();
    await businessProvider
      .read()
      .openCompany('model-shop', 'Pages', 8000, { subCategory: 'model-shop-book' });
    await settle();
    // The new chain takes the clock's reading in milliseconds as its id, and nothing has moved the
    // clock since the world was set up.
    const id = String(START_MS);
    expect(stored(id)).toMatchObject({
      incomePerHour: 290,
      capitalization: 8000,
      level: 1,
      subLevel: 1,
      scale: 'tiny-chain',
      nextIdOutlet: 2,
      progress: null,
      openOutletProgress: null,
      outlets: { [`${id}_1`]: { iTh: 1, level: 1, incomePerHour: 290, capitalization: 8000 } },
    });
    expect(electricityStateProvider.read().state.totalConsumption).toBeCloseTo(demandOf(8000));

    expect(await holder.openOutlet(id)).toBe(true);
    await settle();
    // A second opening while one runs is refused unpaid.
    expect(await holder.openOutlet(id)).toBe(false);
    // Two outlets at 8,000 each have been paid for, which leaves 84,000. The outlet number and the
    // capitalization already moved on when the opening started, not when the outlet joins.
    expect(wallet().money).toBe(100_000 - 16_000);
    expect(parsed(id)).toMatchObject({ nextIdOutlet: 3, capitalization: 16_000 });
    expect(parsed(id).openOutletProgress).toMatchObject({
      duration: 1800,
      outlet: { id: `${id}_2`, iTh: 2 },
    });

    // Stops one second short of the 1,800 to show that the outlet does not join early; the next
    // second completes it.
    await pass(1800 * 1000 - 1000);
    expect(parsed(id).outlets.size).toBe(1);
    await pass(1000);
    const grown = parsed(id);
    // Both outlets are at level 1, without bonus or weight, so the multiplier is 1 and the chain
    // earns 2 × 290 = 580.
    expect([grown.outlets.size, grown.incomePerHour, grown.openOutletProgress]).toEqual([2, 580, null]);
    expect(holder.timers.keys()).toEqual([]);
  });

  it('refuses a chain of a kind without outlets or below its price, charging nothing', async () => {
    await loaded();
    const open = (cost: number, subCategory: string) =>
      businessProvider.read().openCompany('model-shop', 'X', cost, { subCategory });
    // The kind is refused with a different error from the price, so a caller can tell the two
    // apart.
    await expect(open(7200, 'model-shop-toys')).rejects.toThrow(RangeError);
    await expect(open(1, 'model-shop-book')).rejects.toThrow(InvalidAmount);
    expect(wallet().money).toBe(100_000);
  });
});

describe('jobs and their speed-ups', () => {
  it('climbs a scale level: pays, waits, then every outlet earns the level bonus', async () => {
    seed(chain([outlet(1, 1), outlet(2, 1)]));
    const holder = await loaded();
    const row = ModelShopConstant.get('model-shop', 2)!;
    expect(await holder.updateLevel('c', row)).toBe(true);
    await settle();
    expect(parsed().progress).toMatchObject({
      nextLevel: 2,
      duration: 3600,
      scale: 'small-chain',
      subLevel: 1,
    });
    expect(wallet().money).toBe(100_000 - 1824);
    // Only the next level, and only one at a time.
    expect(await holder.updateLevel('c', ModelShopConstant.get('model-shop', 2)!)).toBe(false);
    expect(wallet().money).toBe(100_000 - 1824);

    await pass(3600 * 1000);
    const done = parsed();
    expect(done).toMatchObject({
      level: 2,
      scale: 'small-chain',
      percentIncreaseIncomeByLevel: 0.1,
      progress: null,
    });
    // The multiplier is 1 + 0.1 + 0 / (2 × 2) = 1.1, so two outlets of 215 bring 473 an hour. The
    // comparison is approximate because the sum is floating point.
    expect(done.incomePerHour).toBeCloseTo(2 * 215 * 1.1, 9);
    // The price of the climb is added to the chain's capitalization, giving 21,824, while the
    // outlets keep their own.
    expect(done.capitalization).toBe(20_000 + 1824);
  });

  it('hurries a job for its own gold price only while it runs', async () => {
    seed(
      chain([outlet(1, 1), outlet(2, 1)], { opening: new OpenOutletProgress(outlet(3, 1), ago(0), 1800) }),
    );
    const holder = await loaded();
    // The price is the number of outlets the chain will have, here 2 + 1 = 3. An offer of 1 is
    // rejected rather than taken as a part payment.
    await expect(holder.speedUpOpenOutlet('c', 1)).rejects.toThrow(InvalidAmount);
    expect(await holder.speedUpOpenOutlet('c', 3)).toBe(true);
    await settle();
    expect(wallet().gold).toBe(47);
    // A hurried job is not completed at once: its duration is cut to leave five seconds, and the
    // usual timer then ends it.
    expect(parsed().openOutletProgress?.duration).toBe(5);
    await pass(5000);
    expect(parsed().outlets.size).toBe(3);
    // Nothing runs any more: no gold is taken for it.
    expect(await holder.speedUpOpenOutlet('c', 4)).toBe(false);
    expect(wallet().gold).toBe(47);
  });

  it('refuses a speed-up beyond the gold and changes nothing', async () => {
    // An outlet upgrade costs its next level in gold, so this one costs 2 and the player holds 1.
    // The offer itself is right, and only the balance can refuse it.
    seedWallet(100_000, 1);
    const job = new OutletProgress({
      nextLevel: 2,
      createdAt: ago(0),
      originIncomePerHour: 283,
      duration: 1200,
    });
    seed(chain([outlet(1, 1, job)]));
    const holder = await loaded();
    await expect(holder.speedUpOutletLevelUpdate('c', 'c_1', 2)).rejects.toThrow(InsufficientGold);
    expect(parsed().outlets.get('c_1')?.progress?.duration).toBe(1200);
  });

  it('upgrades an outlet one level or to the top at once, at the price of the levels passed', async () => {
    seed(chain([outlet(1, 1), outlet(2, 9)]));
    const holder = await loaded();
    const top = OutletConstant.getMaxLevel('model-shop-shop')!;
    // Going from level 9 to 11 passes two levels, so the price is the sum of both, 425,480, and
    // not the top level's own cost.
    const full = { ...top, cost: 200_520 + 224_960 };
    await expect(holder.updateOutletLevel('c', 'c_2', { ...full, cost: 1 })).rejects.toThrow(InvalidAmount);
    seedWallet(1_000_000);
    expect(await holder.updateOutletLevel('c', 'c_2', full)).toBe(true);
    expect(await holder.updateOutletLevel('c', 'c_1', OutletConstant.get('model-shop-shop', 2)!)).toBe(true);
    await settle();
    const started = parsed();
    expect(started.outlets.get('c_2')).toMatchObject({
      capitalization: 10_000 + full.cost,
      progress: { nextLevel: 11 },
    });
    expect(started.capitalization).toBe(20_000 + full.cost + 1720);
    // Both upgrades run side by side in one chain, and the wallet pays for each: 1,000,000 -
    // 425,480 - 1,720 = 572,800.
    expect(wallet().money).toBe(1_000_000 - full.cost - 1720);

    await pass(1200 * 1000);
    expect(parsed().outlets.get('c_1')).toMatchObject({ level: 2, originIncomePerHour: 283, progress: null });
    await pass(20_100 * 1000);
    expect(parsed().outlets.get('c_2')).toMatchObject({
      level: 11,
      originIncomePerHour: 1000,
      progress: null,
    });
  });

  it('finishes each due job of a chain when it comes in, and logs a completion that cannot be written', async () => {
    const upgrade = (level: number) =>
      new OutletProgress({ nextLevel: level, createdAt: ago(HOUR_MS), originIncomePerHour: 0, duration: 60 });
    seed(chain([outlet(1, 1, upgrade(2)), outlet(2, 1, upgrade(2)), outlet(3, 1, upgrade(2))]));
    // Armed before the holder loads, because the overdue jobs are completed as soon as the chain
    // comes in and the first of those commits has to be the one that fails.
    world.backend.failNextCommit();
    await loaded();
    await settle(20);
    expect(world.logs.lines.some((line) => line.text.includes('complete job'))).toBe(true);
    // The one that failed is taken up again when the others' writes bring the chain back.
    expect([...parsed().outlets.values()].map((o) => o.level)).toEqual([2, 2, 2]);
  });
});

describe('the chain multiplier', () => {
  it('weighs the outlets of levels 4 to 8 by the chain they are in now', async () => {
    const toFour = new OutletProgress({
      nextLevel: 4,
      createdAt: ago(HOUR_MS),
      originIncomePerHour: 362,
      duration: 60,
    });
    seed(chain([outlet(1, 3, toFour), outlet(2, 1)], { level: 2 }));
    await loaded();
    await settle(10);
    const done = parsed();
    // Reaching level 4 brings a weight of 1, so with two outlets the multiplier is 1 + 0.1 + 1 /
    // (2 × 2) = 1.35. The outlets then earn 362 × 1.35 = 488.7 and 215 × 1.35 = 290.25.
    expect(done.weightNumberHighLevelOutlets).toBe(1);
    expect(done.outlets.get('c_1')?.incomePerHour).toBe(488.70000000000005);
    expect(done.outlets.get('c_2')?.incomePerHour).toBe(290.25);
    expect(done.incomePerHour).toBeCloseTo(778.95, 9);
  });

  it('opening, upgrading to the top and closing, again and again, leaves the income where it was', async () => {
    seed(chain([outlet(1, 1), outlet(2, 1), outlet(3, 8)]));
    const holder = await loaded();
    const before = parsed().incomePerHour;
    seedWallet(10_000_000);
    for (let round = 0; round < 3; round++) {
      await holder.openOutlet('c');
      await pass(1800 * 1000);
      // The new outlet is taken to be the last one in the map, since an opening appends it after
      // the outlets already there.
      const opened = [...parsed().outlets.values()].at(-1)!;
      const top = OutletConstant.getMaxLevel('model-shop-shop')!;
      await holder.updateOutletLevel('c', opened.id, {
        ...top,
        cost: OutletConstant.priceUpTo('model-shop-shop', 1, 11),
      });
      await pass(top.duration * 1000);
      await holder.closeOutlet('c', opened.id);
      await settle();
    }
    expect(parsed().outlets.size).toBe(3);
    // The weight is worked out from the three outlets that remain, so the closed top-level ones
    // leave nothing behind and the multiplier returns to its first value.
    expect(parsed().incomePerHour).toBeCloseTo(before, 9);
  });
});

describe('closing outlets', () => {
  it('refunds 70 % once, together with the removal', async () => {
    seed(chain([outlet(1, 1), outlet(2, 5)]));
    const holder = await loaded();
    world.backend.failNextCommit();
    await expect(holder.closeOutlet('c', 'c_2')).rejects.toThrow();
    // The failed commit leaves both the money and the outlet as they were, so neither a refund
    // without a removal nor the reverse can be stored.
    expect([wallet().money, parsed().outlets.size]).toEqual([100_000, 2]);
    // Both calls start before either has finished. The refund is 70 % of 10,000, so a single
    // payment gives 107,000 where a double one would give 114,000.
    await Promise.all([holder.closeOutlet('c', 'c_2'), holder.closeOutlet('c', 'c_2')]);
    await settle();
    expect(wallet().money).toBe(107_000);
    expect(parsed()).toMatchObject({ capitalization: 10_000, incomePerHour: 215 });
  });

  it('falls back to a lower scale level at the threshold, refused while the money stays below zero', async () => {
    seedWallet(-5000);
    seed(chain([outlet(1, 1, null, 1000), outlet(2, 1, null, 1000)], { level: 8 }));
    const holder = await loaded();
    // The refund is 70 % of 1,000, and -5,000 + 700 is still below zero, so this close is refused
    // and the outlet stays.
    await expect(holder.closeOutletThreshold('c', 'c_2', 1)).rejects.toThrow(InsufficientMoney);
    expect([wallet().money, parsed().outlets.size]).toEqual([-5000, 2]);
    seedWallet(0);
    const closed = await holder.closeOutletThreshold('c', 'c_2', 1);
    expect(closed).toMatchObject({
      level: 1,
      subLevel: 1,
      scale: 'tiny-chain',
      percentIncreaseIncomeByLevel: 0,
    });
    expect(parsed()).toMatchObject({
      level: 1,
      scale: 'tiny-chain',
      incomePerHour: 215,
      capitalization: 1000,
    });
    expect(wallet().money).toBe(700);
    // The plain close takes the refund even below zero.
    seedWallet(-5000);
    await holder.closeOutlet('c', 'c_1');
    expect(wallet().money).toBe(-4300);
  });
});

describe('income in the tick', () => {
  it('completes a scale upgrade that ended in the period and pays its new rate from its end on', async () => {
    const row = ModelShopConstant.get('model-shop', 2)!;
    // It ends an hour and a half from now; the tick is priced three hours from now.
    const job = new ModelShopProgress({
      nextLevel: 2,
      createdAt: ago(-1.5 * HOUR_MS + 3600 * 1000),
      percentIncreaseIncomeByLevel: 0.1,
      duration: 3600,
      scale: 'small-chain',
      subLevel: 1,
    });
    seed(chain([outlet(1, 1), outlet(2, 1)], { progress: job }));
    const holder = await loaded();
    // Read before the tick is computed, so that it holds the rate from before the upgrade.
    const before = holder.state.companies.get('c')!;
    const now = new Date(CentralClock.nowMs() + 3 * HOUR_MS);
    const batch = new IncomeBatch();
    const income = await holder.computePassiveIncomeV2(batch, 3.5, 1, now);
    const weights = HourSlots.of(3.5, now).weights(ShopSector);
    const newRate = 2 * 215 * (1 + row.increaseIncomeOutlets);
    // The period runs from half an hour before the present to three hours after it, and the job
    // ends at one and a half. The first two weights belong to the latest hours and take the new
    // rate, 2 × 215 × 1.1 = 473; the last two take the old one.
    const expected = newRate * (weights[0] + weights[1]) + before.incomePerHour * (weights[2] + weights[3]);
    expect(income.total).toBeCloseTo(expected, 6);
    // The tick puts the completion into the caller's batch, so it is stored when that batch is
    // committed.
    expect(batch.writeCount).toBeGreaterThan(0);
  });
});
