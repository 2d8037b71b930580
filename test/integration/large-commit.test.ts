// A heavy player's income tick is one commit, larger than any other message: it must land whole, over the
// real socket, with the server's own limits.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { FieldValue, Timestamp, type WriteData } from '../../src/platform/db-api';
import {
  RawSocket,
  connectClient,
  register,
  startTestServer,
  whenConnected,
  type TestClient,
} from './harness';

const COMPANIES = 10_000;
let server: Awaited<ReturnType<typeof startTestServer>>;
let player: TestClient;
let playerId: string;
let credentials: Awaited<ReturnType<typeof register>>;

beforeAll(async () => {
  server = await startTestServer();
  credentials = await register(server.url);
  playerId = credentials.playerId;
  player = connectClient(server.url, credentials);
  await whenConnected(player.backend);
});

afterAll(async () => {
  player.backend.close();
  await server.close();
});

it('lands the income tick of a player with 10,000 companies as one commit', async () => {
  // With i up to 9,999 the ids run from "1600000000000" to "1600000009999". They hold no dot, so
  // the same string can serve as a map key and as the first part of a dotted field path such as
  // "1600000000000.level".
  const id = (i: number) => String(1_600_000_000_000 + i);
  const balances = player.db.doc(`alpha-companies/${playerId}/factory/balances`);
  const companies: WriteData = {};
  for (let i = 0; i < COMPANIES; i++) {
    companies[id(i)] = {
      id: id(i),
      name: `Factory ${i}`,
      incomePerHour: 500 + i,
      level: 2,
      progress: { nextLevel: 3, endTime: Timestamp.fromMillis(1_700_000_000_000 + i) },
    };
  }
  // The update further down addresses fields inside these entries, so the document with all 10,000
  // companies has to be stored first.
  await balances.set(companies);

  // As the tick sends it: the changes of all companies of one document gathered into one update.
  const tick = player.db.batch();
  const changes: WriteData = {};
  const entries: WriteData = {};
  for (let i = 0; i < COMPANIES; i++) {
    // Each company adds three dotted keys, which makes 30,000 field paths in one update. Only
    // these fields change; the name and id of a company stay as they were set.
    changes[`${id(i)}.level`] = 3;
    changes[`${id(i)}.incomePerHour`] = 900 + i;
    changes[`${id(i)}.progress`] = null;
    entries[id(i)] = {
      id: id(i),
      category: 'factory',
      totalIncome: i * 2.5,
      updatedAt: Timestamp.fromMillis(0),
    };
  }
  tick.update(balances, changes);
  tick.set(
    player.db.doc(`alpha-statistic/${playerId}`),
    { userId: playerId, companyTotalIncomes: entries },
    { merge: true },
  );
  // The third write of the batch. All three travel with the single commit below, so they land
  // together or not at all.
  tick.set(player.db.doc(`alpha-balances/${playerId}`), {
    money: 1e6,
    updatedAt: FieldValue.serverTimestamp(),
  });
  await tick.commit();

  const stored = (await balances.get()).data()!;
  // The count also proves that dotted keys were taken as paths: stored as literal keys, they would
  // leave 40,000 entries here instead of 10,000.
  expect(Object.keys(stored)).toHaveLength(COMPANIES);
  // The last company is the one a cut-off update would miss. Its income goes from 500 + 9,999 =
  // 10,499 to 900 + 9,999 = 10,899.
  expect(stored[id(COMPANIES - 1)]).toMatchObject({
    level: 3,
    incomePerHour: 900 + COMPANIES - 1,
    progress: null,
  });
  const statistics = (await player.db.doc(`alpha-statistic/${playerId}`).get()).data()!;
  expect(Object.keys(statistics.companyTotalIncomes as object)).toHaveLength(COMPANIES);
  expect(player.backend.status).toBe('connected');
}, 30_000);

it('takes the messages sent after a commit of megabytes in the order they came, a long one that is not JSON too', async () => {
  const socket = await RawSocket.open(server.url);
  expect(await socket.ask({ type: 'hello', id: 0, ...credentials })).toMatchObject({ type: 'result' });
  const at = `alpha-companies/${playerId}/taxi/lane`;
  const commit = (id: number, data: WriteData) =>
    JSON.stringify({
      type: 'commit',
      id,
      commitId: `order-${id}`,
      writes: [{ kind: 'set', path: at, merge: false, data }],
      preconditions: [],
    });
  socket.send(commit(1, { n: 1, text: 'x'.repeat(2 * 1_048_576) }));
  socket.send(commit(2, { n: 2 }));
  // The single brace makes this invalid, and the mebibyte of spaces behind it keeps it long, so a
  // parser finds the fault only at the very end.
  socket.send('{' + ' '.repeat(1_048_576));
  socket.send(commit(3, { n: 3 }));
  const answers = [await socket.next(), await socket.next(), await socket.next(), await socket.next()];
  // Only the order of the three results is fixed here. The place of the error among them is left
  // open, which is why it is filtered out and looked up on its own.
  expect(answers.filter((answer) => answer.type === 'result').map((answer) => answer.id)).toEqual([1, 2, 3]);
  expect(answers.find((answer) => answer.type === 'error')).toMatchObject({
    id: null,
    error: { code: 'invalid-argument', message: 'The message is not JSON' },
  });
  // Since every commit replaces the whole document, n being 3 shows that the last one sent was
  // also the last one applied.
  expect(await socket.ask({ type: 'get', id: 4, path: at })).toMatchObject({
    result: { doc: { data: { n: 3 } } },
  });
  socket.close();
});
