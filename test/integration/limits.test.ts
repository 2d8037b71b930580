// One player must not stall, exhaust or mislead the others: each limit of the server refuses the player who
// reaches it, and an honest player on the same server is still answered at once.
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API, SOCKET_CLOSE, type RegisterAnswer } from '../../src/platform/server-protocol';
import { startPlatformServer, type PlatformServer } from '../../server/platform-server';
import { spawnServer } from '../../server/spawn-server';
import { readSettings, type ServerSettings } from '../../server/settings';
import { writeFileSync } from 'node:fs';
import { RawSocket, connectClient, readDoc, register, tempDataDir, until, type TestClient } from './harness';

/** Generous: the point is that the honest player is not kept waiting behind the other one, not a speed. */
const PROMPT_MS = 3000;

/**
 * Small values, so that a test reaches each limit in a few steps. They also depend on each other:
 * 5 listens per socket lie below 8 per player, so each of the two can be hit alone, and 40,000 of
 * storage takes at least five documents of up to 8,192.
 */
const LIMITS: Partial<ServerSettings> = {
  maxDocumentSize: 8192,
  maxPlayerStorage: 40_000,
  maxListensPerSocket: 5,
  maxSocketsPerPlayer: 3,
  maxListensPerPlayer: 8,
  maxCommitWrites: 20,
  maxSocketQueueBytes: 65_536,
  helloTimeoutMs: 300,
  registrationsPerMinute: 6,
  reportsPerMinute: 3,
  maxReportBytes: 2048,
};

/**
 * One folder for the whole run: the restart test starts a second server on it and relies on the
 * data the first one left there.
 */
const data = tempDataDir();
let server: PlatformServer;
let honest: TestClient;
let honestId: string;
let hostile: RegisterAnswer;
let socket: RawSocket;
/**
 * Shared by all requests on the main socket. Commit ids are made from it as well, so two commits
 * sent there never carry the same one.
 */
let nextId = 1;

/**
 * The given settings are spread last and win over the values above them. Port 0 lets the system
 * pick a free port, so a restarted server can have another address and callers must read
 * server.url again.
 */
function startOn(settings: Partial<ServerSettings>): Promise<PlatformServer> {
  return startPlatformServer({
    ...readSettings({}),
    port: 0,
    host: '127.0.0.1',
    dataDir: data.dir,
    testApi: true,
    staticDir: path.join(data.dir, 'no-app'),
    ...settings,
  });
}

/**
 * Fails if a plain read by the honest player takes 3 seconds or more. The timer is not cleared
 * when the read wins; its later rejection goes unnoticed because Promise.race already listens to
 * both promises.
 */
async function answeredPromptly(): Promise<void> {
  const started = Date.now();
  const read = honest.db.doc(`alpha-balances/${honestId}`).get();
  const late = new Promise((_, reject) =>
    setTimeout(() => reject(new Error('the honest player waited')), PROMPT_MS),
  );
  await Promise.race([read, late]);
  expect(Date.now() - started).toBeLessThan(PROMPT_MS);
}

function ask(message: Record<string, unknown>): Promise<any> {
  return socket.ask({ id: nextId++, ...message });
}

function commit(writes: unknown[]): Promise<any> {
  const id = nextId++;
  return socket.ask({ type: 'commit', id, commitId: `c${id}`, writes, preconditions: [] });
}

/**
 * A function rather than a constant, because the hostile player is registered only in beforeAll
 * and the id must be read at call time.
 */
const own = (name: string) => `alpha-companies/${hostile.playerId}/taxi/${name}`;
/**
 * Matches the error code exactly but the message only by pattern, so a test can pin the number of
 * the limit without fixing the whole wording.
 */
const refused = (code: string, message: RegExp) => ({
  type: 'error',
  error: { code, message: expect.stringMatching(message) },
});

beforeAll(async () => {
  server = await startOn(LIMITS);
  const honestPlayer = await register(server.url);
  honestId = honestPlayer.playerId;
  honest = connectClient(server.url, honestPlayer);
  await honest.db.doc(`alpha-balances/${honestId}`).set({ money: 1 });
  hostile = await register(server.url);
  socket = await RawSocket.open(server.url);
  // This socket stays open through the tests and takes one of the three places the hostile player
  // has.
  expect(await ask({ type: 'hello', ...hostile })).toMatchObject({ type: 'result' });
});

afterAll(async () => {
  honest.backend.close();
  socket.close();
  await server.close();
  data.remove();
});

describe('limits of the database socket', () => {
  it('refuses a listen beyond the most one socket may hold', async () => {
    for (let listenId = 1; listenId <= 5; listenId++) {
      await ask({ type: 'listen', listenId, path: own('t1') });
      // A listen brings one more message besides the one that ask returned. Taking the result off
      // here keeps it from being mistaken for the answer to the next request.
      expect(await socket.next()).toMatchObject({ type: 'result' });
    }
    expect(await ask({ type: 'listen', listenId: 6, path: own('t1') })).toMatchObject(
      refused('resource-exhausted', /at most 5 listens/),
    );
    // The next test counts the listens of this player over all sockets, so five left open here
    // would use up most of its eight places.
    for (let listenId = 1; listenId <= 5; listenId++) await ask({ type: 'unlisten', listenId });
    await answeredPromptly();
  });

  it("refuses a player's sockets and listens beyond the most one player may hold over all sockets", async () => {
    const others: RawSocket[] = [];
    // Together with the main socket these two make three, the most one player may have. The next
    // hello is therefore the one refused.
    for (let i = 0; i < 2; i++) {
      const other = await RawSocket.open(server.url);
      others.push(other);
      expect(await other.ask({ type: 'hello', id: 1, ...hostile })).toMatchObject({ type: 'result' });
    }
    const extra = await RawSocket.open(server.url);
    expect(await extra.ask({ type: 'hello', id: 1, ...hostile })).toMatchObject(
      refused('resource-exhausted', /at most 3 database connections/),
    );
    // The refusal comes in two steps: first an error answer to the hello, then the server closes
    // the socket with its own code.
    expect((await extra.closed).code).toBe(SOCKET_CLOSE.refused);

    // Five listens on this socket, three on another: the player's eight. A ninth is refused on any socket.
    const listenOn = async (on: RawSocket, listenId: number) => {
      on.send({ type: 'listen', id: 100 + listenId, listenId, path: own('t1') });
      let answer = await on.next();
      // Snapshots of listens already running on this socket may arrive before the answer, so they
      // are skipped until something else comes.
      while (answer.type === 'snapshot') answer = await on.next();
      return answer;
    };
    for (let listenId = 1; listenId <= 5; listenId++) {
      expect(await listenOn(others[0], listenId)).toMatchObject({ type: 'result' });
    }
    for (let listenId = 1; listenId <= 3; listenId++) {
      expect(await listenOn(others[1], listenId)).toMatchObject({ type: 'result' });
    }
    expect(await listenOn(others[1], 4)).toMatchObject(
      refused('resource-exhausted', /at most 8 listens at once, over all connections/),
    );
    await answeredPromptly();
    // An unlisten gives its place back, and so does a socket closed with its listens.
    expect(await others[1].ask({ type: 'unlisten', id: 200, listenId: 1 })).toMatchObject({ type: 'result' });
    // The unlisten brought the player from eight listens to seven, so this one fits again and
    // makes eight.
    expect(await listenOn(others[1], 5)).toMatchObject({ type: 'result' });
    others[0].close();
    await others[0].closed;
    // The client can see its socket closed before the server has released the five listens, so the
    // listen is tried again until it is accepted.
    await until(async () => (await listenOn(others[1], 6)).type === 'result');
    const again = await RawSocket.open(server.url);
    // Accepted as the third connection, next to the main socket and the second of the two others,
    // so the closed socket gave back its connection place too.
    expect(await again.ask({ type: 'hello', id: 1, ...hostile })).toMatchObject({ type: 'result' });
    again.close();
    others[1].close();
    // Waits for the sockets to be really closed, since a later test opens another one for the same
    // player and needs a free place.
    await Promise.all([again.closed, others[1].closed]);
  });

  it('refuses a commit of more writes or reads than one commit may make, and stores nothing of it', async () => {
    const writes = (count: number, prefix: string) =>
      Array.from({ length: count }, (_, i) => ({
        kind: 'set',
        path: own(`${prefix}${i}`),
        merge: false,
        data: { n: i },
      }));
    expect(await commit(writes(21, 'many'))).toMatchObject(
      refused('resource-exhausted', /21 writes; the server takes at most 20 writes/),
    );
    // The first of the 21 writes would be within the limit by itself. Its absence shows that the
    // commit was refused before anything was stored.
    expect((await readDoc(server.url, own('many0'))).exists).toBe(false);
    const id = nextId++;
    // Reads are counted apart from writes: this commit has a single write but 21 preconditions, so
    // only the limit on reads can refuse it.
    const reads = Array.from({ length: 21 }, (_, i) => ({ path: own(`read${i}`), version: 0 }));
    expect(
      await socket.ask({
        type: 'commit',
        id,
        commitId: `c${id}`,
        writes: writes(1, 'read'),
        preconditions: reads,
      }),
    ).toMatchObject(refused('resource-exhausted', /21 reads; the server takes at most 20 reads/));
    expect((await readDoc(server.url, own('read0'))).exists).toBe(false);
    // Exactly 20 is still accepted, which pins the limit as the highest allowed number and not the
    // first refused one.
    expect(await commit(writes(20, 'many'))).toMatchObject({ type: 'result' });
    expect((await readDoc(server.url, own('many19'))).data).toEqual({ n: 19 });
    await answeredPromptly();
    // Removes the 20 documents again, so that they take no room from the storage test below.
    // Deletes count as writes, and 20 of them just fit.
    expect(await commit(writes(20, 'many').map(({ path }) => ({ kind: 'delete', path })))).toMatchObject({
      type: 'result',
    });
  });

  it('answers the honest player while another sends commits without waiting for their answers', async () => {
    const burst = 200;
    for (let i = 0; i < burst; i++) {
      const id = nextId++;
      // Uses send instead of ask, so that all 200 commits are under way before any answer is read.
      socket.send({
        type: 'commit',
        id,
        commitId: `c${id}`,
        writes: [{ kind: 'set', path: own('burst'), merge: false, data: { n: i } }],
        preconditions: [],
      });
    }
    await answeredPromptly();
    // Answers are gathered by id, so the loop ends once 200 different commits are confirmed, in
    // whatever order the answers come.
    const answered = new Set<number>();
    while (answered.size < burst) {
      const message = await socket.next();
      expect(message).toMatchObject({ type: 'result', result: { applied: true } });
      answered.add(message.id);
    }
    // All commits write the same document, so a final n of 199 means that the last one sent was
    // applied last.
    expect((await readDoc(server.url, own('burst'))).data).toEqual({ n: burst - 1 });
  });

  it('refuses long paths, deep field paths and long "in" lists at once', async () => {
    // 80,000 names of one letter and the dots between them make a field path of 159,999
    // characters.
    const parts = Array(80_000).fill('a').join('.');
    expect(await commit([{ kind: 'update', path: own('t1'), data: { [parts]: 1 } }])).toMatchObject(
      refused('invalid-argument', /characters/),
    );
    // 10,000 pairs joined by slashes give 39,999 characters and 20,000 segments. The number of
    // segments is even, as a document path needs, so the length is what gets refused.
    expect(await ask({ type: 'get', path: Array(10_000).fill('a/b').join('/') })).toMatchObject(
      refused('invalid-argument', /characters/),
    );
    const query = {
      collectionPath: 'alpha-bank-market/loan-requests/requests',
      filters: [{ fieldPath: 'status', op: 'in', value: Array.from({ length: 45_000 }, (_, i) => i) }],
      orderBy: [],
      limit: null,
    };
    expect(await ask({ type: 'query', query })).toMatchObject(refused('invalid-argument', /at most 30/));
    await answeredPromptly();
  });

  it("refuses a document beyond the largest size, and a player's storage beyond the most one may keep", async () => {
    // One such text fits into 8,192, two do not. The second merge sends only 5,000 characters
    // itself, so its refusal shows that the size of the merged document counts, not the size of
    // the write.
    const big = 'x'.repeat(5000);
    expect(await commit([{ kind: 'set', path: own('grown'), merge: true, data: { a: big } }])).toMatchObject({
      type: 'result',
    });
    expect(await commit([{ kind: 'set', path: own('grown'), merge: true, data: { b: big } }])).toMatchObject(
      refused('invalid-argument', /larger than 8192/),
    );
    let answer: any;
    // The loop stops at the first refusal. With 5,000 characters already kept in the document
    // above, about seven more reach 40,000, so 20 rounds are ample.
    for (let i = 0; i < 20; i++) {
      answer = await commit([{ kind: 'set', path: own(`d${i}`), merge: false, data: { a: big } }]);
      if (answer.type === 'error') break;
    }
    expect(answer).toMatchObject(refused('resource-exhausted', /more than 40000/));
    // Deleting always goes through, and frees the room again.
    expect(await commit([{ kind: 'delete', path: own('d0') }])).toMatchObject({ type: 'result' });
    // The player was at the limit a moment ago, and this small document goes into the room the
    // delete has just freed.
    expect(
      await commit([{ kind: 'set', path: own('d0'), merge: false, data: { a: 'small' } }]),
    ).toMatchObject({ type: 'result' });
    await answeredPromptly();
  });

  it('coalesces the snapshots of a socket that stops reading, and the honest player is not held up', async () => {
    const reader = await RawSocket.open(server.url);
    expect(await reader.ask({ type: 'hello', id: 1, ...hostile })).toMatchObject({ type: 'result' });
    // Every snapshot of the taxi collection holds all the documents the tests above left: some 30,000
    // characters.
    reader.send({
      type: 'listen',
      id: 2,
      listenId: 1,
      query: { collectionPath: own('').slice(0, -1), filters: [], orderBy: [], limit: null },
    });
    // Reads past the first snapshot up to the result of the listen, so that the listen is in place
    // before the reading stops.
    await until(async () => {
      const message = await reader.next();
      return message.type === 'result';
    });
    // Reaches for the TCP socket inside the WebSocket, because pausing there leaves the data
    // unread and makes it pile up on the server's side. Merely ignoring messages would still drain
    // the connection.
    const tcp = (reader.ws as unknown as { _socket: { pause(): void; resume(): void } })._socket;
    tcp.pause();
    // At some 30,000 characters a snapshot, 600 rewrites would come to about 18 million if each
    // were sent, far beyond the 65,536 bytes allowed in the queue.
    const rewrites = 600;
    for (let n = 1; n <= rewrites; n++) {
      await commit([{ kind: 'set', path: own('busy'), merge: false, data: { n } }]);
    }
    // Checked before the reader resumes, while its connection is still blocked.
    await answeredPromptly();
    tcp.resume();
    const seen: number[] = [];
    let closed = false;
    void reader.closed.then(() => (closed = true));
    await until(async () => {
      if (closed) return true;
      // The race with the closing keeps this from waiting for a message that will never come. It
      // then yields null, which the optional chaining below lets through.
      const message = await Promise.race([reader.next(), reader.closed.then(() => null)]);
      const busy = message?.docs?.find((doc: any) => doc.path === own('busy'));
      if (busy) seen.push(busy.data.n);
      return seen.at(-1) === rewrites;
    }, 10_000);
    // Either the latest state arrived without every step before it, or the socket was let go to start afresh.
    expect(closed || seen.length < rewrites).toBe(true);
    reader.close();
  });

  it('closes a socket that never says hello', async () => {
    const silent = await RawSocket.open(server.url);
    // The socket sends nothing, so the 300 ms allowed for the hello run out and the server closes
    // it by itself.
    expect((await silent.closed).code).toBe(SOCKET_CLOSE.helloTimeout);
    await answeredPromptly();
  });
});

describe('limits of the web endpoints', () => {
  it('limits registrations per address', async () => {
    const statuses: number[] = [];
    // Eight attempts exceed the six allowed per minute even without the two registrations made in
    // beforeAll. Only the presence of a refusal is checked, not at which attempt it starts.
    for (let i = 0; i < 8; i++) {
      statuses.push((await fetch(server.url + API.register, { method: 'POST' })).status);
    }
    expect(statuses).toContain(429);
    await answeredPromptly();
  });

  it('limits the reports of a player and bounds their size', async () => {
    const auth = `Bearer ${hostile.playerId}.${hostile.token}`;
    const post = (body: unknown) =>
      fetch(server.url + API.analytics, {
        method: 'POST',
        headers: { Authorization: auth },
        body: JSON.stringify(body),
      });
    expect((await post({ name: 'e', params: { junk: 'x'.repeat(4096) } })).status).toBe(413);
    const statuses: number[] = [];
    for (let i = 0; i < 4; i++) statuses.push((await post({ name: 'e' })).status);
    // Three reports a minute are allowed, yet only two of these four pass: the oversized one
    // refused with 413 has already used the first place.
    expect(statuses).toEqual([200, 200, 429, 429]);
    await answeredPromptly();
  });
});

describe('restarting on a file the server accepted', () => {
  it("starts, and still counts the player's storage from the file", async () => {
    socket.close();
    honest.backend.close();
    await server.close();
    // Starts on the same data folder after the first server has closed. The hello below uses the
    // old credentials, so it also shows that the registration outlived the restart.
    server = await startOn(LIMITS);
    socket = await RawSocket.open(server.url);
    expect(await ask({ type: 'hello', ...hostile })).toMatchObject({ type: 'result' });
    // Three documents of 7,000 come to 21,000, and each is under 8,192. A refusal at 40,000 is
    // thus possible only if the new server counts what was stored before the restart.
    const big = 'x'.repeat(7000);
    let answer: any;
    for (let i = 0; i < 3; i++) {
      answer = await commit([{ kind: 'set', path: own(`after${i}`), merge: false, data: { a: big } }]);
      if (answer.type === 'error') break;
    }
    expect(answer).toMatchObject(refused('resource-exhausted', /more than 40000/));
  });
});

describe('start-up on a data folder the server cannot use', () => {
  it('stops with one line that names the file and the setting', async () => {
    const blocker = tempDataDir();
    // An ordinary file stands where a folder is needed, so the data folder below it cannot be
    // created.
    const file = path.join(blocker.dir, 'not-a-folder');
    writeFileSync(file, '');
    try {
      await expect(spawnServer({ dataDir: path.join(file, 'data') })).rejects.toThrow(
        /cannot use its data file .*not-a-folder\/data\/vantora\.sqlite \(the setting VANTORA_DATA_DIR=/,
      );
    } finally {
      blocker.remove();
    }
  });
});
