// Whatever one socket sends, the server answers it or closes that socket, and the other players go on.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RawSocket, connectClient, register, startTestServer, type TestClient } from './harness';

/**
 * The limit for a commit is twice that for other messages, which leaves a range where the type of
 * a message decides whether it is accepted.
 */
const MAX_MESSAGE_BYTES = 64 * 1024;
const MAX_COMMIT_BYTES = 128 * 1024;
let server: Awaited<ReturnType<typeof startTestServer>>;
let bystander: TestClient;
let bystanderBalance: string;
/**
 * Collects the bystander's money from each snapshot over the whole run, so the last test can tell
 * whether that listener missed anything.
 */
const seen: unknown[] = [];
let stopListening: () => void;
let mischief: RawSocket;
let mischiefId: string;

beforeAll(async () => {
  server = await startTestServer({ maxMessageBytes: MAX_MESSAGE_BYTES, maxCommitBytes: MAX_COMMIT_BYTES });
  const other = await register(server.url);
  bystander = connectClient(server.url, other);
  bystanderBalance = `alpha-balances/${other.playerId}`;
  stopListening = bystander.db
    .doc(bystanderBalance)
    .onSnapshot({}, (snapshot) => seen.push(snapshot.get('money')));
  const player = await register(server.url);
  mischief = await RawSocket.open(server.url);
  mischiefId = player.playerId;
  // The answer to the hello tells the client the limits in force, and here they must be the ones
  // this server was started with.
  expect(await mischief.ask({ type: 'hello', id: 0, ...player })).toMatchObject({
    type: 'result',
    result: { limits: { messageBytes: MAX_MESSAGE_BYTES, commitBytes: MAX_COMMIT_BYTES } },
  });
});

afterAll(async () => {
  stopListening();
  bystander.backend.close();
  mischief.close();
  await server.close();
});

/**
 * A depth of 3 gives "[[[]]]". The depth of 5,000 used below is only 10,000 characters, well under
 * the message limit, so the nesting is refused and not the size.
 */
function deeplyNested(depth: number): string {
  return '['.repeat(depth) + ']'.repeat(depth);
}

describe('bad input on the database socket', () => {
  // The last column is the id expected in the answer: the id of the message where it holds a
  // usable one, otherwise null. All cases share one socket, so each also shows that the case
  // before it left the socket working.
  it.each([
    ['text that is not JSON', '{"type": "get", "id": 1', null],
    ['a list', '[1, 2, 3]', null],
    ['a message without an id', { type: 'get', path: 'a/b' }, null],
    ['an id that is not a whole number', { type: 'get', id: 1.5, path: 'a/b' }, null],
    ['an unknown type', { type: 'drop-tables', id: 2 }, 2],
    ['a read without a path', { type: 'get', id: 3 }, 3],
    ['a path of a collection', { type: 'get', id: 4, path: 'alpha-balances' }, 4],
    [
      'writes that are not a list',
      { type: 'commit', id: 5, commitId: 'c5', writes: 'all', preconditions: [] },
      5,
    ],
    ['a commit without a commit id', { type: 'commit', id: 6, writes: [], preconditions: [] }, 6],
    [
      'a value marker nobody knows',
      {
        type: 'commit',
        id: 7,
        commitId: 'c7',
        writes: [{ kind: 'set', path: 'x/y', merge: false, data: { a: { $type: 'function' } } }],
        preconditions: [],
      },
      7,
    ],
    ['a query without filters', { type: 'query', id: 8, query: { collectionPath: 'pings' } }, 8],
    [
      'values nested beyond any game record',
      `{"type":"query","id":9,"query":{"collectionPath":"pings","orderBy":[],"limit":null,` +
        `"filters":[{"fieldPath":"a","op":"==","value":${deeplyNested(5000)}}]}}`,
      9,
    ],
    ['a listen on nothing', { type: 'listen', id: 10, listenId: 1 }, 10],
  ])('%s gets an error answer', async (_case, message, id) => {
    const answer = await mischief.ask(message as Record<string, unknown>);
    expect(answer).toMatchObject({ type: 'error', id, error: { code: 'invalid-argument' } });
  });

  it('a binary message gets an error answer', async () => {
    // Goes to the WebSocket directly to send raw bytes. No id can be read from them, so the answer
    // carries null.
    mischief.ws.send(Buffer.from([1, 2, 3]));
    expect(await mischief.next()).toMatchObject({
      type: 'error',
      id: null,
      error: { code: 'invalid-argument' },
    });
  });

  it('a second hello is refused without ending the socket', async () => {
    // The credentials are made up. The read after it still succeeds, so a refused second hello
    // does not undo the first.
    const answer = await mischief.ask({ type: 'hello', id: 11, playerId: 'x', token: 'y' });
    expect(answer).toMatchObject({ type: 'error', id: 11, error: { code: 'invalid-argument' } });
    expect(await mischief.ask({ type: 'get', id: 12, path: 'pings/nobody' })).toMatchObject({
      type: 'result',
      id: 12,
    });
  });

  it("a client's ask for a sign of life is answered with an empty result", async () => {
    expect(await mischief.ask({ type: 'ping', id: 13 })).toEqual({ type: 'result', id: 13, result: {} });
  });

  it('a message or a commit over its limit is refused in words, and the socket stays open', async () => {
    // The parameter is the length of the text alone, and the message around it adds a little more.
    // A text of 131,072 is therefore over the commit limit, while 98,304 lies between the two
    // limits and is accepted.
    const commit = (id: number, bytes: number) => ({
      type: 'commit',
      id,
      commitId: `big-${id}`,
      writes: [
        { kind: 'set', path: `alpha-balances/${mischiefId}`, merge: false, data: { t: 'x'.repeat(bytes) } },
      ],
      preconditions: [],
    });
    // The error still carries id 20, so a message over its limit is read far enough to be answered
    // by its id.
    expect(
      await mischief.ask({ type: 'get', id: 20, path: 'a/' + 'b'.repeat(MAX_MESSAGE_BYTES) }),
    ).toMatchObject({ type: 'error', id: 20, error: { code: 'resource-exhausted' } });
    expect(await mischief.ask(commit(21, MAX_COMMIT_BYTES))).toMatchObject({
      type: 'error',
      id: 21,
      error: { code: 'resource-exhausted' },
    });
    // Larger than any other message may be, a commit within its own limit is taken.
    expect(await mischief.ask(commit(22, MAX_MESSAGE_BYTES * 1.5))).toMatchObject({
      type: 'result',
      id: 22,
      result: { applied: true },
    });
  });

  it('a message beyond what the server can read closes that socket only, and the other player carries on', async () => {
    await bystander.db.doc(bystanderBalance).set({ money: 1 });
    // Longer than both limits together, at more than 196,608 characters. It is sent without asking
    // for an answer, because the closing of the socket is what follows.
    mischief.send({ type: 'get', id: 13, path: 'a/' + 'b'.repeat(MAX_MESSAGE_BYTES + MAX_COMMIT_BYTES) });
    // 1009 is the standard WebSocket close code for a message that is too big.
    expect((await mischief.closed).code).toBe(1009);

    await bystander.db.doc(bystanderBalance).set({ money: 2 });
    expect((await bystander.db.doc(bystanderBalance).get()).get('money')).toBe(2);
    // Only the last two values count, as the listener may have reported earlier states. One was
    // written before the other socket was closed and one after, so the listener worked through it.
    expect(seen.slice(-2)).toEqual([1, 2]);
    expect(bystander.backend.status).toBe('connected');
  });
});
