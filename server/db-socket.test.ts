// One socket that sends thousands of requests without waiting for their answers, over a store whose reads
// wait until the test lets them go: the socket has no more than its bound under way, is no longer read, and
// another player's socket is served meanwhile; once the reads go, every request is answered in order.
import { EventEmitter } from 'node:events';
import type { WebSocket } from 'ws';
import { describe, expect, it } from 'vitest';
import type { StoredDocument } from '../src/platform/docdb/engine-api';
import { DEFAULT_MESSAGE_LIMITS } from '../src/platform/server-protocol';
import type { ChangeFeed } from './change-feed';
import type { CommitPipeline } from './commit-pipeline';
import { DbSocketSession, MAX_REQUESTS_WAITING, TAKEN_PER_TURN } from './db-socket';
import { PlayerConnections } from './player-connections';
import type { PlayerDirectory } from './player-registry';
import type { DocumentStoreApi } from './store-api';

const FLOODER = 'flooder';
const HONEST = 'honest';
const FLOOD = 3_000;

/** The `ws` socket as the session uses it: messages in, text out, pause and resume. */
class FakeSocket extends EventEmitter {
  readyState = 1;
  paused = false;
  readonly answers: { type: string; id: number | null; result?: unknown; error?: unknown }[] = [];

  send(text: string, written?: () => void): void {
    this.answers.push(JSON.parse(text));
    if (written) queueMicrotask(written);
  }
  pause(): void {
    this.paused = true;
  }
  resume(): void {
    this.paused = false;
  }
  close(): void {
    this.readyState = 3;
    this.emit('close');
  }
  terminate(): void {
    this.close();
  }
  /** Hands over messages as `ws` does those of one chunk: one after another, whatever the socket's pause. */
  deliver(...messages: object[]): void {
    for (const message of messages) this.emit('message', Buffer.from(JSON.stringify(message)), false);
  }
  /** The answer to request `id`, once there is one. */
  answer(id: number) {
    return this.answers.find((answer) => answer.id === id && answer.type !== 'snapshot');
  }
  answered(id: number): boolean {
    return this.answer(id) !== undefined;
  }
  /** The requests answered with a result, in the order of their answers. */
  results(): (number | null)[] {
    return this.answers.filter((answer) => answer.type === 'result').map(({ id }) => id);
  }
}

/**
 * Reads of the flooding player's documents wait for `open()`; every other read is answered at once. One
 * socket per player, and `maxListens` listens.
 */
function gatedWorld(maxListens = 1_000_000) {
  let open = false;
  const waiting: (() => void)[] = [];
  const started: string[] = [];
  const stopped: string[] = [];
  const gate = async (what: string, path: string) => {
    started.push(what);
    if (!open && path.includes(FLOODER)) await new Promise<void>((resolve) => waiting.push(resolve));
  };
  const doc = (path: string): StoredDocument => ({ path, data: { n: 1 }, version: 1, updateTime: 1 });
  const store = {
    async readDocuments(paths: readonly string[]) {
      await gate('get', paths[0]);
      return { docs: paths.map(doc), nowMs: 0 };
    },
    async runQuery(query: { collectionPath: string }) {
      await gate('query', query.collectionPath);
      return [doc(`${query.collectionPath}/one`)];
    },
  } as unknown as DocumentStoreApi;
  const feed = {
    async listenDocument(path: string, onChange: (doc: StoredDocument | null) => void) {
      await gate('listen', path);
      onChange(doc(path));
      return () => stopped.push(path);
    },
  } as unknown as ChangeFeed;
  const players: PlayerDirectory = {
    register: () => Promise.reject(new Error('not here')),
    verify: async () => true,
    authorize: async () => null,
  };
  const connections = new PlayerConnections({ maxSockets: 1, maxListens });
  const context = {
    store,
    feed,
    players,
    connections,
    commits: {} as CommitPipeline,
    messageLimits: DEFAULT_MESSAGE_LIMITS,
    limits: { maxListens: 1_000_000, maxQueueBytes: 1 << 30, helloTimeoutMs: 60_000, maxCommitWrites: 20 },
  };
  return {
    started,
    stopped,
    connections,
    /** A socket of `playerId`, its hello answered. */
    async socket(playerId: string): Promise<FakeSocket> {
      const socket = new FakeSocket();
      new DbSocketSession(socket as unknown as WebSocket, context);
      socket.deliver({ type: 'hello', id: 0, playerId, token: 't' });
      await turns(() => socket.answered(0));
      expect(socket.answers[0]).toMatchObject({ type: 'result', id: 0 });
      return socket;
    },
    open() {
      open = true;
      for (const resolve of waiting.splice(0)) resolve();
    },
  };
}

/** Lets the event loop go round until `done`, or many times when it never is. */
async function turns(done: () => boolean = () => false, most = 2_000): Promise<void> {
  for (let i = 0; i < most && !done(); i++) await new Promise((resolve) => setImmediate(resolve));
}

const own = (playerId: string) => `alpha-companies/${playerId}/taxi`;

const REQUESTS = {
  get: (id: number, playerId: string) => ({ type: 'get', id, path: `${own(playerId)}/d${id}` }),
  query: (id: number, playerId: string) => ({
    type: 'query',
    id,
    query: { collectionPath: own(playerId), filters: [], orderBy: [], limit: null },
  }),
  listen: (id: number, playerId: string) => ({
    type: 'listen',
    id,
    listenId: id,
    path: `${own(playerId)}/d${id}`,
  }),
};

describe('a flood of requests sent on one socket without waiting for their answers', () => {
  it.each(Object.keys(REQUESTS) as (keyof typeof REQUESTS)[])(
    'of %s has at most its bound under way, while another socket is served, and has each answered in order',
    async (kind) => {
      const world = gatedWorld();
      const flooder = await world.socket(FLOODER);
      const honest = await world.socket(HONEST);
      const startedBefore = world.started.length;
      const ids = Array.from({ length: FLOOD }, (_, i) => i + 1);
      flooder.deliver(...ids.map((id) => REQUESTS[kind](id, FLOODER)));
      // The rest waits for the socket's later turns, after the other sockets'.
      expect(world.started.length - startedBefore).toBe(TAKEN_PER_TURN);

      await turns();
      expect(world.started.length - startedBefore).toBe(MAX_REQUESTS_WAITING);
      expect(flooder.paused).toBe(true);
      expect(flooder.results()).toEqual([0]);

      honest.deliver(REQUESTS[kind](1, HONEST));
      await turns(() => honest.answered(1));
      expect(honest.answer(1)).toMatchObject({ type: 'result', id: 1 });
      expect(world.started.length - startedBefore).toBe(MAX_REQUESTS_WAITING + 1);

      world.open();
      await turns(() => flooder.answered(FLOOD), 100_000);
      expect(flooder.results()).toEqual([0, ...ids]);
      expect(flooder.paused).toBe(false);
    },
  );

  it('leaves nothing behind when its socket closes while it is held', async () => {
    const world = gatedWorld(MAX_REQUESTS_WAITING);
    const flooder = await world.socket(FLOODER);
    flooder.deliver(...Array.from({ length: FLOOD }, (_, i) => REQUESTS.listen(i + 1, FLOODER)));
    await turns();
    const started = world.started.length;
    flooder.close();
    world.open();
    await turns();
    // Nothing more of its backlog was taken, no answer went out, and every listen it started has ended.
    expect(world.started).toHaveLength(started);
    expect(flooder.answers).toHaveLength(1);
    expect(world.stopped).toHaveLength(MAX_REQUESTS_WAITING);
    // Its player may open a socket again (the limit is one) and take every listen again (as many as it held).
    expect(() => world.connections.openSocket(FLOODER)).not.toThrow();
    for (let i = 0; i < MAX_REQUESTS_WAITING; i++) world.connections.takeListen(FLOODER);
  });
});
