import { describe, expect, it } from 'vitest';
import { FieldValue, type DocValue, type DocumentData, type WriteData } from '../db-api';
import { createMemoryDb } from '../db/memory-backend';
import { changedDocument } from './document-changes';
import { DocEngine } from './engine';
import type { StoredDocument, WriteOp } from './engine-api';
import { encodeFieldChanges } from './field-change-text';
import { changedFields } from './field-changes';
import { changedSince } from './map-origins';
import { MemoryDocumentStore } from './memory-store';

const PATH = 'c/d';
type Fields = { [key: string]: DocValue };

/** A small seeded generator, so that a failure comes back with the same writes. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

/** A map large enough for its versions to be noted: 300 entries. */
function first(): DocumentData {
  const entries: DocumentData = {};
  for (let i = 0; i < 300; i++) entries[`e${i}`] = { total: i };
  return entries;
}

/** One write of the kinds a player's documents see: entries added, changed, deleted, the map replaced. */
function randomWrite(next: () => number): WriteOp {
  const pick = next();
  // Most writes change entries that stay; the others add and take out a few of their own.
  const id = `e${pick < 0.55 ? Math.floor(next() * 300) : 300 + Math.floor(next() * 20)}`;
  const data: WriteData =
    pick < 0.35
      ? { entries: { [id]: { total: Math.floor(next() * 5) } }, owner: 'p1' }
      : pick < 0.55
        ? { [`entries.${id}.total`]: Math.floor(next() * 5) }
        : pick < 0.7
          ? { [`entries.${id}`]: FieldValue.delete() }
          : pick < 0.8
            ? { entries: next() < 0.3 ? FieldValue.delete() : first() }
            : pick < 0.9
              ? { [`entries.${id}`]: 'not a map', count: Math.floor(next() * 3) }
              : { other: { [id]: 1 } };
  return pick >= 0.2 && pick < 0.7 && next() < 0.5
    ? { kind: 'update', path: PATH, data }
    : { kind: 'set', path: PATH, data, merge: pick < 0.35 || pick >= 0.8 || next() < 0.95 };
}

/** Fails unless every field `changedSince` leaves out holds the very value it held in `earlier`. */
function expectChangedNamed(map: DocValue | undefined, earlier: DocValue | undefined): boolean {
  if (typeof map !== 'object' || map === null || typeof earlier !== 'object' || earlier === null)
    return false;
  const named = changedSince(map, earlier);
  if (named === undefined) return false;
  const [after, before] = [map as Fields, earlier as Fields];
  const names = new Set(named);
  for (const key of new Set([...Object.keys(after), ...Object.keys(before)])) {
    if (names.has(key)) continue;
    expect([key, Object.hasOwn(after, key), after[key]]).toEqual([
      key,
      Object.hasOwn(before, key),
      before[key],
    ]);
    expect(after[key]).toBe(before[key]);
  }
  return true;
}

describe('what a listener is told a new version was made from', () => {
  it.each([1, 2, 3, 4, 5])(
    'names every field that differs, in the memory database and from the server changes (seed %i)',
    async (seed) => {
      const next = random(seed);
      const { db, backend } = createMemoryDb();
      backend.seed({ [PATH]: { owner: 'p1', entries: first() } });
      const seen: DocumentData[] = [];
      db.doc(PATH).onSnapshot({}, (snapshot) => {
        const data = snapshot.data();
        if (data) seen.push(data);
      });
      // The same commits on a server's engine, followed as a socket client follows them: from the changes.
      const server = new DocEngine(new MemoryDocumentStore(), () => 1_000);
      server.commit([{ kind: 'set', path: PATH, data: { owner: 'p1', entries: first() }, merge: false }], []);
      let followed = server.getDocument(PATH)!;
      const followedVersions: StoredDocument[] = [followed];
      server.listenDocument(PATH, (doc, write) => {
        if (!doc) return;
        if (!write?.trace || !write.before || write.before.version !== followed.version) {
          // What the server sends whole, as after a document written anew.
          followed = doc;
          followedVersions.push(doc);
          return;
        }
        const fields = JSON.parse(
          encodeFieldChanges(changedFields(write.before.data, doc.data, write.trace)!, 1 << 30)!,
        );
        followed = changedDocument(followed, {
          base: followed,
          version: doc.version,
          updateTime: doc.updateTime,
          fields,
        });
        followedVersions.push(followed);
      });
      await new Promise((resolve) => setTimeout(resolve, 0));

      for (let i = 0; i < 200; i++) {
        const write = randomWrite(next);
        // Each commit's snapshot arrives before the next commit.
        await db.doc(PATH).get();
        try {
          backend.engine.commit([write], []);
        } catch {
          continue; // a write the engine refuses
        }
        try {
          server.commit([write], []);
        } catch {
          // as above
        }
      }
      await new Promise((resolve) => setTimeout(resolve, 0));
      for (const versions of [seen, followedVersions.map((doc) => doc.data)]) {
        let [known, knownEntries] = [0, 0];
        for (let i = 1; i < versions.length; i++) {
          if (expectChangedNamed(versions[i], versions[i - 1])) known++;
          if (expectChangedNamed(versions[i].entries, versions[i - 1].entries)) knownEntries++;
        }
        // Most versions come with their origin: the look above is not a look at nothing.
        expect(known).toBeGreaterThan(versions.length / 2);
        expect(knownEntries).toBeGreaterThan(10);
      }
    },
  );

  it('knows nothing of a version made from another than the one asked about', () => {
    const { engine } = createMemoryDb();
    engine.commit([{ kind: 'set', path: PATH, data: { entries: { a: 1 } }, merge: false }], []);
    const first = engine.getDocument(PATH)!.data;
    expect(changedSince(first, {})).toBeUndefined();
    expect(changedSince({}, first)).toBeUndefined();
  });
});
