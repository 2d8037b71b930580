// The access rules as players meet them over the socket: their own documents only, read-only collections,
// the shared bank market under the loan rules, and no way in without the right token.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DbError } from '../../src/platform/db-api';
import { SOCKET_CLOSE } from '../../src/platform/server-protocol';
import {
  RawSocket,
  connectClient,
  readDoc,
  register,
  seed,
  startTestServer,
  type TestClient,
} from './harness';

let server: Awaited<ReturnType<typeof startTestServer>>;
/**
 * The ids stay empty until beforeAll has registered the players. Code that runs while the tests
 * are being collected must therefore wrap any use of them in a function.
 */
const ids: Record<'alice' | 'bob' | 'carol', string> = { alice: '', bob: '', carol: '' };
const clients: Partial<Record<keyof typeof ids, TestClient>> = {};
let alicesToken = '';

beforeAll(async () => {
  server = await startTestServer();
  for (const name of ['alice', 'bob', 'carol'] as const) {
    const credentials = await register(server.url);
    ids[name] = credentials.playerId;
    clients[name] = connectClient(server.url, credentials);
    // Kept for the hello tests at the end, which need a genuine token to alter or to pair with the
    // wrong player.
    if (name === 'alice') alicesToken = credentials.token;
  }
  // Seeding goes through the harness and not through a player's connection, since the rules under
  // test refuse players some of these writes, such as the one to pings.
  await seed(server.url, {
    [`alpha-balances/${ids.alice}`]: { money: 500 },
    [`pings/${ids.alice}`]: { ok: true },
    'alpha-statistic-global/US': { histogram: [1, 2] },
    [`alpha-banks/${ids.bob}/bank/55`]: { id: '55', ownerId: ids.bob },
  });
});

afterAll(async () => {
  // The optional call covers a setup that failed before every client was connected. Clients close
  // before the server they talk to.
  for (const client of Object.values(clients)) client?.backend.close();
  await server.close();
});

/**
 * Functions, not constants, because the clients don't exist until beforeAll has run. The assertion
 * holds inside tests only.
 */
const alice = () => clients.alice!.db;
const bob = () => clients.bob!.db;
const carol = () => clients.carol!.db;

describe("another player's documents", () => {
  it('are refused for reading, writing, listening and querying', async () => {
    const balance = `alpha-balances/${ids.alice}`;
    await expect(bob().doc(balance).get()).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(bob().doc(balance).set({ money: 1e12 })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // Bob asks for the whole collection without naming a document. The query is refused outright
    // and does not come back filtered down to his own balance.
    await expect(bob().collection('alpha-balances').get()).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(bob().collection(`alpha-companies/${ids.alice}/taxi`).get()).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // A refused listener reports through its error callback and not through a rejected promise, so
    // the callback is turned into one. If no error came, the await would hang until the test times
    // out.
    const listenError = await new Promise<DbError>((resolve) =>
      bob()
        .doc(balance)
        .onSnapshot({}, () => {}, resolve),
    );
    expect(listenError.code).toBe('permission-denied');
    // Read through the harness, so the check does not depend on what Bob may see. Still 500 means
    // the 1e12 was not written.
    expect((await readDoc(server.url, balance)).data).toEqual({ money: 500 });
  });

  it("cannot be slipped into a batch with the player's own", async () => {
    const batch = bob().batch();
    // This write comes first and touches Bob's own document. No balance was seeded for him, so its
    // absence afterwards shows that the batch fails as a whole and does not keep its permitted
    // half.
    batch.set(bob().doc(`alpha-balances/${ids.bob}`), { money: 1 });
    batch.set(bob().doc(`alpha-balances/${ids.alice}`), { money: 0 });
    await expect(batch.commit()).rejects.toMatchObject({ code: 'permission-denied' });
    expect((await readDoc(server.url, `alpha-balances/${ids.bob}`)).exists).toBe(false);
  });
});

describe('read-only collections', () => {
  // The paths are functions because this table is built before beforeAll fills in Alice's id. The
  // title shows the case's index for the same reason.
  it.each([[() => `pings/${ids.alice}`], [() => 'alpha-statistic-global/US']])(
    '%#: read, never written',
    async (path) => {
      expect((await alice().doc(path()).get()).exists).toBe(true);
      await expect(alice().doc(path()).set({ ok: false })).rejects.toMatchObject({
        code: 'permission-denied',
      });
      await expect(alice().doc(path()).delete()).rejects.toMatchObject({ code: 'permission-denied' });
    },
  );
});

describe('the bank market', () => {
  it('is read by every player and written by nobody outside a loan', async () => {
    const loanPath = 'alpha-bank-market/loan-requests/requests/1000';
    // The request belongs to Alice, so Carol reads it below as a player with no part in it.
    await seed(server.url, { [loanPath]: { id: '1000', userId: ids.alice, status: 'requesting' } });
    expect((await carol().doc(loanPath).get()).get('status')).toBe('requesting');
    await expect(carol().doc(loanPath).update({ status: 'approved' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // A path under the market that matches no loan request: being inside the shared collection
    // does not make it writable.
    await expect(bob().doc('alpha-bank-market/somewhere/else/1').set({ a: 1 })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect((await readDoc(server.url, loanPath)).data).toMatchObject({ status: 'requesting' });
  });
});

describe('the hello', () => {
  // Credentials are built when the test runs, once the id and token are known. The wrong token
  // differs in its first character alone: "Axyz" becomes "Bxyz" and "Qxyz" becomes "Axyz", so the
  // length stays the same.
  it.each([
    [
      'a wrong token',
      () => ({ playerId: ids.alice, token: alicesToken.replace(/^./, (c) => (c === 'A' ? 'B' : 'A')) }),
    ],
    ['an unknown player', () => ({ playerId: 'A'.repeat(22), token: alicesToken })],
    ['no token at all', () => ({ playerId: ids.alice })],
  ])('with %s is refused and the socket closed', async (_case, credentials) => {
    const socket = await RawSocket.open(server.url);
    // The error must carry the id of the message it answers, here 0. With no token the field is
    // absent, not empty.
    const answer = await socket.ask({ type: 'hello', id: 0, ...credentials() });
    expect(answer).toMatchObject({ type: 'error', id: 0, error: { code: 'permission-denied' } });
    expect((await socket.closed).code).toBe(SOCKET_CLOSE.refused);
  });

  it('must come before anything else', async () => {
    const socket = await RawSocket.open(server.url);
    // A valid get for an existing document, refused because no hello came before it. The test
    // closes the socket itself, as it does not wait for the server to do so.
    const answer = await socket.ask({ type: 'get', id: 1, path: `alpha-balances/${ids.alice}` });
    expect(answer).toMatchObject({ type: 'error', id: 1, error: { code: 'permission-denied' } });
    socket.close();
  });
});
