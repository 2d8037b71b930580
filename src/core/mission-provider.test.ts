/*
 * Exercises the mission chain together with the balance holder over a database seeded per test. A
 * report or claim writes the stored document, and the holder's state follows only with the next
 * snapshot, which is why `settle` stands between steps that depend on the new state. Stored
 * documents show what was written; the holder's `state` shows what the player would see.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocumentData } from '../platform/db-api';
import { BalanceProvider } from './balance-provider';
import { Mission, MissionState } from './mission';
import { MissionProvider } from './mission-provider';
import { Missions } from './missions';
import { MoneyFormat } from './money-format';
import { settle, setUpCore, tearDownCore, type CoreFixture } from './test-fixtures';

const MISSION = 'alpha-missions/player-1';
const BALANCE = 'alpha-balances/player-1';
let world: CoreFixture;

beforeEach(() => {
  world = setUpCore({ id: 'player-1' });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  tearDownCore();
});

/**
 * Builds a stored chain document at a table position; `mission` can be overridden to make the
 * stored copy differ from the table row.
 */
function atMission(
  index: number,
  fields: Partial<{ value: number; completed: boolean; mission: Mission }> = {},
) {
  const { value = 0, completed = false, mission = Missions[index] } = fields;
  return new MissionState({ index, mission, completed, value }).toJson() as DocumentData;
}

/**
 * The two holders need each other, so the balance gets a function that reads `missions` when
 * called, after the variable is set. A null `missionDoc` stands for a player with no chain yet.
 * The final `settle` lets the first snapshots arrive before a test acts.
 */
async function chain(missionDoc: DocumentData | null, money = 0) {
  world.backend.seed({
    [BALANCE]: { userId: 'player-1', money, gold: 3, platform: 'web' },
    [MISSION]: missionDoc,
  });
  let missions: MissionProvider | null = null;
  const balance = new BalanceProvider({ missions: () => missions! });
  missions = new MissionProvider({ balance: () => balance });
  await settle();
  return { missions, balance };
}

const storedMission = () => MissionState.fromJson(world.engine.getDocument(MISSION)!.data);
const storedMoney = () => world.engine.getDocument(BALANCE)!.data.money;

describe('the mission chain', () => {
  it('starts a new player at "first_earn" and writes the start', async () => {
    const { missions } = await chain(null);
    expect(missions.state?.mission.id).toBe('first_earn');
    expect(storedMission()).toEqual(
      new MissionState({ index: 0, mission: Missions[0], completed: false, value: 0 }),
    );
    expect(missions.isCurrentMission('first_earn')).toBe(true);
    expect(missions.isCurrentMission('first_construction')).toBe(false);
  });

  // Each row gives the table position, the stored progress, the reports, then the expected
  // progress and completion. A bare report counts as 1; a 1 after a 2 leaves max(1, 2) = 2;
  // `increase` makes 9 + 1 = 10 and ignores the 50; 49 stays short of the required 50.
  it.each([
    ['one report completes "first_shop"', 2, 0, [{}], 1, true],
    ['progress never goes down', 8, 0, [{ value: 2 }, { value: 1 }], 2, true],
    ['a step completes the tenth project', 20, 9, [{ increase: true, value: 50 }], 10, true],
    ['a value below the requirement', 16, 0, [{ value: 49 }], 49, false],
  ])('%s', async (_case, index, value, reports, expected, completed) => {
    const { missions } = await chain(atMission(index, { value }));
    for (const report of reports) {
      await missions.completedMission(report);
      await settle();
    }
    expect(storedMission()).toMatchObject({ index, value: expected, completed });
  });

  it('claims a completed mission: pays the reward and moves on', async () => {
    const { missions } = await chain(atMission(0, { value: 1000, completed: true }), 10);
    expect(await missions.receiveReward()).toBe(true);
    expect(storedMoney()).toBe(210);
    expect(storedMission()).toEqual(
      new MissionState({ index: 1, mission: Missions[1], completed: false, value: 0 }),
    );
  });

  // Both calls start from index 3. The first transaction to commit stores index 4, so the other
  // finds a different index and returns false without paying. Sorting makes the check independent
  // of which call wins.
  it('pays two quick claims once', async () => {
    const { missions } = await chain(atMission(3, { completed: true, value: 1 }));
    const paid = await Promise.all([missions.receiveReward(), missions.receiveReward()]);
    expect(paid.sort()).toEqual([false, true]);
    expect(storedMoney()).toBe(1000);
    expect(storedMission().index).toBe(4);
  });

  it('pays the table reward, not one a stored mission claims, also to a player below zero', async () => {
    const forged = new Mission({
      id: 'first_shop',
      name: 'first_shop',
      rewardGold: 500,
      rewardMoney: 1e9,
      requiredValue: 1,
    });
    const { missions } = await chain(atMission(2, { mission: forged, completed: true, value: 1 }), -5000);
    await missions.receiveReward();
    // -5000 plus 2000 from the table row; the forged 1e9 and 500 gold are not used for the
    // payment.
    expect(storedMoney()).toBe(-3000);
    expect(world.engine.getDocument(BALANCE)!.data.gold).toBe(3);
  });

  it('does not let progress reported across a claim set the chain back', async () => {
    const { missions } = await chain(atMission(2, { completed: true, value: 1 }));
    const before = missions.state;
    await missions.receiveReward();
    // A report made from the state of mission 2, as when it comes before the claim's snapshot.
    vi.spyOn(missions, 'state', 'get').mockReturnValue(before);
    // The held state says index 2 and the document says 3, so the transaction returns before
    // writing.
    await missions.completedMission();
    await settle();
    expect(storedMission()).toMatchObject({ index: 3, value: 0, completed: false });
  });

  it('runs to its last mission, paying each reward once, and then has none', async () => {
    const { missions, balance } = await chain(null);
    for (const mission of Missions) {
      expect(missions.state?.mission.id).toBe(mission.id);
      await missions.completedMission({ value: mission.requiredValue });
      await settle();
      expect(await missions.receiveReward()).toBe(true);
      await settle();
    }
    expect(missions.state).toBeNull();
    // After the last claim the index is 24, the table's length, while the stored mission stays the
    // last row because no next one exists; the holder turns that index into a null state.
    expect(storedMission()).toMatchObject({ index: 24, mission: Missions[23] });
    expect(balance.state.money).toBe(Missions.reduce((sum, m) => sum + m.rewardMoney, 0));
    expect(await missions.receiveReward()).toBe(false);
    await missions.completedMission();
    expect(missions.getProgressString()).toBe('No mission available');
  });

  it('writes its progress line', async () => {
    MoneyFormat.init('US');
    const first = await chain(atMission(0), 250);
    // The line for `first_earn` shows the balance, not the stored progress: 250 at a rate of 1.05
    // is 262.50, and the required 1000 becomes 1,050.
    expect(first.missions.getProgressString()).toBe('$262.50 / $1,050.00');
    world.backend.seed({ [MISSION]: atMission(8, { value: 1 }) });
    await settle();
    expect(first.missions.getProgressString()).toBe('1 / 2');
  });

  it('starts again at the first mission after the restart deletes the chain', async () => {
    const { missions } = await chain(atMission(12, { value: 1, completed: true }));
    // Deleting is enough: the snapshot of a missing document makes the holder write a new start.
    await missions.delete();
    await settle();
    expect(storedMission().index).toBe(0);
    expect(missions.state?.mission.id).toBe('first_earn');
  });
});
