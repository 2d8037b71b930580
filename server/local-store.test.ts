// What the stores kept inside one process do beyond the common promises: the change stream they keep in
// memory is bounded, and a reader that fell behind its start is told so rather than handed a gap.
import { describe, expect, it, vi } from 'vitest';
import { DbError } from '../src/platform/db-api';
import { LocalStore, MemoryBackend } from './local-store';

describe('a store kept in this process', () => {
  it('keeps a bounded stream and tells a reader that fell behind it', async () => {
    const store = new LocalStore(new MemoryBackend(), { keptChanges: 2 });
    for (let version = 1; version <= 3; version++) {
      const path = 'pings/one';
      const doc = { path, data: { version }, version, updateTime: version };
      await store.commit([{ checks: [{ path, version: version - 1 }], writes: [{ path, doc }] }]);
    }
    expect(await store.readChanges(0, 10)).toMatchObject({ complete: false });
    const rest = await store.readChanges(1, 10);
    expect(rest.complete).toBe(true);
    expect(rest.records.map((record) => record.seq)).toEqual([2, 3]);
    expect(await store.readChanges(3, 10)).toEqual({ records: [], complete: true });
  });

  it('undoes every commit of a call when its transaction fails, and counts none of them', async () => {
    /** Fails as a full disk would, after the second commit of a call wrote its documents. */
    class FailingBackend extends MemoryBackend {
      private calls = 0;
      override storeCommit(...args: Parameters<MemoryBackend['storeCommit']>): boolean {
        const stored = super.storeCommit(...args);
        if (++this.calls === 2) throw new Error('disk full');
        return stored;
      }
    }
    const broken = new LocalStore(new FailingBackend());
    const path = `alpha-balances/${'P'.repeat(22)}`;
    const doc = { path, data: { money: 1 }, version: 1, updateTime: 1 };
    const other = { ...doc, path: 'pings/x' };
    await expect(
      broken.commit([
        {
          checks: [{ path, version: 0 }],
          writes: [{ path, doc }],
          receipt: { playerId: 'p', commitId: 'a' },
        },
        { checks: [{ path: other.path, version: 0 }], writes: [{ path: other.path, doc: other }] },
      ]),
    ).rejects.toMatchObject({ code: 'internal' });
    expect((await broken.readDocuments([path, other.path])).docs).toEqual([null, null]);
    expect(await broken.hasReceipt({ playerId: 'p', commitId: 'a' })).toBe(false);
    expect(await broken.latestSeq()).toBe(0);
    expect((await broken.storageUsed(['P'.repeat(22)])).get('P'.repeat(22))).toBe(0);
  });

  it('tells the operator once that the disk is full, and once that commits are stored again', async () => {
    /** A disk that is full while `full` is set, as the SQLite store answers it. */
    class FillingBackend extends MemoryBackend {
      full = false;
      override storeCommit(...args: Parameters<MemoryBackend['storeCommit']>): boolean {
        if (this.full)
          throw new DbError('resource-exhausted', "The server's disk is full; the commit was not stored");
        return super.storeCommit(...args);
      }
    }
    const backend = new FillingBackend();
    const store = new LocalStore(backend);
    let version = 0;
    const commitNext = () => {
      const path = 'pings/one';
      const doc = { path, data: { version: version + 1 }, version: version + 1, updateTime: 1 };
      return store
        .commit([{ checks: [{ path, version }], writes: [{ path, doc }] }])
        .then(() => void version++);
    };
    /** Refused before anything is written, so it goes through on a full disk as well. */
    const commitStale = () =>
      store.commit([
        { checks: [{ path: 'pings/one', version: 99 }], writes: [{ path: 'pings/one', doc: null }] },
      ]);
    const said = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await commitNext();
      backend.full = true;
      for (let i = 0; i < 3; i++)
        await expect(commitNext()).rejects.toMatchObject({ code: 'resource-exhausted' });
      expect(await commitStale()).toEqual([expect.objectContaining({ status: 'conflict' })]);
      await expect(commitNext()).rejects.toMatchObject({ code: 'resource-exhausted' });
      backend.full = false;
      await commitNext();
      await commitNext();
      expect(said.mock.calls.map(([line]) => line)).toEqual([
        expect.stringMatching(/disk is full: commits are refused/),
        expect.stringMatching(/room again/),
      ]);
    } finally {
      said.mockRestore();
    }
    expect(version).toBe(3);
  });
});
