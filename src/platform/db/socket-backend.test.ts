/*
 * Drives `SocketBackend` through connecting, reconnecting, listening, committing and noticing a
 * silent connection, with no network and no real waiting. The backend creates its sockets from
 * `FakeSocket`, which records what is sent as parsed messages and lets the test raise the open,
 * message and close events by hand. Time is vitest's fake clock: a test advances it, if only by 0
 * ms, to let promises settle and retry timers fire before it looks at `latest()`. Requests leave
 * after the hello is answered, so most tests call `accept()` before they look for one. The list of
 * sockets made is static and shared, and is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openAhead, SocketBackend, type SocketLike } from './socket-backend';

/** A socket the test plays the server for. */
class FakeSocket implements SocketLike {
  /**
   * Sockets in the order they were created, whoever created them. Its length tells a test whether
   * the backend has tried to connect again.
   */
  static made: FakeSocket[] = [];
  /**
   * Uses the numbers of the standard WebSocket: 0 connecting, 1 open, 2 closing, 3 closed. Nothing
   * moves it on by itself; a test does that through `open()`, `drop()` or by setting it.
   */
  readyState = 0;
  readonly sent: any[] = [];
  onopen: ((event: any) => void) | null = null;
  onmessage: ((event: any) => void) | null = null;
  onclose: ((event: any) => void) | null = null;
  onerror: ((event: any) => void) | null = null;

  constructor(readonly url: string) {
    FakeSocket.made.push(this);
  }

  /**
   * Parsing at once fails the test on text that is not JSON, and keeps a copy that later changes
   * to the sender's objects cannot alter. Fields that were undefined are gone, as they would be
   * for a real server.
   */
  send(data: string): void {
    this.sent.push(JSON.parse(data));
  }

  /**
   * The close event fires inside this call, whereas a real socket reports it later. A backend that
   * closes its socket therefore sees `onclose` before `close()` returns.
   */
  close(): void {
    this.drop();
  }

  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }

  /**
   * Delivers the message synchronously: whatever the backend does directly in its handler has
   * happened when this returns, which is why tests can look at `sent` on the next line.
   */
  answer(message: unknown): void {
    this.onmessage?.({ data: JSON.stringify(message) });
  }

  /** Opens and answers the hello. */
  accept(limits?: { messageBytes: number; commitBytes: number }): void {
    // The hello has id 0, so this answer must carry it too. Without `limits`, the key is undefined
    // and `JSON.stringify` leaves it out, which gives the answer of a server that states no
    // limits.
    this.open();
    this.answer({ type: 'result', id: 0, result: { playerId: 'p', limits } });
  }

  drop(): void {
    // A socket closes once: a test may drop one that the backend has closed already, and `onclose`
    // does not fire a second time. Code 1006 is the standard one for a connection that ended
    // without a close frame.
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.onclose?.({ code: 1006 });
  }

  sentOfType(type: string): any[] {
    return this.sent.filter((message) => message.type === type);
  }
}

/**
 * Looked up afresh on each call, so after a reconnect it means the new socket. Tests that still
 * need the old one keep it in a variable first, as with `ahead`, `dead` and `before`.
 */
const latest = () => FakeSocket.made[FakeSocket.made.length - 1];
/**
 * The version equals the money, so `doc(5)` is also version 5. The tests of changes rely on this
 * when they name the version a change is based on.
 */
const doc = (money: number) => ({ path: 'alpha-balances/p', data: { money }, version: money, updateTime: 1 });

/**
 * `random` sets the jitter of the retry waits: 0 gives half of the nominal wait, a value near 1
 * nearly all of it. With the default 0.5, the first waits are 75, 150 and 300 ms, which is why
 * tests that advance 100, 200 or 400 ms are sure to find the next socket.
 */
function backend(random = () => 0.5): SocketBackend {
  return new SocketBackend({
    url: 'ws://server/db',
    WebSocket: FakeSocket,
    // Being async, the credentials arrive after the constructor has returned. They must equal
    // those given to `openAhead` for a connection opened ahead to be used.
    credentials: async () => ({ playerId: 'p', token: 't' }),
    minRetryMs: 100,
    maxRetryMs: 1000,
    stableAfterMs: 2000,
    silenceMs: 3000,
    random,
  });
}

/** A backend whose first connection is up. */
async function connected(): Promise<SocketBackend> {
  const db = backend();
  // Moves no time, but lets the credentials promise settle so that the backend creates its socket.
  // Without it `latest()` would be undefined here.
  await vi.advanceTimersByTimeAsync(0);
  latest().accept();
  return db;
}

// The fake clock has to be in place before a backend is made, or its timers would run in real
// time. Emptying the list keeps sockets of an earlier test out of the counts and out of
// `latest()`.
beforeEach(() => {
  vi.useFakeTimers();
  FakeSocket.made = [];
});

afterEach(() => {
  vi.useRealTimers();
});

describe('SocketBackend', () => {
  it('says hello with the credentials and holds early requests until the first connection is up', async () => {
    const db = backend();
    const read = db.getDocument('alpha-balances/p');
    await vi.advanceTimersByTimeAsync(0);
    latest().open();
    // An open socket is not enough: the read asked for earlier is still held back, and goes out
    // once the hello is answered.
    expect(latest().sent).toEqual([{ type: 'hello', id: 0, playerId: 'p', token: 't' }]);
    latest().answer({ type: 'result', id: 0, result: { playerId: 'p' } });
    const [get] = latest().sentOfType('get');
    latest().answer({ type: 'result', id: get.id, result: { doc: doc(7) } });
    await expect(read).resolves.toEqual(doc(7));
    db.close();
  });

  it('fails requests at once with "unavailable" while disconnected, and passes the server\'s error codes on', async () => {
    const db = await connected();
    const denied = db.getDocument('alpha-balances/q');
    const [get] = latest().sentOfType('get');
    latest().answer({ type: 'error', id: get.id, error: { code: 'permission-denied', message: 'no' } });
    await expect(denied).rejects.toMatchObject({ name: 'DbError', code: 'permission-denied' });

    // A read under way fails when the connection drops, as do a read and a commit begun while it
    // is down. A commit already sent is treated differently: it is kept and sent again, which a
    // later test covers.
    const inFlight = db.getDocument('alpha-balances/p');
    latest().drop();
    await expect(inFlight).rejects.toMatchObject({ code: 'unavailable' });
    await expect(db.getDocument('alpha-balances/p')).rejects.toMatchObject({ code: 'unavailable' });
    await expect(db.commit([{ kind: 'delete', path: 'alpha-balances/p' }], [])).rejects.toMatchObject({
      code: 'unavailable',
    });
    expect(db.status).toBe('disconnected');
    db.close();
  });

  // Nominal waits are 100, 200, 400, 800, then the cap of 1000. A draw of 0 halves them to 50,
  // 100, 200, 400, 500, 500. A draw of 0.999 falls just short of the full wait, so the loop looks
  // 2 ms before the time and again at it instead of expecting the exact moment.
  it.each([
    ['no jitter drawn', () => 0, [50, 100, 200, 400, 500, 500]],
    ['the most jitter', () => 0.999, [100, 200, 400, 800, 1000, 1000]],
  ])('reconnects after waits that double up to the cap (%s)', async (_case, random, lower) => {
    const db = backend(random);
    await vi.advanceTimersByTimeAsync(0);
    for (const wait of lower) {
      const count = FakeSocket.made.length;
      // These sockets are dropped before they open, so each round is one more failed attempt and
      // lengthens the next wait.
      latest().drop();
      await vi.advanceTimersByTimeAsync(wait - 2);
      expect(FakeSocket.made).toHaveLength(count);
      await vi.advanceTimersByTimeAsync(2);
      expect(FakeSocket.made).toHaveLength(count + 1);
    }
    // A connection the server ends right after the hello does not count as working: the waits stay long.
    latest().accept();
    latest().drop();
    let count = FakeSocket.made.length;
    // An accepted hello alone must not reset the waits. Otherwise a server that accepts and then
    // closes would be called again at the shortest wait, over and over. The last wait of the list,
    // 500 or 1000 ms, still applies.
    await vi.advanceTimersByTimeAsync(lower[lower.length - 1] - 2);
    expect(FakeSocket.made).toHaveLength(count);
    await vi.advanceTimersByTimeAsync(2);
    // One that stays up starts them over.
    latest().accept();
    // 2000 ms is `stableAfterMs`. Once the connection has lasted that long, the next wait is the
    // first of the list again: 50 or 100 ms.
    await vi.advanceTimersByTimeAsync(2000);
    latest().drop();
    count = FakeSocket.made.length;
    await vi.advanceTimersByTimeAsync(random() === 0 ? 50 : 100);
    expect(FakeSocket.made).toHaveLength(count + 1);
    db.close();
  });

  it('shows listeners their last state from cache once per lost connection, then re-attaches them', async () => {
    const db = await connected();
    const seen: [number | null, boolean][] = [];
    db.listenDocument(
      'alpha-balances/p',
      (stored, fromCache) => seen.push([(stored?.data.money as number) ?? null, fromCache]),
      () => {},
    );
    const [listen] = latest().sentOfType('listen');
    latest().answer({ type: 'snapshot', listenId: listen.listenId, doc: doc(5) });

    latest().drop();
    await vi.advanceTimersByTimeAsync(200);
    latest().drop(); // a failed attempt shows nothing new
    await vi.advanceTimersByTimeAsync(400);
    latest().accept();
    const [again] = latest().sentOfType('listen');
    // The listen keeps its `listenId` across connections, so the new socket's snapshots reach the
    // same listener.
    expect(again).toMatchObject({ listenId: listen.listenId, path: 'alpha-balances/p' });
    latest().answer({ type: 'snapshot', listenId: again.listenId, doc: doc(6) });
    // The two lost connections give one `[5, true]`, because the second socket was dropped before
    // it was up. The first snapshot after reconnecting clears the cache flag.
    expect(seen).toEqual([
      [5, false],
      [5, true],
      [6, false],
    ]);
    db.close();
  });

  it('applies changes on the version it holds, and starts a listen over when a change does not fit it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const db = await connected();
    const seen: unknown[] = [];
    db.listenDocument(
      'alpha-balances/p',
      (value) => seen.push(value && { ...value.data, version: value.version }),
      () => {},
    );
    const [listen] = latest().sentOfType('listen');
    // Tells the server that this client can take single changes as well as whole documents.
    expect(listen.changes).toBe(true);
    const listenId = listen.listenId;
    // `base` names the version a change builds on, and it applies only if the listener holds that
    // one. In `fields`, a pair of path and value sets a field, and a path alone removes it.
    const change = (base: number, version: number, fields: unknown[]) => ({
      type: 'change',
      listenId,
      base: { version: base, updateTime: 1 },
      version,
      updateTime: 1,
      fields,
    });
    latest().answer({ type: 'snapshot', listenId, doc: doc(5) });
    // The listener holds version 5 and the base is 5, so both fields are set in one step and the
    // listener is called once, with version 6.
    latest().answer(
      change(5, 6, [
        [['money'], 6],
        [['gold'], 1],
      ]),
    );
    // A message of a later server that this one does not know is passed over.
    latest().answer({ type: 'something-new', listenId, doc: doc(99) });
    latest().answer(change(6, 7, [[['gold']]]));
    // One version was never sent: this change cannot be applied, so the listen is started again.
    latest().answer(change(8, 9, [[['money'], 9]]));
    // The listener holds version 7 and the change builds on 8. Applying it would show a state the
    // document never had, so the backend asks for the document whole. Both messages carry the same
    // `listenId`, so the unlisten has to come first.
    expect(latest().sent.slice(-2)).toMatchObject([
      { type: 'unlisten', listenId },
      { type: 'listen', listenId, path: 'alpha-balances/p', changes: true },
    ]);
    // Until its first snapshot whole, what the old listen still sends is passed over too.
    latest().answer(change(9, 10, [[['money'], 10]]));
    latest().answer({ type: 'snapshot', listenId, doc: doc(10) });
    // The base fits this time, but the path does not: `money` holds a number, so there is no
    // `inner` to set in it. The listener is not called.
    latest().answer(change(10, 11, [[['money', 'inner'], 1]]));
    expect(seen).toEqual([
      { money: 5, version: 5 },
      { money: 6, gold: 1, version: 6 },
      { money: 6, version: 7 },
      { money: 10, version: 10 },
    ]);
    db.close();
  });

  it('sends a commit whose answer was lost again under the same commit id, after the listeners', async () => {
    const db = await connected();
    db.listenDocument(
      'alpha-balances/p',
      () => {},
      () => {},
    );
    // Not awaited here, as it cannot settle before the server answers. The connection is lost
    // first, so the client cannot know whether the commit was stored.
    const committed = db.commit(
      [{ kind: 'set', path: 'alpha-balances/p', data: { money: 1 }, merge: false }],
      [],
    );
    const [first] = latest().sentOfType('commit');
    latest().drop();
    await vi.advanceTimersByTimeAsync(200);
    latest().accept();
    const types = latest().sent.map((message) => message.type);
    expect(types).toEqual(['hello', 'listen', 'commit']);
    const [resent] = latest().sentOfType('commit');
    // `commitId` names the commit itself and has to survive the reconnect, as it lets a server
    // recognise one it has stored already. With a new one, the same writes could be applied twice.
    expect(resent.commitId).toBe(first.commitId);
    expect(resent.writes).toEqual(first.writes);
    // `applied: false` is still success for the caller: the promise resolves just as it does with
    // `applied: true`.
    latest().answer({ type: 'result', id: resent.id, result: { applied: false } });
    await expect(committed).resolves.toBeUndefined();
    db.close();
  });

  describe('a connection opened ahead of the backend', () => {
    const helloAnswer = { type: 'result', id: 0, result: { playerId: 'p' } };

    // `before` runs while no backend exists and `after` once it has its credentials, so the three
    // cases split the opening and the hello answer differently between the two. The outcome must
    // be the same in all of them.
    it.each([
      [
        'opened and answered before the backend was made',
        (ahead: FakeSocket) => {
          ahead.open();
          ahead.answer(helloAnswer);
        },
        () => {},
      ],
      ['still opening when the backend takes it', () => {}, (ahead: FakeSocket) => ahead.accept()],
      [
        'opened, its hello not answered yet',
        (ahead: FakeSocket) => ahead.open(),
        (ahead: FakeSocket) => ahead.answer(helloAnswer),
      ],
    ])('is taken over when %s, with one hello', async (_case, before, after) => {
      // The socket is created at once, inside this call. `backend()` is not given it: the two meet
      // through state kept in the module, matched by address and credentials.
      openAhead('ws://server/db', FakeSocket, { playerId: 'p', token: 't' });
      const ahead = latest();
      before(ahead);
      const db = backend();
      const read = db.getDocument('alpha-balances/p');
      await vi.advanceTimersByTimeAsync(0);
      after(ahead);
      // One socket and one hello in all: the backend neither opens its own nor greets the server
      // again on the one it takes over.
      expect(FakeSocket.made).toEqual([ahead]);
      expect(ahead.sentOfType('hello')).toEqual([{ type: 'hello', id: 0, playerId: 'p', token: 't' }]);
      expect(db.status).toBe('connected');
      const [get] = ahead.sentOfType('get');
      ahead.answer({ type: 'result', id: get.id, result: { doc: doc(7) } });
      await expect(read).resolves.toEqual(doc(7));
      db.close();
    });

    it('passes on what the server sent it before the backend came, in order', async () => {
      openAhead('ws://server/db', FakeSocket, { playerId: 'p', token: 't' });
      const ahead = latest();
      // Both events come before there is a backend to hear them. They have to be kept and
      // replayed, or the backend would wait for an answer that has already come.
      ahead.open();
      // A refused hello: the server closes the connection after it, and the backend tries again later.
      ahead.answer({ type: 'error', id: 0, error: { code: 'unauthenticated', message: 'no' } });
      const refused = vi.spyOn(console, 'error').mockImplementation(() => {});
      const db = backend();
      await vi.advanceTimersByTimeAsync(0);
      expect(refused).toHaveBeenCalledWith('The database server refused this player:', 'no');
      expect(db.status).toBe('disconnected');
      ahead.drop();
      await vi.advanceTimersByTimeAsync(100);
      expect(FakeSocket.made).toHaveLength(2);
      latest().accept();
      expect(db.status).toBe('connected');
      db.close();
    });

    // Sets the state without an event, as a real socket does between `close()` and its close
    // event. The backend must therefore check `readyState` and not rely on having heard of the
    // end.
    const closing = (ahead: FakeSocket) => {
      ahead.readyState = 2;
    };
    it.each([
      ['of another address', 'ws://elsewhere/db', { playerId: 'p', token: 't' }, () => {}],
      ['of other credentials', 'ws://server/db', { playerId: 'p', token: 'old' }, () => {}],
      [
        'closed already',
        'ws://server/db',
        { playerId: 'p', token: 't' },
        (ahead: FakeSocket) => ahead.drop(),
      ],
      ['closing, its close event still to come', 'ws://server/db', { playerId: 'p', token: 't' }, closing],
    ])('is not used when %s: the backend opens its own', async (_case, url, credentials, end) => {
      openAhead(url, FakeSocket, credentials);
      const ahead = latest();
      ahead.open();
      ahead.answer(helloAnswer);
      end(ahead);
      const db = backend();
      await vi.advanceTimersByTimeAsync(0);
      expect(FakeSocket.made).toHaveLength(2);
      // A connection that is not used is not left open either. In the cases where the test did not
      // drop it, it has been closed by now.
      expect(ahead.readyState).toBe(3);
      expect(db.status).toBe('disconnected');
      latest().accept();
      expect(latest().sentOfType('hello')).toEqual([{ type: 'hello', id: 0, playerId: 'p', token: 't' }]);
      expect(db.status).toBe('connected');
      db.close();
    });

    it('is taken by the first connection only', async () => {
      openAhead('ws://server/db', FakeSocket, { playerId: 'p', token: 't' });
      const ahead = latest();
      const db = backend();
      await vi.advanceTimersByTimeAsync(0);
      ahead.accept();
      // Losing the connection taken over is followed by an ordinary retry: after 75 ms the backend
      // makes a socket of its own.
      ahead.drop();
      await vi.advanceTimersByTimeAsync(100);
      expect(FakeSocket.made).toHaveLength(2);
      expect(latest()).not.toBe(ahead);
      db.close();
    });
  });

  describe('a commit the server answered "unavailable" (it may have been stored)', () => {
    const write = [{ kind: 'set' as const, path: 'alpha-balances/p', data: { money: 1 }, merge: false }];

    /** A connected backend with one commit sent, and what the caller and the status watchers have seen. */
    async function oneCommit() {
      // No jitter, so the waits are exactly 50, 100, 200 ms and so on, and a test can check the
      // millisecond before each one.
      const db = backend(() => 0);
      const statuses: string[] = [];
      db.onStatusChange((status) => statuses.push(status));
      await vi.advanceTimersByTimeAsync(0);
      latest().accept();
      const settled: string[] = [];
      const committed = db.commit(write, []);
      // Records how the commit ends without waiting for it, so a test can assert that it is still
      // open. Handling the rejection here also keeps it from being reported as unhandled.
      committed.then(
        () => settled.push('resolved'),
        (error: { code: string }) => settled.push(error.code),
      );
      const [first] = latest().sentOfType('commit');
      // The promise is returned inside an object on purpose. Returned by itself, `await
      // oneCommit()` would wait for the commit to settle, which needs answers the test has yet to
      // give.
      return { db, statuses, settled, committed, first };
    }

    const refuse = (message: { id: number }) =>
      latest().answer({
        type: 'error',
        id: message.id,
        error: { code: 'unavailable', message: 'not known' },
      });

    it('is sent again under its id after waits that grow, and settled once by the answer that settles it', async () => {
      const { db, statuses, settled, committed, first } = await oneCommit();
      // No jitter drawn: half of 100, doubling up to half of the 1000 cap.
      for (const wait of [50, 100, 200, 400, 500, 500]) {
        const sent = latest().sentOfType('commit');
        // Refuses the newest sending, since each one has its own request id and the earlier ones
        // are already answered.
        refuse(sent[sent.length - 1]);
        await vi.advanceTimersByTimeAsync(wait - 1);
        expect(latest().sentOfType('commit')).toHaveLength(sent.length);
        await vi.advanceTimersByTimeAsync(1);
        expect(latest().sentOfType('commit')).toHaveLength(sent.length + 1);
      }
      const sent = latest().sentOfType('commit');
      expect(new Set(sent.map((message) => message.commitId))).toEqual(new Set([first.commitId]));
      // Seven sendings, the first and six repeats: they share one `commitId` but have seven
      // different request ids, so each answer can be matched to its own sending.
      expect(new Set(sent.map((message) => message.id)).size).toBe(sent.length);
      expect(sent.every((message) => JSON.stringify(message.writes) === JSON.stringify(first.writes))).toBe(
        true,
      );
      // Meanwhile the caller waits, as while the connection is down, and the connection is still up.
      expect(settled).toEqual([]);
      latest().answer({ type: 'result', id: sent[sent.length - 1].id, result: { applied: false } });
      await expect(committed).resolves.toBeUndefined();
      // Long enough for several more waits of 500 ms, so a retry timer left running after the
      // answer would show up as an extra commit.
      await vi.advanceTimersByTimeAsync(5000);
      expect(latest().sentOfType('commit')).toHaveLength(sent.length);
      expect(settled).toEqual(['resolved']);
      expect(statuses).toEqual(['disconnected', 'connected']);
      db.close();
    });

    it('is sent again once, at once, on the next connection when this one is lost during the wait', async () => {
      const { db, settled, committed, first } = await oneCommit();
      refuse(first);
      await vi.advanceTimersByTimeAsync(50);
      // Refused twice, it waits 100 ms; the next connection is up in 50.
      refuse(latest().sentOfType('commit')[1]);
      const before = latest();
      // Two timers now compete: the repeat due in 100 ms and the reconnect due in 50. The new
      // connection sends the commit itself, so the older timer must not send it a second time.
      before.drop();
      await vi.advanceTimersByTimeAsync(50);
      latest().accept();
      expect(latest()).not.toBe(before);
      const [resent] = latest().sentOfType('commit');
      expect(resent.commitId).toBe(first.commitId);
      // The wait begun on the lost connection sends nothing more.
      await vi.advanceTimersByTimeAsync(5000);
      expect(latest().sentOfType('commit')).toHaveLength(1);
      expect(settled).toEqual([]);
      latest().answer({ type: 'result', id: resent.id, result: { applied: true } });
      await expect(committed).resolves.toBeUndefined();
      db.close();
    });

    it('fails with "unavailable" when the backend is closed during the wait, and the wait ends', async () => {
      const { db, committed, first } = await oneCommit();
      refuse(first);
      db.close();
      await expect(committed).rejects.toMatchObject({ code: 'unavailable' });
      // Closing has to clear the retry timer and the connection's own timers as well. One left
      // behind could still act on a closed backend.
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  // These answers are final. A read can simply be asked for again by the caller, and the codes
  // listed for commits are not the "unavailable" that leaves the outcome open, so repeating the
  // request is not the backend's task.
  it.each([
    ['a read', 'unavailable'],
    ['a commit', 'aborted'],
    ['a commit', 'failed-precondition'],
    ['a commit', 'permission-denied'],
    ['a commit', 'invalid-argument'],
  ])('passes the server\'s answer to %s, "%s", on at once and sends it no more', async (kind, code) => {
    const db = await connected();
    const asked =
      kind === 'a read'
        ? db.getDocument('alpha-balances/p')
        : db.commit([{ kind: 'delete', path: 'alpha-balances/p' }], []);
    const [request] = latest().sent.slice(1);
    latest().answer({ type: 'error', id: request.id, error: { code, message: 'no' } });
    await expect(asked).rejects.toMatchObject({ name: 'DbError', code });
    await vi.advanceTimersByTimeAsync(5000);
    // The hello and the one request: nothing was repeated in the 5000 ms.
    expect(latest().sent).toHaveLength(2);
    db.close();
  });

  it('refuses a commit larger than the server takes without sending it, and sends the others', async () => {
    const db = backend();
    await vi.advanceTimersByTimeAsync(0);
    // The fitting commit is over 1024 bytes and still goes out, so commits are held against
    // `commitBytes` and not `messageBytes`.
    latest().accept({ messageBytes: 1024, commitBytes: 2048 });
    const write = (text: string) => [
      { kind: 'set' as const, path: 'alpha-balances/p', data: { text }, merge: false },
    ];
    // Counted in UTF-8: 600 characters of three bytes each are 1,800 bytes.
    const tooLarge = db.commit(write('€'.repeat(700)), []);
    const fits = db.commit(write('€'.repeat(600)), []);
    await expect(tooLarge).rejects.toMatchObject({ code: 'resource-exhausted' });
    const sent = latest().sentOfType('commit');
    expect(sent.map((commit) => commit.writes[0].data.text.length)).toEqual([600]);
    latest().answer({ type: 'result', id: sent[0].id, result: { applied: true } });
    await expect(fits).resolves.toBeUndefined();
    expect(db.status).toBe('connected');
    db.close();
  });

  describe('a connection that has gone silent while a request waits', () => {
    const write = [{ kind: 'set' as const, path: 'alpha-balances/p', data: { money: 1 }, merge: false }];

    it('is asked for a sign of life, then given up: reads fail, the commit goes again under its id', async () => {
      const db = await connected();
      const dead = latest();
      // The expectation is attached before the read fails and awaited later. Otherwise the
      // rejection would come while the clock is being advanced, with nothing handling it yet.
      const readFailed = expect(db.getDocument('alpha-balances/p')).rejects.toMatchObject({
        code: 'unavailable',
      });
      const committed = db.commit(write, []);
      const [first] = dead.sentOfType('commit');
      // The silence is counted twice over: after 3000 ms the ping goes out, and after 3000 more
      // without an answer the connection is given up. Each limit is checked 1 ms before and at it.
      await vi.advanceTimersByTimeAsync(2999);
      expect(dead.sentOfType('ping')).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(dead.sentOfType('ping')).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(2999);
      expect(db.status).toBe('connected');
      await vi.advanceTimersByTimeAsync(1);
      expect(db.status).toBe('disconnected');
      expect(dead.readyState).toBe(3);
      await readFailed;

      await vi.advanceTimersByTimeAsync(100);
      expect(FakeSocket.made).toHaveLength(2);
      latest().accept();
      const [resent] = latest().sentOfType('commit');
      expect(resent.commitId).toBe(first.commitId);
      latest().answer({ type: 'result', id: resent.id, result: { applied: false } });
      await expect(committed).resolves.toBeUndefined();
      db.close();
    });

    // What the answer says does not matter: any message shows that the connection lives. An error
    // must count as well, or a server that does not know `ping` would be cut off whenever it is
    // slow.
    it.each([
      ['an empty result', (id: number) => ({ type: 'result', id, result: {} })],
      [
        "an older server's refusal",
        (id: number) => ({ type: 'error', id, error: { code: 'invalid-argument', message: 'Unknown' } }),
      ],
    ])('is kept while it answers the sign of life with %s', async (_case, answer) => {
      const db = await connected();
      const committed = db.commit(write, []);
      for (let round = 0; round < 3; round++) {
        await vi.advanceTimersByTimeAsync(3000);
        const pings = latest().sentOfType('ping');
        expect(pings).toHaveLength(round + 1);
        latest().answer(answer(pings[round].id));
      }
      // The commit has now waited 11,999 ms, far beyond the 6000 that end a silent connection,
      // because each answer started the count again.
      await vi.advanceTimersByTimeAsync(2999);
      expect(FakeSocket.made).toHaveLength(1);
      expect(db.status).toBe('connected');
      const [commit] = latest().sentOfType('commit');
      latest().answer({ type: 'result', id: commit.id, result: { applied: true } });
      await expect(committed).resolves.toBeUndefined();
      // With the commit settled nothing is waiting, so the pings stop at three.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(latest().sentOfType('ping')).toHaveLength(3);
      db.close();
    });

    it('is never asked while nothing waits, however long it stays quiet', async () => {
      const db = await connected();
      db.listenDocument(
        'alpha-balances/p',
        () => {},
        () => {},
      );
      const [listen] = latest().sentOfType('listen');
      latest().answer({ type: 'result', id: listen.id, result: {} });
      // Ten minutes without a message are normal for a listener whose document does not change.
      // Once its listen request is answered, it does not count as waiting.
      await vi.advanceTimersByTimeAsync(600_000);
      // Quiet for long, then one read: its silence counts from when it was sent.
      const read = db.getDocument('alpha-balances/p');
      // If silence were counted from the last message received, a ping would be due as soon as
      // this read is sent. The answer at 2999 ms comes just before one is due.
      await vi.advanceTimersByTimeAsync(2999);
      const [get] = latest().sentOfType('get');
      latest().answer({ type: 'result', id: get.id, result: { doc: doc(3) } });
      await expect(read).resolves.toEqual(doc(3));
      await vi.advanceTimersByTimeAsync(600_000);
      expect(latest().sentOfType('ping')).toHaveLength(0);
      expect(FakeSocket.made).toHaveLength(1);
      db.close();
    });
  });

  it('tells status watchers each change once', async () => {
    const db = backend();
    const statuses: string[] = [];
    db.onStatusChange((status) => statuses.push(status));
    await vi.advanceTimersByTimeAsync(0);
    latest().accept();
    latest().drop();
    await vi.advanceTimersByTimeAsync(200);
    latest().drop();
    await vi.advanceTimersByTimeAsync(400);
    latest().accept();
    // The first entry is the state before any connection. The second drop hits an attempt that was
    // not up yet, so the status stays the same and watchers hear nothing.
    expect(statuses).toEqual(['disconnected', 'connected', 'disconnected', 'connected']);
    db.close();
  });
});
