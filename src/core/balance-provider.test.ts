/*
 * Drives BalanceProvider against a seedable backend and compares what callers get with what the
 * balance document holds afterwards. The usual path is to seed a document, build a holder, let its
 * listener settle, call one operation, then read the stored data, the log lines and the mission
 * count. The fixture world and mission recorder are shared variables rebuilt before each test, and
 * the holder takes its player from that fixture. Stored values are checked rather than
 * holder.state after most operations, because the state follows only once the listener has
 * received the write.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DbError, Timestamp, type DocumentData } from '../platform/db-api';
import { BalanceProvider } from './balance-provider';
import {
  AlreadyOwned,
  BalanceNotInitialized,
  InsufficientGold,
  InsufficientMoney,
  InvalidAmount,
} from './balance-errors';
import { registerCharacterCatalogue } from './character-catalogue';
import { OwnedCharacter, OwnedHouse, OwnedPet } from './owned-items';
import {
  missionRecorder,
  settle,
  setUpCore,
  START_MS,
  tearDownCore,
  type CoreFixture,
  type MissionRecorder,
} from './test-fixtures';

/**
 * The last segment must equal the fixture user's id, since the holder opens the document named
 * after its user; with another id, seeds and reads would miss the holder's document.
 */
const PATH = 'alpha-balances/player-1';
let world: CoreFixture;
let missions: MissionRecorder;

beforeEach(() => {
  world = setUpCore({
    id: 'player-1',
    characterId: 'character_M029',
    houseId: 'villa',
    info: '{"countryCode":"DE"}',
  });
  // Set anew each time because tests change its current mission and count its reports.
  missions = missionRecorder();
});
afterEach(() => {
  // The catalogue is registered for the whole module, so a character registered by one test would
  // otherwise still be found by the next.
  registerCharacterCatalogue(() => undefined);
  tearDownCore();
});

/**
 * Reads the document from the engine, past the holder, so a check sees what was written even when
 * the holder's state has not caught up. Gives undefined when there is no document.
 */
function stored(): DocumentData | undefined {
  return world.engine.getDocument(PATH)?.data;
}

/**
 * Seeds before building the holder, so the first snapshot finds a document and nothing is created.
 * The platform is filled in because an empty one would make the holder write to the document by
 * itself; fields in doc come last and win over these defaults.
 */
async function loaded(doc: DocumentData): Promise<BalanceProvider> {
  world.backend.seed({ [PATH]: { userId: 'player-1', platform: 'web', ...doc } });
  const holder = new BalanceProvider({ missions: () => missions });
  await settle();
  expect(holder.isInitialized).toBe(true);
  return holder;
}

/**
 * Drops the first two space-separated words of each line and keeps the rest. It covers the whole
 * log, so failure and alert lines appear here beside the transaction lines.
 */
function transactionLines(): string[] {
  return world.logs.lines.map((line) => line.text.split(' ').slice(2).join(' '));
}

describe('the balance listener', () => {
  it('shows the placeholder first, then creates a new player document once with 2 gold', async () => {
    const holder = new BalanceProvider({ missions: () => missions });
    // Checked before settling, while the holder still shows its placeholder. The 5 gold here
    // against 2 after creation shows which of the two balances is in view.
    expect([holder.state.gold, holder.state.money, holder.isInitialized]).toEqual([5, 0, false]);
    expect(holder.state.ownedCharacters).toEqual([new OwnedCharacter('character_M029', 0)]);

    await settle();
    expect(holder.isInitialized).toBe(true);
    expect(holder.state.gold).toBe(2);
    // The creation time comes from the game clock, which the fixture starts at START_MS, and the
    // info text is copied from the user because the balance's own JSON is written together with
    // it.
    expect(stored()).toMatchObject({
      userId: 'player-1',
      money: 0,
      gold: 2,
      ownedCharacters: [{ id: 'character_M029', personalExpenses: 0 }],
      ownedHouses: [{ id: 'villa', maintainFee: 0, boostPercentage: 0 }],
      ownedPets: [],
      createdAt: Timestamp.fromMillis(START_MS),
      platform: 'web',
      info: '{"countryCode":"DE"}',
    });
  });

  it('creates nothing from a cache-only snapshot of a missing document', async () => {
    // Disconnected before the holder starts listening, so the missing document is known only from
    // the cache. Creating one on that evidence could replace a balance the server does hold.
    world.backend.disconnect();
    const holder = new BalanceProvider({ missions: () => missions });
    await settle();
    expect(holder.isInitialized).toBe(false);
    expect(stored()).toBeUndefined();

    world.backend.reconnect();
    await settle();
    expect(stored()?.gold).toBe(2);
  });

  it('never overwrites a document that appeared after the missing snapshot', async () => {
    const holder = new BalanceProvider({ missions: () => missions });
    // The holder is already listening when this document appears. A create that overwrote it would
    // leave 0 money and 2 gold in place of 900 and 30.
    world.backend.seed({ [PATH]: { userId: 'player-1', money: 900, gold: 30, platform: 'web' } });
    await settle();
    expect(stored()).toMatchObject({ money: 900, gold: 30 });
    expect(holder.state.money).toBe(900);
  });

  it('fills in a missing platform once', async () => {
    world.backend.seed({ [PATH]: { userId: 'player-1', money: 1 } });
    const holder = new BalanceProvider({ missions: () => missions });
    await settle();
    // The holder writes the platform only while its state has an empty one, so the snapshot of
    // that write does not cause another.
    expect(stored()?.platform).toBe('web');
    expect(holder.state.platform).toBe('web');
  });

  it('logs a document it cannot read and keeps the placeholder', async () => {
    // Text where a number belongs makes reading the document throw, so the holder never counts as
    // initialized.
    world.backend.seed({ [PATH]: { money: 'lots' } });
    const holder = new BalanceProvider({ missions: () => missions });
    await settle();
    expect(holder.isInitialized).toBe(false);
    expect(transactionLines().some((line) => line.startsWith('TypeError'))).toBe(true);
  });
});

describe('money', () => {
  it('spends exactly what is there, and refuses a cent more without writing or an error line', async () => {
    const holder = await loaded({ money: 50 });
    await expect(holder.spendMoney(50.01)).rejects.toBeInstanceOf(InsufficientMoney);
    expect(stored()?.money).toBe(50);
    // A spend is logged as a credit of the negative amount. The line is written even though the
    // spend was refused, while the refusal itself makes no crash entry.
    expect(transactionLines()).toEqual(['add_money {amount: -50.01, message: }']);
    expect(world.logs.crashes).toEqual([]);

    // The result is the money before the spend, 50, not the 0 that is left.
    expect(await holder.spendMoney(50)).toBe(50);
    expect(stored()?.money).toBe(0);
  });

  it('lets an income credit take the money below zero', async () => {
    const holder = await loaded({ money: 50 });
    // With the rejection switched off the sum is stored as it falls: 50 - 80 = -30.
    await holder.addMoney(-80, { isRejectInvalid: false });
    expect(stored()?.money).toBe(-30);
  });

  it('lets only one of two spends pass when the money covers one', async () => {
    const holder = await loaded({ money: 100 });
    // Both start before either has finished. Whichever commits first leaves 100 - 60 = 40, which
    // cannot cover another 60. The statuses are sorted because the order of the winner does not
    // matter.
    const results = await Promise.allSettled([holder.spendMoney(60), holder.spendMoney(60)]);
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(stored()?.money).toBe(40);
  });

  it('fails, logged once, without a connection or without a document', async () => {
    const holder = await loaded({ money: 10 });
    world.backend.disconnect();
    await expect(holder.addMoney(5)).rejects.toMatchObject({ code: 'unavailable' });
    world.backend.reconnect();
    // Seeding null takes the document away, so the next credit finds nothing to add to.
    world.backend.seed({ [PATH]: null });
    await expect(holder.addMoney(5)).rejects.toMatchObject({ code: 'not-found' });
    // One entry for each of the two failed credits: unlike a refusal, a database failure is logged
    // before it is thrown on.
    expect(world.logs.crashes).toHaveLength(2);
  });
});

describe('gold', () => {
  it('caps a credit at 11 unless forced', async () => {
    const holder = await loaded({ gold: 1 });
    // 1 + 11 = 12 is stored, the unforced 12 is refused and leaves 12, and the forced 12 makes 24.
    // The limit is on the single credit, not on the total.
    await holder.addGold(11);
    await expect(holder.addGold(12)).rejects.toBeInstanceOf(InsufficientGold);
    expect(stored()?.gold).toBe(12);
    await holder.addGold(12, { force: true });
    expect(stored()?.gold).toBe(24);
    // The refused credit leaves two lines, the attempt and its invalid_add_gold, because lines
    // gathered in a transaction are written even when it throws.
    expect(transactionLines()).toEqual([
      'add_gold {amount: 11, force: false}',
      'add_gold {amount: 12, force: false}',
      'invalid_add_gold {amount: 12}',
      'add_gold {amount: 12, force: true}',
    ]);
  });

  it('refuses a spend the gold cannot cover, and a spend of nothing with an alert line', async () => {
    const holder = await loaded({ gold: 4 });
    await expect(holder.spendGold(5)).rejects.toBeInstanceOf(InsufficientGold);
    // Zero counts as a refusal, InsufficientGold, whereas a negative or fractional spend is an
    // InvalidAmount.
    await expect(holder.spendGold(0)).rejects.toBeInstanceOf(InsufficientGold);
    expect(transactionLines()).toContain('Alert: spend gold negative 0 null');
    expect(await holder.spendGold(4)).toBe(4);
    expect(stored()?.gold).toBe(0);
  });
});

describe('amounts that are not amounts', () => {
  it.each([
    ['addMoney', NaN],
    ['addMoney', Infinity],
    ['spendMoney', NaN],
    ['spendMoney', -5],
    ['addGold', 1.5],
    ['addGold', NaN],
    ['spendGold', 2.5],
    ['spendGold', -3],
  ] as const)('%s(%s) is refused with nothing written', async (operation, amount) => {
    const holder = await loaded({ money: 100, gold: 10 });
    await expect(holder[operation](amount)).rejects.toBeInstanceOf(InvalidAmount);
    expect(stored()).toMatchObject({ money: 100, gold: 10 });
    // An invalid amount is not a balance refusal, so it is logged as a failure as well as thrown.
    expect(world.logs.crashes.some((c) => c.error instanceof InvalidAmount)).toBe(true);
  });
});

describe('runTransaction', () => {
  it('pays and writes what it pays for together, or neither', async () => {
    const holder = await loaded({ money: 100 });
    const buy = () =>
      holder.runTransaction(async (tx, balance) => {
        // The balance must be touched before tx.set, since a transaction has to do its reads
        // before its writes.
        await balance.spendMoney(30);
        tx.set(world.db.doc('alpha-things/player-1'), { bought: true });
      });

    // Fails one commit only, so the same purchase goes through on the second call.
    world.backend.failNextCommit(new DbError('unavailable', 'lost'));
    await expect(buy()).rejects.toMatchObject({ code: 'unavailable' });
    expect(stored()?.money).toBe(100);
    expect(world.engine.getDocument('alpha-things/player-1')).toBeNull();

    await buy();
    expect(stored()?.money).toBe(70);
    expect(world.engine.getDocument('alpha-things/player-1')?.data).toEqual({ bought: true });
  });
});

describe('buyItem', () => {
  it('charges the price and adds the item together, once, and reports its mission', async () => {
    const holder = await loaded({ money: 1000, gold: 5 });
    missions.current = 'first_house';
    // The literal kind lets the object match one member of the OwnedItem union; a plain string
    // would not type-check.
    const house = { kind: 'house' as const, record: new OwnedHouse('loft', 40, 0.03) };
    await holder.buyItem(house, { currency: 'money', amount: 600 });
    expect(stored()).toMatchObject({ money: 400, ownedHouses: [house.record.toJson()] });
    expect(missions.reports).toBe(1);

    // A second purchase from a list that still shows the house: refused before any charge.
    await expect(holder.buyItem(house, { currency: 'money', amount: 600 })).rejects.toBeInstanceOf(
      AlreadyOwned,
    );
    await holder.buyItem({ kind: 'pet', record: new OwnedPet('cat', 3) }, { currency: 'gold', amount: 5 });
    expect(stored()).toMatchObject({ money: 400, gold: 0, ownedPets: [{ id: 'cat', careCharges: 3 }] });
  });

  it('takes nothing when the write fails or the price is not covered', async () => {
    const holder = await loaded({ money: 100, gold: 1 });
    const pet = { kind: 'pet' as const, record: new OwnedPet('cat', 3) };
    world.backend.failNextCommit(new DbError('unavailable', 'lost'));
    await expect(holder.buyItem(pet, { currency: 'money', amount: 50 })).rejects.toMatchObject({
      code: 'unavailable',
    });
    await expect(holder.buyItem(pet, { currency: 'gold', amount: 2 })).rejects.toBeInstanceOf(
      InsufficientGold,
    );
    // One more than the 100 held. The price is refused inside the transaction that would add the
    // pet, so neither change is stored.
    await expect(holder.buyItem(pet, { currency: 'money', amount: 101 })).rejects.toBeInstanceOf(
      InsufficientMoney,
    );
    expect(stored()).toMatchObject({ money: 100, gold: 1 });
    expect(stored()?.ownedPets ?? []).toEqual([]);
  });
});

describe('upkeep', () => {
  it('refuses before the first snapshot', async () => {
    world.backend.disconnect();
    const holder = new BalanceProvider({ missions: () => missions });
    await expect(holder.computePassiveExpenses(1)).rejects.toBeInstanceOf(BalanceNotInitialized);
  });

  // First row: (3 + 4.5 + 10) * 1.5 = 26.25. The character's 1000 is seeded in both rows and must
  // not show up in either cost.
  it.each([
    [[3, 4.5], [10], 1.5, 26.25],
    [[], [], 5, 0],
  ])('pets %j and houses %j over %s hours cost %s', async (pets, houses, hours, cost) => {
    const holder = await loaded({
      ownedPets: pets.map((careCharges, i) => ({ id: `pet${i}`, careCharges })),
      ownedHouses: houses.map((maintainFee, i) => ({ id: `house${i}`, maintainFee, boostPercentage: 0 })),
      ownedCharacters: [{ id: 'c', personalExpenses: 1000 }],
    });
    expect(await holder.computePassiveExpenses(hours)).toBe(cost);
  });
});

describe('ownership and bonus', () => {
  it('keeps one copy of an identical pet and reports the pet mission when it is current', async () => {
    const holder = await loaded({});
    missions.current = 'first_pet';
    await holder.addPet(new OwnedPet('cat', 3));
    await holder.addPet(new OwnedPet('cat', 3));
    expect(stored()?.ownedPets).toEqual([{ id: 'cat', careCharges: 3 }]);
    // The second add changes nothing in the list, as a union skips an equal record, yet the
    // mission is reported after every successful update, hence 2.
    expect(missions.reports).toBe(2);
    await holder.addHouse(new OwnedHouse('hut', 1, 0));
    expect(missions.reports).toBe(2);
  });

  it('removes every owned house with the id', async () => {
    const holder = await loaded({
      ownedHouses: [
        { id: 'villa', maintainFee: 5, boostPercentage: 0 },
        { id: 'hut', maintainFee: 1, boostPercentage: 0 },
        { id: 'villa', maintainFee: 9, boostPercentage: 0 },
      ],
    });
    // Array removal matches whole records, so the holder passes both villa records, with fees 5
    // and 9, taken from its loaded state.
    await holder.removeHouse('villa');
    expect(stored()?.ownedHouses).toEqual([{ id: 'hut', maintainFee: 1, boostPercentage: 0 }]);
  });

  it('writes the bonus of a new main character and house and makes them the player main ones', async () => {
    registerCharacterCatalogue((id) =>
      id === 'trader' ? { incomeAffectPercentage: { shop: 0.05, oil_gas: 0.1 } } : undefined,
    );
    const holder = await loaded({
      ownedHouses: [{ id: 'villa', maintainFee: 5, boostPercentage: 0.02 }],
      businessIndustryValue: { logistic: 0.3 },
    });
    // An id the catalogue does not know returns before any write, so the main character stays.
    await holder.setCharacter('nobody');
    expect(world.user.characterId).toBe('character_M029');

    await holder.setCharacter('trader');
    expect(world.user.characterId).toBe('trader');
    expect(stored()?.businessIndustryValue).toMatchObject({ logistic: 0.3 });
    // The character's 0.05 for shop plus the main house's boost of 0.02. Compared loosely because
    // of floating-point addition.
    expect((stored()?.businessIndustryValue as Record<string, number>).shop).toBeCloseTo(0.07);

    await settle();
    // Castle is not owned, so this call does nothing. Villa is owned, and its bonus is worked out
    // from the character and house alone, without the stored values, which is why logistic drops
    // from 0.3 to 0.
    await holder.setHouse('castle');
    await holder.setHouse('villa');
    expect(world.user.houseId).toBe('villa');
    expect(stored()?.businessIndustryValue).toMatchObject({ logistic: 0 });
  });
});

describe('deleteUserBalance', () => {
  it('is refused before the balance has loaded, changing nothing', async () => {
    world.backend.disconnect();
    const holder = new BalanceProvider({ missions: () => missions });
    await expect(holder.deleteUserBalance()).rejects.toBeInstanceOf(BalanceNotInitialized);
    expect(world.user.characterId).toBe('character_M029');
  });

  it('keeps the stored gold and creation time and the former main items, at no cost', async () => {
    const holder = await loaded({
      money: 5000,
      gold: 40,
      createdAt: Timestamp.fromMillis(1000),
      ownedCharacters: [
        { id: 'character_M029', personalExpenses: 750 },
        { id: 'other', personalExpenses: 1 },
      ],
      ownedHouses: [{ id: 'villa', maintainFee: 5, boostPercentage: 0.1 }],
      ownedPets: [{ id: 'cat', careCharges: 3 }],
      businessIndustryValue: { shop: 0.2 },
    });
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Gold earned a moment ago that the state has not seen yet still counts.
    world.backend.seed({ [PATH]: { ...stored(), gold: 41 } });
    await holder.deleteUserBalance();
    vi.restoreAllMocks();

    expect(stored()).toMatchObject({
      money: 0,
      gold: 41,
      createdAt: Timestamp.fromMillis(1000),
      ownedCharacters: [{ id: 'character_M029', personalExpenses: 0 }],
      ownedHouses: [{ id: 'villa', maintainFee: 0, boostPercentage: 0 }],
      ownedPets: [],
      info: '{"countryCode":"DE"}',
    });
    // Each of the ten industries is written as zero, so the earlier 0.2 for shop does not survive
    // the restart.
    expect(Object.values(stored()?.businessIndustryValue as object)).toEqual(Array(10).fill(0));
    expect([world.user.characterId, world.user.houseId, world.user.petId]).toEqual(['', '', '']);
  });

  it('keeps the main character and house when the rewrite fails, so a second try writes them again', async () => {
    const holder = await loaded({ money: 10, gold: 3 });
    world.backend.failNextCommit();
    await expect(holder.deleteUserBalance()).rejects.toThrow();
    // The main items are cleared only after the transaction succeeds; cleared earlier, the second
    // try would store an owned character with an empty id.
    expect(world.user.characterId).toBe('character_M029');

    await holder.deleteUserBalance();
    expect(stored()?.ownedCharacters).toEqual([{ id: 'character_M029', personalExpenses: 0 }]);
    expect(world.user.characterId).toBe('');
  });
});
