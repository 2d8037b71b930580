// The rules see the documents as they will stand before their commit, the group's earlier commits included,
// and only a pass that read nothing unread decides: a verdict made over a document answered empty for want
// of a read must not stand.
import { describe, expect, it } from 'vitest';
import type { QuerySpec, StoredDocument } from '../src/platform/docdb/engine-api';
import { LocalStore, MemoryBackend } from './local-store';
import { PendingWrites, RuleReads } from './rule-reads';

const COLLECTION = 'c/x/items';

function doc(id: string, n: number, version = 1): StoredDocument {
  return { path: `${COLLECTION}/${id}`, data: { n }, version, updateTime: 1 };
}

async function storeWith(docs: StoredDocument[]): Promise<LocalStore> {
  const store = new LocalStore(new MemoryBackend());
  await store.commit([
    {
      checks: docs.map((d) => ({ path: d.path, version: 0 })),
      writes: docs.map((d) => ({ path: d.path, doc: d })),
    },
  ]);
  return store;
}

const FIRST_TWO: QuerySpec = {
  collectionPath: COLLECTION,
  filters: [],
  orderBy: [{ fieldPath: 'n', direction: 'asc' }],
  limit: 2,
};

describe('the reads the rules run over', () => {
  it('reads what a pass missed and lets only the next, complete pass decide', async () => {
    const store = await storeWith([doc('a', 1)]);
    const reads = new RuleReads(store);
    const verdicts: string[] = [];
    const used = await reads.judge(new PendingWrites(), (stored) => {
      const found = stored(`${COLLECTION}/a`);
      verdicts.push(found ? 'found' : 'absent');
      if (!found) throw new Error('refused for want of the document');
    });
    expect(verdicts).toEqual(['absent', 'found']);
    expect(used.checks).toEqual([{ path: `${COLLECTION}/a`, version: 1 }]);
  });

  it.each([
    [
      'an earlier commit moves a document out of a limited result',
      doc('a', 10, 2),
      [
        ['b', 1],
        ['c', 1],
      ],
    ],
    [
      'an earlier commit adds one ahead of the rest',
      doc('z', 0),
      [
        ['z', 1],
        ['a', 1],
      ],
    ],
    [
      'an earlier commit deletes one',
      { path: `${COLLECTION}/b`, doc: null },
      [
        ['a', 1],
        ['c', 1],
      ],
    ],
  ] as const)('answers a query as the group leaves it when %s', async (_what, change, expected) => {
    const store = await storeWith([doc('a', 1), doc('b', 2), doc('c', 3)]);
    const pending = new PendingWrites();
    pending.set(change.path, 'doc' in change ? change.doc : change);
    let seen: string[] = [];
    const used = await new RuleReads(store).judge(pending, (_stored, query) => {
      seen = query(FIRST_TWO).map((d) => d.path);
    });
    const result = expected.map(([id, version]) => ({ path: `${COLLECTION}/${id}`, version }));
    expect(seen).toEqual(result.map((entry) => entry.path));
    // The store is to find the same result when it stores the commit after the earlier ones.
    expect(used.queryChecks).toEqual([{ query: FIRST_TWO, result }]);
  });

  it('counts a document the group writes after a query was answered in the next query', async () => {
    const store = await storeWith([doc('a', 1), doc('b', 2), doc('c', 3)]);
    const pending = new PendingWrites();
    const reads = new RuleReads(store);
    const firstTwo = async () => {
      let seen: string[] = [];
      await reads.judge(pending, (_stored, query) => {
        seen = query(FIRST_TWO).map((d) => d.path);
      });
      return seen;
    };
    expect(await firstTwo()).toEqual([`${COLLECTION}/a`, `${COLLECTION}/b`]);
    // Written in other collections and in this one, before and after that collection was first asked about.
    pending.set('c/y/items/q', { path: 'c/y/items/q', data: { n: 0 }, version: 1, updateTime: 1 });
    pending.set(`${COLLECTION}/z`, doc('z', 0));
    expect(await firstTwo()).toEqual([`${COLLECTION}/z`, `${COLLECTION}/a`]);
    pending.set(`${COLLECTION}/a`, null);
    expect(await firstTwo()).toEqual([`${COLLECTION}/z`, `${COLLECTION}/b`]);
  });
});
