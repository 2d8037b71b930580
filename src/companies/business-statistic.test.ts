import { describe, expect, it } from 'vitest';
import { FieldValue, Timestamp, type DocumentData, type WriteData } from '../platform/db-api';
import { createMemoryDb } from '../platform/db/memory-backend';
import { BusinessStatistic } from './business-statistic';

const PATH = 'alpha-statistic/p1';
/** The companies that stay: enough for the lifetime incomes to be a map the database notes the changes of. */
const KEPT = 300;
/** Stands for the document's own field among the damaged entries. */
const USER_ID = '\u0000userId';

/** A small seeded generator, so that a failure comes back with the same writes. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

const entry = (id: string, totalIncome: number) => ({
  id,
  category: 'factory',
  totalIncome,
  updatedAt: Timestamp.fromMillis(1_000),
});

/** What the statistics hold, or what reading them threw. */
function outcome(read: () => BusinessStatistic): unknown {
  let statistic: BusinessStatistic;
  try {
    statistic = read();
  } catch (error) {
    return `refused: ${String(error)}`;
  }
  // Read once accepted, every entry is a record.
  try {
    return {
      userId: statistic.userId,
      ids: [...statistic.companyTotalIncomes.keys()],
      json: statistic.toJson(),
    };
  } catch (error) {
    return { accepted: 'an entry that cannot be read', error: String(error) };
  }
}

/** A tick's or a screen's write: incomes added, entries opened and taken out, now and then a damaged one. */
function randomWrite(next: () => number, damaged: Set<string>): { update: boolean; data: WriteData } {
  const incomes: WriteData = {};
  // A damaged entry is mended by the next write, so that most versions can be read.
  const mendUserId = damaged.delete(USER_ID);
  for (const id of damaged) incomes[id] = entry(id, 1);
  damaged.clear();
  const writes = 1 + Math.floor(next() * 6);
  for (let k = 0; k < writes; k++) {
    const pick = next();
    // The first companies stay: their incomes are added to. The others come, go and are damaged.
    const id = String(pick < 0.6 ? Math.floor(next() * KEPT) : KEPT + Math.floor(next() * 10));
    if (pick >= 0.95) damaged.add(id);
    incomes[id] =
      pick < 0.6
        ? { totalIncome: Math.floor(next() * 1_000) }
        : pick < 0.8
          ? entry(id, 0)
          : pick < 0.95
            ? FieldValue.delete()
            : pick < 0.975
              ? { totalIncome: 'many' }
              : 'not a map';
  }
  if (next() < 0.3) {
    const dotted: WriteData = {};
    for (const [id, value] of Object.entries(incomes)) {
      // An income alone is written as its own field: a dotted entry would stand for the whole entry.
      const income =
        typeof value === 'object' && value !== null && !('id' in value) && 'totalIncome' in value;
      if (income) dotted[`companyTotalIncomes.${id}.totalIncome`] = value.totalIncome;
      else dotted[`companyTotalIncomes.${id}`] = value;
    }
    if (next() < 0.1) {
      dotted.userId = 7;
      damaged.add(USER_ID);
    } else if (mendUserId) dotted.userId = 'p1';
    return { update: true, data: dotted };
  }
  return { update: false, data: { companyTotalIncomes: incomes, ...(mendUserId ? { userId: 'p1' } : {}) } };
}

describe('the lifetime incomes read from a version made by a commit', () => {
  it.each([1, 2, 3, 4, 5, 6])(
    'are those read from the whole document, and refused alike (seed %i)',
    async (seed) => {
      const next = random(seed);
      const { db, backend } = createMemoryDb();
      const first: DocumentData = {};
      for (let i = 0; i < KEPT; i++) first[String(i)] = entry(String(i), i);
      backend.seed({ [PATH]: { userId: 'p1', companyTotalIncomes: first } });
      let last: BusinessStatistic | undefined;
      // Compared once the writes are done: a listener's failures are the database's to log, not the test's.
      const read: { plain: unknown; fromLast: unknown }[] = [];
      db.doc(PATH).onSnapshot({}, (snapshot) => {
        const data = snapshot.data();
        if (!data) return;
        const plain = outcome(() => BusinessStatistic.fromJson(data));
        read.push({ plain, fromLast: outcome(() => BusinessStatistic.fromJson(data, last)) });
        // As the holder does: a version that cannot be read leaves the last state as it was.
        if (typeof plain !== 'string') last = BusinessStatistic.fromJson(data, last);
      });
      const damaged = new Set<string>();
      for (let i = 0; i < 150; i++) {
        await db.doc(PATH).get();
        const { update, data } = randomWrite(next, damaged);
        const ref = db.doc(PATH);
        // Mostly as the tick writes, in a transaction; now and then as a screen does, shown before it is stored.
        const written =
          next() < 0.8
            ? db.runTransaction(async (tx) => {
                await tx.get(ref);
                if (update) tx.update(ref, data);
                else tx.set(ref, data, { merge: true });
              })
            : update
              ? ref.update(data)
              : ref.set(data, { merge: true });
        await written.catch(() => {});
      }
      await db.doc(PATH).get();
      expect(read.length).toBeGreaterThan(100);
      for (const { plain, fromLast } of read) expect(fromLast).toEqual(plain);
    },
  );
});
