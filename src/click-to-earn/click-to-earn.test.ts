/*
 * Runs the click-to-earn holder, the tap batching and the boost roll against an in-memory backend
 * and a hand-driven scheduler. Most tests seed the balance and click documents, act through the
 * holder, then read the stored documents back, since level and money must change together.
 * `settle` lets pending snapshots arrive before holder state or mission reports are checked. Timed
 * credits happen only when a test advances the scheduler.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BalanceProvider } from '../core/balance-provider';
import { InsufficientMoney } from '../core/balance-errors';
import { settle, setUpCore, tearDownCore, type CoreFixture } from '../core/test-fixtures';
import { DbError } from '../platform/db-api';
import { boostPrice, ClickToEarnConstants } from './click-to-earn-levels';
import { rollBoost } from './earnings-screen';
import { ClickToEarnProvider, LevelChanged, type ClickToEarnMissions } from './click-to-earn-provider';
import { TapCredits, TAP_DEBOUNCE_MS, CREDIT_RETRY_MS } from './tap-credits';

const BALANCE = 'alpha-balances/player-1';
const CLICK = 'alpha-click-to-earn/player-1';
let world: CoreFixture;
/**
 * `reports` gets one entry per completion, undefined when the mission was completed without a
 * value.
 */
let missions: ClickToEarnMissions & { current: string | null; reports: (number | undefined)[] };

beforeEach(() => {
  world = setUpCore({ id: 'player-1' });
  missions = {
    current: null,
    reports: [],
    // Reads `current` at call time, so a test can switch missions after the holder is built.
    isCurrentMission: (id) => missions.current === id,
    completedMission: async (options) => void missions.reports.push(options?.value),
  };
});
afterEach(() => tearDownCore());

function stored(path: string) {
  return world.engine.getDocument(path)?.data;
}

/**
 * Leaving out `click` seeds no click document, so the holder creates the level 1 one itself. The
 * balance holder gets a mission stub that is never current, which keeps its own reports out of
 * `missions.reports`.
 */
async function holders(money: number, click?: Record<string, unknown>) {
  world.backend.seed({
    [BALANCE]: { userId: 'player-1', platform: 'web', money, gold: 3 },
    ...(click ? { [CLICK]: { userId: 'player-1', ...click } } : {}),
  });
  const balance = new BalanceProvider({
    missions: () => ({ isCurrentMission: () => false, completedMission: async () => {} }),
  });
  const holder = new ClickToEarnProvider({ balance: () => balance, missions: () => missions });
  await settle();
  return { balance, holder };
}

describe('the click-to-earn holder', () => {
  it('shows a placeholder until loaded, then creates level 1 at 0.1 per tap for a new player', async () => {
    world.backend.seed({ [BALANCE]: { userId: 'player-1', platform: 'web', money: 0, gold: 0 } });
    const holder = new ClickToEarnProvider({ missions: () => missions });
    // The placeholder pays 1 per tap, unlike the real level 1 row at 0.1, so the two states can be
    // told apart.
    expect([holder.isInitialized, holder.state.level, holder.state.incomePerClick]).toEqual([false, 1, 1]);
    await settle();
    expect([holder.isInitialized, holder.state.level, holder.state.incomePerClick]).toEqual([true, 1, 0.1]);
    expect(stored(CLICK)).toEqual({ userId: 'player-1', level: 1, incomePerClick: 0.1 });

    // Deleting is the restart: the listener finds no document and writes a fresh level 1 one.
    await holder.delete();
    await settle();
    expect(stored(CLICK)).toEqual({ userId: 'player-1', level: 1, incomePerClick: 0.1 });
  });

  it('reads a document without level or money per tap as 0', async () => {
    // An empty object still seeds a document holding just the user id, so the new-player path is
    // not taken.
    const { holder } = await holders(0, {});
    expect([holder.state.level, holder.state.incomePerClick]).toEqual([0, 0]);
  });

  it('reports the level missions from the stored level, once per level', async () => {
    missions.current = 'first_level_8_CTE';
    const { holder } = await holders(0, { level: 5, incomePerClick: 1.6 });
    expect(missions.reports).toEqual([5]);
    missions.current = 'first_upgrade_CTE';
    world.backend.seed({ [CLICK]: { userId: 'player-1', level: 6, incomePerClick: 3.2 } });
    await settle();
    // The upgrade mission is completed without a value, hence undefined after the 5.
    expect(missions.reports).toEqual([5, undefined]);
    expect(holder.state.level).toBe(6);
  });

  it('completes the basket upgrade mission at the first upgrade, not at a tap credit', async () => {
    missions.current = 'first_upgrade_CTE';
    const { holder } = await holders(4000, { level: 1, incomePerClick: 0.1 });
    // Each credit writes the batch id into the click document and so brings a new snapshot, still
    // at level 1, which must not count as an upgrade.
    await holder.creditTaps(1, 'batch-1');
    await holder.creditTaps(1, 'batch-2');
    await settle();
    expect(missions.reports).toEqual([]);

    await holder.updateLevel(ClickToEarnConstants.levels.get(2)!);
    await settle();
    // The mission is still current in the fake, so only the remembered mission and level keep this
    // snapshot from reporting twice.
    await holder.creditTaps(1, 'batch-3');
    await settle();
    expect(missions.reports).toEqual([undefined]);
  });

  it('pays an upgrade and writes the level in one go, once, and never from a level it no longer has', async () => {
    const { holder } = await holders(4000, { level: 1, incomePerClick: 0.1 });
    const row = ClickToEarnConstants.levels.get(2)!;
    await holder.updateLevel(row);
    expect(stored(CLICK)).toMatchObject({ level: 2, incomePerClick: 0.2 });
    // 4000 less the 3600 that level 2 costs.
    expect(stored(BALANCE)?.money).toBe(400);

    // The stored level is now 2, so the next one is 3 and the row for 2 is refused before any
    // money is spent.
    await expect(holder.updateLevel(row)).rejects.toBeInstanceOf(LevelChanged);
    // Level 3 is the right next step but costs 21600 against 400, so the whole transaction fails
    // and the level stays.
    await expect(holder.updateLevel(ClickToEarnConstants.levels.get(3)!)).rejects.toBeInstanceOf(
      InsufficientMoney,
    );
    expect(stored(CLICK)).toMatchObject({ level: 2 });
    expect(stored(BALANCE)?.money).toBe(400);
  });
});

describe('tap credits', () => {
  it('credits ten quick taps of 0.1 as one credit of exactly 1, a second after the last tap', async () => {
    const { balance, holder } = await holders(0, { level: 1, incomePerClick: 0.1 });
    const taps = new TapCredits((amount, id) => holder.creditTaps(amount, id));
    for (let i = 0; i < 10; i++) {
      taps.tap(0.1);
      world.scheduler.advance(100);
    }
    // Adding 0.1 ten times in floating point gives 0.9999999999999999, so this exact 1 fails if
    // the taps are simply summed.
    expect(taps.state).toBe(1);
    // The loop already ran 100 ms past the last tap; this stops 1 ms short of the debounce.
    await world.scheduler.advanceAsync(TAP_DEBOUNCE_MS - 100 - 1);
    expect(stored(BALANCE)?.money).toBe(0);
    await world.scheduler.advanceAsync(1);
    await settle();
    expect(stored(BALANCE)?.money).toBe(1);
    expect(taps.state).toBe(0);
    expect(balance.state.money).toBe(1);
  });

  it('credits a batch sent again under its id only once', async () => {
    const { holder } = await holders(0, { level: 1, incomePerClick: 0.1 });
    await holder.creditTaps(0.5, 'batch-1');
    await holder.creditTaps(0.5, 'batch-1');
    await holder.creditTaps(0.5, 'batch-2');
    // The repeated id is skipped, so two credits of 0.5 count, not three.
    expect(stored(BALANCE)?.money).toBe(1);
  });

  it('keeps a failed batch pending and sends it again, while later taps wait for their own batch', async () => {
    const { holder } = await holders(0, { level: 1, incomePerClick: 0.1 });
    const sent: [number, string][] = [];
    let id = 0;
    // Records every attempt before passing it on and numbers the batches, so a resend can be told
    // from a new batch.
    const taps = new TapCredits(
      (amount, batchId) => {
        sent.push([amount, batchId]);
        return holder.creditTaps(amount, batchId);
      },
      () => `b${++id}`,
    );
    taps.tap(2);
    world.backend.failNextCommit(new DbError('unavailable', 'lost'));
    await world.scheduler.advanceAsync(TAP_DEBOUNCE_MS);
    await settle();
    // A failed amount stays in the shown total until its credit succeeds.
    expect(taps.state).toBe(2);
    taps.tap(3);
    expect(taps.state).toBe(5);
    await world.scheduler.advanceAsync(CREDIT_RETRY_MS);
    await settle();
    // The resend keeps both amount and id, so a commit whose answer was lost would not be paid
    // twice. The later 3 is not merged into it but follows as `b2`, since the document remembers
    // only the newest id.
    expect(sent).toEqual([
      [2, 'b1'],
      [2, 'b1'],
      [3, 'b2'],
    ]);
    expect(stored(BALANCE)?.money).toBe(5);
    expect(taps.state).toBe(0);
  });

  it('waits for the click-to-earn document before crediting', async () => {
    const { holder } = await holders(0);
    // Nothing settles between this removal and the credit, because the holder would otherwise
    // recreate the document and the credit would succeed.
    world.backend.seed({ [CLICK]: null });
    await expect(holder.creditTaps(1, 'x')).rejects.toMatchObject({ code: 'not-found' });
    expect(stored(BALANCE)?.money).toBe(0);
  });
});

describe('the boost', () => {
  // Random values 0 and 0.99999 probe both ends of the roll: at level 3 the bonus runs from 9 to
  // 17 and the time from 15 to 44 seconds. Level 0 has no row, so its price falls back to 2.
  it.each([
    { level: 3, price: 5, random: 0, bonus: 9, seconds: 15 },
    { level: 3, price: 5, random: 0.99999, bonus: 17, seconds: 44 },
    { level: 10, price: 12, random: 0, bonus: 30, seconds: 15 },
    { level: 0, price: 2, random: 0, bonus: 0, seconds: 15 },
  ])(
    'at level $level costs $price gold and adds $bonus for $seconds s',
    ({ level, price, random, ...roll }) => {
      expect(boostPrice(level)).toBe(price);
      // `roll` holds what is left of the case, the bonus and the seconds, and must equal the whole
      // result.
      expect(rollBoost(level, () => random)).toEqual(roll);
    },
  );
});
