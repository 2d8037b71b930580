// A listened document followed through the real server from the changes each commit made: after every step
// the listener's version (fields, their order, version and update time) is the one a fresh read gives, it
// came as a change wherever the commit's writer could tell one, and a lost connection or a client that never
// asked for changes gets the document whole.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { FieldValue, Timestamp, type WriteData } from '../../src/platform/db-api';
import { SocketBackend, type SocketCredentials } from '../../src/platform/db/socket-backend';
import { encodeStoredDocumentText } from '../../src/platform/docdb/codec';
import type { StoredDocument, WriteOp } from '../../src/platform/docdb/engine-api';
import { isLayeredMap } from '../../src/platform/docdb/layered-map';
import {
  FlakyRelay,
  RawSocket,
  register,
  seed,
  socketUrl,
  startTestServer,
  until,
  whenConnected,
} from './harness';

/**
 * One in-process server carries three tests: two use `SocketBackend` clients and one also speaks
 * the protocol over a bare socket. The `SocketBackend` clients run on a WebSocket subclass that
 * notes each listen message in the shared `received` array, so a test can judge both the document
 * a listener holds and the form in which it came. `beforeAll` prepares the server, the relay and
 * one registered player, and each test writes a document of its own under that player's id. Since
 * all these clients append to the same array, a test that reads it has to empty it or remember its
 * length first.
 */
let server: Awaited<ReturnType<typeof startTestServer>>;
let relay: Awaited<ReturnType<typeof FlakyRelay.start>>;
let credentials: SocketCredentials;

/** The kinds of listen message a client's socket was sent, in order. */
const received: string[] = [];

/**
 * The handler is attached in the constructor, so it runs before any added to the socket later. A
 * message is therefore already counted when the backend, which gets the socket afterwards, passes
 * the document on. Answers to commits and reads have other types and are left out.
 */
class CountingSocket extends WebSocket {
  constructor(url: string) {
    super(url);
    this.on('message', (data) => {
      const { type } = JSON.parse(String(data)) as { type: string };
      if (type === 'snapshot' || type === 'change') received.push(type);
    });
  }
}

/**
 * The retry delays are kept to 20 to 200 ms so that a reconnection fits well within the five
 * seconds `until` waits.
 */
function client(url: string): SocketBackend {
  return new SocketBackend({
    url: socketUrl(url),
    WebSocket: CountingSocket,
    credentials: async () => credentials,
    minRetryMs: 20,
    maxRetryMs: 200,
  });
}

/** Text that tells two versions apart by anything: a field, its order, its value's type, the version. */
function text(doc: StoredDocument | null): string {
  // A missing document becomes a plain word, so two missing ones compare equal and a failed
  // comparison still shows readable text.
  return doc === null ? 'null' : encodeStoredDocumentText(doc);
}

/** 1,500 companies: a map large enough to be kept in layers. */
function companies(): WriteData {
  // The keys run from `c1000000` to `c1001499`, all of one length. The steps below rely on this:
  // `c1000007` is an existing company, while `c2000000` is outside the range and so has to be a
  // new one.
  const map: WriteData = {};
  for (let i = 0; i < 1_500; i++) map[`c${1_000_000 + i}`] = { name: `Factory ${i}`, level: 1, tags: ['a'] };
  return map;
}

// The order matters: the relay needs the port of a server that is already listening, and
// registering goes straight to the server.
beforeAll(async () => {
  server = await startTestServer();
  relay = await FlakyRelay.start(server.url);
  credentials = await register(server.url);
});

// The relay goes first, because closing it ends the connections it still holds to the server.
afterAll(async () => {
  await relay.close();
  await server.close();
});

const update = (path: string, data: WriteData): WriteOp => ({ kind: 'update', path, data });
const merge = (path: string, data: WriteData): WriteOp => ({ kind: 'set', path, data, merge: true });

describe('a listened document followed from its changes', () => {
  it('equals a fresh read after every kind of change, each sent as a change where one is known', async () => {
    const path = `alpha-companies/${credentials.playerId}/factory/balances`;
    // The document exists before anyone listens, so the first thing the listener gets is this
    // content and not a missing document.
    await seed(server.url, { [path]: { money: 1, nested: { a: { b: 1 } }, list: [1, 2] } });
    received.length = 0;
    const backend = client(server.url);
    await whenConnected(backend);
    // `undefined` means that nothing has arrived yet, while `null` is a real answer: the document
    // does not exist. Waiting for anything but `undefined` accepts both.
    let last: StoredDocument | null | undefined;
    const stop = backend.listenDocument(
      path,
      (doc) => (last = doc),
      (error) => {
        throw error;
      },
    );
    await until(() => last !== undefined);

    // The steps build on each other and cannot be reordered freely. The list starts as [1, 2], the
    // union with 3 and 1 adds only the 3, and removing 2 leaves [1, 3]. The write that changes
    // nothing depends on the first step having set `money` to 2, and the merge of maps meets
    // `nested` as the number 5. The last entry of each step is the kind of message the listener
    // must get.
    const steps: [string, WriteOp[], 'change' | 'snapshot'][] = [
      ['a field set', [update(path, { money: 2 })], 'change'],
      ['a field added', [update(path, { added: 'x' })], 'change'],
      ['a nested map made and changed', [update(path, { 'nested.a.c': 2, 'nested.z.y': true })], 'change'],
      ['a nested field deleted', [update(path, { 'nested.a.b': FieldValue.delete() })], 'change'],
      ['a field deleted', [update(path, { added: FieldValue.delete() })], 'change'],
      ['a deleted field written again, which moves it last', [update(path, { added: 'again' })], 'change'],
      ['a nested map turned into a number', [update(path, { nested: 5 })], 'change'],
      ['array union and remove', [update(path, { list: FieldValue.arrayUnion(3, 1) })], 'change'],
      ['array remove', [update(path, { list: FieldValue.arrayRemove(2) })], 'change'],
      [
        'a server timestamp',
        [update(path, { at: FieldValue.serverTimestamp(), when: Timestamp.fromMillis(5) })],
        'change',
      ],
      [
        'a merge of maps',
        [merge(path, { nested: { q: { r: 1 } }, $type: 'own field', __proto__x: 1 })],
        'change',
      ],
      ['a field named __proto__', [update(path, { ['__proto__']: { p: 1 } })], 'change'],
      ['an empty map', [update(path, { empty: {} })], 'change'],
      ['a write that changes nothing', [update(path, { money: 2 })], 'change'],
      [
        'the document replaced whole',
        [{ kind: 'set', path, data: { companies: companies() }, merge: false }],
        'snapshot',
      ],
      ['one of many companies renamed', [update(path, { 'companies.c1000007.name': 'Renamed' })], 'change'],
      [
        'companies opened, closed and levelled in one commit',
        [
          update(path, { 'companies.c1000001': FieldValue.delete(), 'companies.c2000000': { name: 'New' } }),
          update(path, {
            'companies.c1000002.level': 2,
            'companies.c1000003.tags': FieldValue.arrayUnion('b'),
          }),
        ],
        'change',
      ],
      ['a closed company opened again', [update(path, { 'companies.c1000001': { name: 'Back' } })], 'change'],
      [
        'most companies changed at once',
        [
          update(
            path,
            Object.fromEntries(
              Array.from({ length: 1_200 }, (_, i) => [`companies.c${1_000_100 + i}.level`, 3]),
            ),
          ),
        ],
        'change',
      ],
      ['the document deleted', [{ kind: 'delete', path }], 'snapshot'],
      ['the document created again', [{ kind: 'set', path, data: { money: 9 }, merge: false }], 'snapshot'],
    ];
    for (const [name, writes, kind] of steps) {
      // Counting from here leaves out the first snapshot and the earlier steps. The check at the
      // end of the loop wants exactly one message, so two updates in one commit must arrive as a
      // single change.
      const before = received.length;
      await backend.commit(writes, []);
      const fresh = await backend.getDocument(path);
      // Nothing waits for the listener here. Listen, commit and read share one socket, and the
      // comparison holds only if the new version reached the listener before the read was
      // answered.
      expect(text(last!), name).toBe(text(fresh));
      if (name === 'one of many companies renamed') {
        // The new version shares the untouched companies with the one before, and is as unchangeable.
        const companiesMap = last!.data.companies as object;
        expect(isLayeredMap(companiesMap)).toBe(true);
        expect(() => Object.assign(companiesMap, { c1: 1 })).toThrow(TypeError);
      }
      // A commit that changes nothing sends nothing.
      if (name !== 'a write that changes nothing') expect(received.slice(before), name).toEqual([kind]);
    }
    stop();
    backend.close();
  });

  it('starts again from the document whole after a lost connection, and misses no commit made meanwhile', async () => {
    const path = `alpha-companies/${credentials.playerId}/retail/balances`;
    await seed(server.url, { [path]: { companies: companies() } });
    const backend = client(relay.url);
    // The writer connects past the relay, so it can still commit while the listening client is cut
    // off.
    const writer = client(server.url);
    await Promise.all([whenConnected(backend), whenConnected(writer)]);
    let last: StoredDocument | null | undefined;
    const stop = backend.listenDocument(
      path,
      (doc) => (last = doc),
      () => {},
    );
    await until(() => last !== undefined);
    await backend.commit([update(path, { 'companies.c1000001.name': 'One' })], []);

    // `down` has to be set before the cut: `cut` only ends open connections, and with a retry
    // delay of 20 ms the client could otherwise be back before the next commit.
    relay.down = true;
    relay.cut();
    await until(() => backend.status === 'disconnected');
    await writer.commit([update(path, { 'companies.c1000002.name': 'Two' })], []);
    // Emptied while the listening client has no connection, and the writer listens to nothing, so
    // the first entry from here on belongs to the restarted listen.
    received.length = 0;
    relay.down = false;
    await until(() => backend.status === 'connected');
    // Once the listen has started again from the whole document, a later commit comes as a change; sent
    // before that, it could be taken into the restarted listen's first snapshot.
    await until(() => received.includes('snapshot'));
    await writer.commit([update(path, { 'companies.c1000003.name': 'Three' })], []);
    // The commit is answered on the writer's socket and the change travels on the other one, so
    // their order is open and the versions are compared until they agree. They can only agree if
    // the commit made during the outage is there too.
    await until(async () => text(last!) === text(await writer.getDocument(path)));
    expect(received[0]).toBe('snapshot');
    expect(received).toContain('change');
    stop();
    backend.close();
    writer.close();
  });

  it('sends a client that does not ask for changes every version whole', async () => {
    const path = `alpha-companies/${credentials.playerId}/farm/balances`;
    await seed(server.url, { [path]: { companies: companies() } });
    const raw = await RawSocket.open(server.url);
    await raw.ask({ type: 'hello', id: 0, ...credentials });
    // The message says nothing about wanting changes, which is the case under test.
    raw.send({ type: 'listen', id: 1, listenId: 1, path });
    // The first version comes ahead of the answer to the listen itself. Both must be taken off the
    // queue here, or the `next` after the commit would return one of them.
    expect((await raw.next()).type).toBe('snapshot');
    expect((await raw.next()).type).toBe('result');
    const writer = client(server.url);
    await whenConnected(writer);
    await writer.commit([update(path, { 'companies.c1000001.name': 'One' })], []);
    // The commit is answered on the writer's own socket, so the next message on this one can only
    // come from the listen.
    const next = await raw.next();
    expect(next).toMatchObject({ type: 'snapshot', listenId: 1 });
    expect(next.doc.data.companies.c1000001.name).toBe('One');
    raw.close();
    writer.close();
  });
});
