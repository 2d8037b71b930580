// The heavy player's client for the benchmarks, in a process of its own: it listens to its factories and
// commits an income tick whenever the benchmark asks, so that the work of the heavy client (building the tick,
// applying it to its own view, taking in the answer) is never counted as the server's delay of another player.
//   node --import tsx bench/lib/heavy-ticks.ts <server url> <player id> <token> <factories>
// Each message { round } is answered with { tookMs } once that tick's commit is acknowledged.
import { performance } from 'node:perf_hooks';
import { FieldValue, type Firestore, type WriteData } from '../../src/platform/db-api';
import { factoryId } from './heavy-player';
import { connect } from './socket-player';

/** Every tenth factory's upgrade ends in a tick. */
const UPGRADED_EVERY = 10;

/** One income tick's writes of the heavy player, in one commit as the tick makes them. */
export async function tick(
  db: Firestore,
  playerId: string,
  factoryCount: number,
  round: number,
): Promise<void> {
  const batch = db.batch();
  const incomes: WriteData = {};
  const upgrades: WriteData = {};
  for (let i = 0; i < factoryCount; i++) {
    const id = factoryId(i);
    incomes[id] = { totalIncome: i * 3.5 + round + 1 };
    if (i % UPGRADED_EVERY === round % UPGRADED_EVERY) {
      upgrades[`${id}.level`] = 3 + round;
      upgrades[`${id}.incomePerHour`] = 900 + i + round;
      upgrades[`${id}.progress`] = null;
    }
  }
  batch.update(db.doc(`alpha-balances/${playerId}`), {
    money: 1_000_000 + round,
    updatedAt: FieldValue.serverTimestamp(),
  });
  batch.update(db.doc(`alpha-companies/${playerId}/factory/balances`), upgrades);
  batch.set(db.doc(`alpha-statistic/${playerId}`), { companyTotalIncomes: incomes }, { merge: true });
  await batch.commit();
}

async function main(): Promise<void> {
  const [url, playerId, token, count] = process.argv.slice(2);
  const factoryCount = Number(count);
  const player = await connect(url, { playerId, token });
  // The factory holder watches the document for the whole game.
  player.db.doc(`alpha-companies/${playerId}/factory/balances`).onSnapshot({}, () => {});
  process.on('message', (message: { round: number }) => {
    const started = performance.now();
    tick(player.db, playerId, factoryCount, message.round).then(
      () => process.send!({ tookMs: performance.now() - started }),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
  process.on('disconnect', () => {
    player.close();
    process.exit(0);
  });
  process.send!({ ready: true });
}

if (process.send) void main();
