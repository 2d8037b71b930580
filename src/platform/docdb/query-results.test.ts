// A query's result followed from its last result and a commit's changes must be what reading the whole
// collection gives, or say that it must be read: checked against the collection itself, over seeded commits.
import { describe, expect, it } from 'vitest';
import type { DocumentWrite, QuerySpec, StoredDocument } from './engine-api';
import { prepareQuery, selectQuery } from './query';
import { READ_AGAIN, nextQueryResult } from './query-results';

/**
 * A linear congruential sequence cut to 32 bits by `>>> 0`, so `next` lies from 0 up to but not
 * including 1 and `int(8)` gives 0 to 7. The same seed repeats the same commits.
 */
function random(seed: number) {
  let state = seed * 2_654_435_761 + 1;
  const next = () => {
    state = (Math.imul(state, 1_103_515_245) + 12_345) >>> 0;
    return state / 4_294_967_296;
  };
  return { next, int: (below: number) => Math.floor(next() * below) };
}

const COLLECTION = 'alpha-companies/P/factory';

describe('a query result followed from its changes', () => {
  it.each<[string, QuerySpec['orderBy'], number | null]>([
    ['unlimited, unordered', [], null],
    ['limited, ascending', [{ fieldPath: 'rank', direction: 'asc' }], 3],
    ['limited, descending', [{ fieldPath: 'rank', direction: 'desc' }], 2],
    ['limited to one, by path', [], 1],
  ])('%s: equals the collection read whole, or asks for it', (_name, orderBy, limit) => {
    const query = prepareQuery({
      collectionPath: COLLECTION,
      filters: [{ fieldPath: 'open', op: '==', value: true }],
      orderBy,
      limit,
    });
    const rand = random(limit ?? 7);
    const docs = new Map<string, StoredDocument>();
    let result: StoredDocument[] = [];
    let readAgain = 0;
    let followed = 0;
    for (let step = 0; step < 400; step++) {
      const changes: DocumentWrite[] = [];
      for (let n = 1 + rand.int(2); n > 0; n--) {
        const path = `${COLLECTION}/d${rand.int(8)}`;
        // A path comes at most once in a commit: `nextQueryResult` would put both versions of a
        // document named twice into the result.
        if (changes.some((change) => change.path === path)) continue;
        const old = docs.get(path);
        // A null document is a deletion, at times of a path that holds nothing. Six ranks over
        // eight ids make ties common, so the path often decides the order.
        const doc =
          rand.next() < 0.15
            ? null
            : {
                path,
                data: { open: rand.next() < 0.8, rank: rand.int(6) },
                version: (old?.version ?? 0) + 1,
                updateTime: step,
              };
        changes.push({ path, doc });
        if (doc) docs.set(path, doc);
        else docs.delete(path);
      }
      const truth = selectQuery(query, [...docs.values()]);
      const next = nextQueryResult(query, result, new Set(result.map((doc) => doc.path)), changes);
      if (next === READ_AGAIN) readAgain++;
      else {
        followed++;
        // Null says that no change touched the result, so the last one must still be right.
        expect(next ?? result).toEqual(truth);
      }
      // The next step starts from the true result even after a step that asked for a reading.
      result = truth;
    }
    // Without this, a `nextQueryResult` that answered `READ_AGAIN` each time would pass.
    expect(followed).toBeGreaterThan(readAgain);
  });
});
