// A listener that reads slowly: what waits for it is folded into one message per listen, a change only onto
// the version it was made from, and whatever it is finally sent brings its copy to the stored version.
import { describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';
import { FieldValue, Timestamp, type WriteData } from '../src/platform/db-api';
import { DocumentWriter } from '../src/platform/docdb/apply';
import { changedDocument } from '../src/platform/docdb/document-changes';
import { decodeStoredDocument, encodeStoredDocumentText } from '../src/platform/docdb/codec';
import { DocEngine } from '../src/platform/docdb/engine';
import type { StoredDocument, WriteOp } from '../src/platform/docdb/engine-api';
import { MemoryDocumentStore } from '../src/platform/docdb/memory-store';
import { DocumentFeed } from './listen-updates';
import { SocketOutbox } from './socket-outbox';

const PATH = 'alpha-companies/p1/factory/balances';

/** A socket whose reader takes each message only when the test lets it. */
class SlowSocket {
  readonly sent: string[] = [];
  /**
   * The callbacks of messages written but not yet taken; until one is called, the outbox has no
   * sign that its message was read.
   */
  private readonly written: (() => void)[] = [];

  send(text: string, done: () => void): void {
    this.sent.push(text);
    this.written.push(done);
  }

  /** The reader takes everything written so far; what waited is then written. */
  async readAll(): Promise<void> {
    // The length is looked at again on each round, because calling a callback can make the outbox
    // write its next message, which adds another callback. The pause gives it a turn of the event
    // loop to do so.
    while (this.written.length > 0) {
      this.written.shift()!();
      await new Promise((resolve) => setImmediate(resolve));
    }
  }
}

function companies(count: number): WriteData {
  const map: WriteData = {};
  // Counting from 1,000,000 keeps the keys equally long: i = 1 gives c1000001, one of those the
  // cases below edit.
  for (let i = 0; i < count; i++) map[`c${1_000_000 + i}`] = { name: `Factory ${i}`, level: 1 };
  return map;
}

/**
 * A listener of a document of 2,000 companies (and `filler`), reading slowly: its first snapshot is on its
 * way and not yet read, so everything after it waits, up to `maxBytes`.
 */
function listening(maxBytes = 10_000, filler = '') {
  const engine = new DocEngine(new MemoryDocumentStore(), () => 1_000);
  const data = { companies: companies(2_000), filler };
  engine.commit([{ kind: 'set', path: PATH, data, merge: false }], []);
  const socket = new SlowSocket();
  let overflowed = false;
  // Overflow only sets a flag here, so a test can read afterwards whether the outbox gave up on
  // the listener.
  const outbox = new SocketOutbox(socket as unknown as WebSocket, maxBytes, () => (overflowed = true));
  const feed = new DocumentFeed(7, true);
  // Each version the engine reports goes through the feed, which turns it into an update, and then
  // to the outbox under the same listen number, 7, that the feed was made with.
  engine.listenDocument(PATH, (doc, write) => outbox.sendUpdate(7, feed.next(doc, write)));
  const commit = (...writes: WriteOp[]) => engine.commit(writes, []);
  /** What the browser holds after reading every message it was sent. */
  const held = () => {
    // Replays the messages from nothing: a change is applied to the copy held so far, anything
    // else replaces it. A change sent against the wrong version would therefore show up as a copy
    // differing from the stored document.
    let doc: StoredDocument | null = null;
    for (const text of socket.sent) {
      const message = JSON.parse(text);
      if (message.type === 'change') doc = changedDocument(doc, message);
      else doc = message.doc === null ? null : decodeStoredDocument(message.doc);
    }
    return doc;
  };
  return { engine, socket, commit, held, overflowed: () => overflowed };
}

const update = (data: WriteData): WriteOp => ({ kind: 'update', path: PATH, data });
/**
 * Documents are compared by their encoded text, so the copy rebuilt from messages must match the
 * stored one in its stored form, with null given a text of its own.
 */
const text = (doc: StoredDocument | null) => (doc === null ? 'null' : encodeStoredDocumentText(doc));

describe('a slow listener', () => {
  // Each row holds a name, the commits to make (every inner array is one commit) and the types of
  // the messages expected on the socket, the first snapshot included.
  it.each<[string, WriteOp[][], string[]]>([
    [
      'changes waiting together are sent as one',
      [
        [update({ 'companies.c1000001.name': 'One' })],
        [update({ 'companies.c1000002': FieldValue.delete() })],
        [update({ 'companies.c1000002': { name: 'Back' }, 'companies.c1000001.level': 2 })],
      ],
      ['snapshot', 'change'],
    ],
    [
      'a change after the document was deleted and made again brings the latest whole',
      [
        [update({ 'companies.c1000001.name': 'One' })],
        [{ kind: 'delete', path: PATH }],
        [{ kind: 'set', path: PATH, data: { companies: companies(1_500) }, merge: false }],
        [update({ 'companies.c1000003.name': 'Three' })],
      ],
      ['snapshot', 'snapshot'],
    ],
    [
      'a deletion waiting is replaced by the document made again',
      [[{ kind: 'delete', path: PATH }], [{ kind: 'set', path: PATH, data: { money: 1 }, merge: false }]],
      ['snapshot', 'snapshot'],
    ],
  ])('%s', async (_name, commits, kinds) => {
    const { engine, socket, commit, held, overflowed } = listening();
    // Lets a turn of the event loop pass so that the first snapshot is with the socket; being
    // unread, it makes the commits below wait behind it.
    await new Promise((resolve) => setImmediate(resolve));
    // Nothing is read between the commits, so all of them are waiting when readAll begins. In the
    // first row three commits thus arrive as a single change.
    for (const writes of commits) commit(...writes);
    await socket.readAll();
    expect(socket.sent.map((message) => JSON.parse(message).type)).toEqual(kinds);
    expect(text(held())).toBe(text(engine.getDocument(PATH)));
    expect(overflowed()).toBe(false);
  });

  it('is sent the document whole once the changes waiting would be longer than it is worth', async () => {
    // Five waiting names of 200,000 characters come to 1,000,000, and the sixth takes them past
    // the bound of 1,100,000. The filler makes the whole document longer than that too, yet a
    // single snapshot must replace the changes without an overflow.
    const { engine, socket, commit, held, overflowed } = listening(1_100_000, 'f'.repeat(1_200_000));
    await new Promise((resolve) => setImmediate(resolve));
    const long = 'x'.repeat(200_000);
    for (let i = 0; i < 8; i++) commit(update({ [`companies.c100000${i}.name`]: `${long}${i}` }));
    await socket.readAll();
    expect(socket.sent.map((message) => JSON.parse(message).type)).toEqual(['snapshot', 'snapshot']);
    expect(text(held())).toBe(text(engine.getDocument(PATH)));
    expect(overflowed()).toBe(false);
  });

  it('is let go once what waits for it outgrows its bound', async () => {
    const { socket, commit, overflowed } = listening(10_000);
    await new Promise((resolve) => setImmediate(resolve));
    // Each name has 65 characters and belongs to a different company, so folding cannot drop any:
    // 200 of them make 13,000, over the bound of 10,000. Sending the whole is no way out, as the
    // keys of 2,000 companies alone take 16,000.
    for (let i = 0; i < 200; i++)
      commit(update({ [`companies.c${1_000_000 + i}.name`]: `Name ${'y'.repeat(60)}` }));
    expect(overflowed()).toBe(true);
    await socket.readAll();
    // Only the snapshot written before the overflow reached the socket; reading it brings out
    // nothing that was waiting.
    expect(socket.sent).toHaveLength(1);
  });
});

describe('a listener of the change stream', () => {
  /** A version made by a writer from `old`, as the stream keeps it: with its trace, without `before`. */
  function streamed(old: StoredDocument, data: WriteData) {
    const writer = new DocumentWriter(Timestamp.fromMillis(2_000));
    const after = writer.apply(old.data, { kind: 'set', path: PATH, data, merge: true })!;
    writer.seal();
    // The version is one above that of `old`, and the time equals the writer's, as for a document
    // stored by a real commit.
    const doc = { path: PATH, data: after, version: old.version + 1, updateTime: 2_000 };
    return { doc, write: { path: PATH, doc, trace: writer } };
  }

  const first = {
    path: PATH,
    data: { companies: companies(50) },
    version: 1,
    updateTime: 1_000,
  } as StoredDocument;
  const second = streamed(first, { companies: { c1000001: { name: 'One' } } });
  // Built on second.doc, so the versions run 1, 2, 3 and this write's trace describes the step
  // from 2 to 3 only.
  const third = streamed(second.doc, { companies: { c1000002: { name: 'Two' } } });

  // A version without a write, like the first, can only go out whole. The second row leaves out
  // version 2: the feed has sent 1, the write starts from 2, and so version 3 goes out as a
  // snapshot.
  it.each<[string, [StoredDocument, ReturnType<typeof streamed>['write']?][], string[]]>([
    [
      'is sent each version as its change from the one before',
      [[first], [second.doc, second.write], [third.doc, third.write]],
      ['snapshot', 'change', 'change'],
    ],
    [
      'is sent a version whole when the one it holds is not the one it was made from',
      [[first], [third.doc, third.write]],
      ['snapshot', 'snapshot'],
    ],
  ])('%s', (_name, versions, kinds) => {
    const feed = new DocumentFeed(1, true);
    let held: StoredDocument | null = null;
    const types: string[] = [];
    for (const [doc, write] of versions) {
      const message = JSON.parse(feed.next(doc, write).text());
      types.push(message.type);
      held = message.type === 'change' ? changedDocument(held, message) : decodeStoredDocument(message.doc);
      // Compared after each message, not just at the end, so a wrong step cannot be hidden by a
      // later snapshot.
      expect(text(held)).toBe(text(doc));
    }
    expect(types).toEqual(kinds);
  });
});
