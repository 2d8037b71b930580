// Whatever a player writes, every document the server keeps can be read back, by everyone, after a restart;
// and one unreadable document (left by an older server) never fails a read of the many around it.
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, DATABASE_FILE_NAME } from '../../server/database-file';
import { startPlatformServer, type PlatformServer } from '../../server/platform-server';
import { readSettings } from '../../server/settings';
import { RawSocket, connectClient, register, seed, tempDataDir, until } from './harness';

const LOANS = 'alpha-bank-market/loan-requests/requests';
const cleanups: (() => unknown)[] = [];

afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

function startOn(dataDir: string): Promise<PlatformServer> {
  return startPlatformServer({
    ...readSettings({}),
    port: 0,
    host: '127.0.0.1',
    dataDir,
    testApi: true,
    staticDir: path.join(dataDir, 'no-app'),
  });
}

let nextId = 1;
function commit(writes: unknown[]): Record<string, unknown> {
  const id = nextId++;
  return { type: 'commit', id, commitId: `c${id}`, writes, preconditions: [] };
}

function nested(levels: number): unknown {
  let value: unknown = 1;
  for (let i = 0; i < levels; i++) value = { n: value };
  return value;
}

describe('documents as they would be stored', () => {
  it('refuses every write a reader could not read back, and serves the market and statistics after a restart', async () => {
    const data = tempDataDir();
    cleanups.push(data.remove);
    let server = await startOn(data.dir);
    const hostile = await register(server.url);
    const honest = await register(server.url);
    const socket = await RawSocket.open(server.url);
    expect(await socket.ask({ type: 'hello', id: 0, ...hostile })).toMatchObject({ type: 'result' });

    // Loans as the market holds them (the loan rules themselves are tested with the banking suite).
    const loan = `${LOANS}/${hostile.playerId}-1`;
    await seed(server.url, { [loan]: { userId: hostile.playerId, amount: 5 } });

    const deepKey = Array.from({ length: 60 }, (_, i) => `p${i}`).join('.');
    const refusals: [string, unknown[], RegExp][] = [
      [
        'an 80-part field path',
        [{ kind: 'update', path: loan, data: { [Array(80).fill('x').join('.')]: 1 } }],
        /more than 63 parts/,
      ],
      [
        'a field path and a value that together nest too deep',
        [{ kind: 'update', path: loan, data: { [deepKey]: nested(10) } }],
        /nests more than 64 levels/,
      ],
      [
        'a merge onto a deep field that nests too deep',
        [{ kind: 'set', path: loan, merge: true, data: { deep: nested(64) } }],
        /nested more than 64 levels|nests more than 64 levels/,
      ],
      [
        'a lone surrogate in a value',
        [{ kind: 'update', path: loan, data: { note: 'a\uD800b' } }],
        /lone surrogate/,
      ],
      [
        'a lone surrogate in a field name',
        [{ kind: 'set', path: loan, merge: true, data: { terms: { ['x\uDC00']: 1 } } }],
        /lone surrogate/,
      ],
      [
        'a lone surrogate in a document id',
        [
          {
            kind: 'set',
            path: `${LOANS}/${hostile.playerId}-\uD800`,
            merge: false,
            data: { userId: hostile.playerId },
          },
        ],
        /lone surrogate/,
      ],
    ];
    for (const [name, writes, message] of refusals) {
      const answer = await socket.ask(commit(writes));
      expect(answer, name).toMatchObject({
        type: 'error',
        error: { code: 'invalid-argument', message: expect.stringMatching(message) },
      });
    }

    // The honest player's balance and company, for the statistics.
    const client = connectClient(server.url, honest);
    await client.db
      .doc(`alpha-balances/${honest.playerId}`)
      .set({ money: 1, info: JSON.stringify({ status: 'success', countryCode: 'DE' }) });
    await client.db.doc(`alpha-companies/${honest.playerId}/taxi/t1`).set({
      id: 't1',
      category: 'taxi',
      subCategory: 'taxi',
      capitalization: 26_000,
    });
    await seed(server.url, { [`${LOANS}/${honest.playerId}-1`]: { userId: honest.playerId, amount: 7 } });
    client.backend.close();
    socket.close();
    await server.close();

    // Documents an older server let through: one nested too deep, one that is not JSON at all.
    const file = openDatabase(path.join(data.dir, DATABASE_FILE_NAME));
    const insert = file.prepare(
      'INSERT INTO documents (path, collection, version, update_time, data) VALUES (?, ?, 1, 0, ?)',
    );
    const tooDeep = JSON.stringify({ userId: hostile.playerId, deep: nested(81) });
    insert.run(`${LOANS}/${hostile.playerId}-2`, LOANS, tooDeep);
    insert.run(`${LOANS}/${hostile.playerId}-3`, LOANS, '{"userId":');
    const taxis = `alpha-companies/${hostile.playerId}/taxi`;
    insert.run(`${taxis}/t9`, taxis, tooDeep);
    insert.run(`alpha-balances/${hostile.playerId}`, 'alpha-balances', '{"info":"');
    file.close();

    server = await startOn(data.dir);
    cleanups.push(() => server.close());
    const reader = connectClient(server.url, honest);
    cleanups.push(() => reader.backend.close());
    const market = await reader.db.collection(LOANS).limit(100).get();
    expect(market.docs.map((doc) => doc.get('amount')).sort()).toEqual([5, 7]);
    const listened: number[] = [];
    const stop = reader.db
      .collection(LOANS)
      .limit(100)
      .onSnapshot({}, (snapshot) => listened.push(snapshot.docs.length));
    cleanups.push(stop);
    await until(() => listened.includes(2));

    const statistics = reader.db.doc('alpha-statistic-global/DE');
    await until(async () => (await statistics.get()).exists);
    const taxi = (await statistics.get()).get('taxi') as { bins: number[] };
    expect(taxi.bins.reduce((a, b) => a + b, 0)).toBe(1);
  });
});
