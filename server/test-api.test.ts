/*
 * Runs TestApi against an in-memory store: a seed goes through a commit function into the pipeline
 * and the store under it, while a read asks that store directly. The failure cases swap in a
 * commit or a store that refuses or rejects, to pin which HTTP status the caller gets. Each case
 * builds its own API and clock, so no case sees another's documents.
 */
import { describe, expect, it } from 'vitest';
import { DbError } from '../src/platform/db-api';
import { DEFAULT_MAX_DOCUMENT_SIZE } from '../src/platform/docdb/stored-form';
import { DEFAULT_BANK_MARKET_LIMITS } from './bank-market-rules';
import { CommitPipeline } from './commit-pipeline';
import { LocalStore, MemoryBackend } from './local-store';
import { ServerClock } from './server-clock';
import type { ServerCommit } from './server-commit';
import type { DocumentStoreApi } from './store-api';
import { TestApi } from './test-api';

function memoryApi(): { api: TestApi; store: LocalStore } {
  const store = new LocalStore(new MemoryBackend());
  // The storage limit is set out of reach, so no seed here is refused for its size per player.
  const pipeline = new CommitPipeline(store, {
    maxDocumentSize: DEFAULT_MAX_DOCUMENT_SIZE,
    maxPlayerStorage: Number.MAX_SAFE_INTEGER,
    bankLimits: DEFAULT_BANK_MARKET_LIMITS,
  });
  const commit: ServerCommit = (writes, preconditions) => pipeline.submitServer(writes, preconditions);
  return { api: new TestApi(store, commit, new ServerClock()), store };
}

describe('TestApi', () => {
  it('writes the seeded documents through the commit and reads them back', async () => {
    const { api } = memoryApi();
    expect(
      await api.seed({
        docs: { 'alpha-balances/playerA': { money: 5 }, 'alpha-balances/playerB': { money: 1 } },
      }),
    ).toEqual({ written: 2 });
    // Null fields become a delete, which counts as a write: one entry answers 1, though nothing is
    // left to read.
    expect(await api.seed({ docs: { 'alpha-balances/playerB': null } })).toEqual({ written: 1 });
    expect(await api.readDocument('alpha-balances/playerA')).toEqual({ exists: true, data: { money: 5 } });
    expect(await api.readDocument('alpha-balances/playerB')).toEqual({ exists: false, data: null });
  });

  // Each row holds a function, not a promise, so its request starts inside its own test and the
  // rejection is caught there.
  it.each([
    ['no docs', () => memoryApi().api.seed({})],
    ['a path that is no document', () => memoryApi().api.seed({ docs: { 'alpha-balances': { money: 1 } } })],
    ['fields that are no map', () => memoryApi().api.seed({ docs: { 'alpha-balances/playerA': 5 } })],
    ['a read of no document', () => memoryApi().api.readDocument('alpha-balances')],
    ['a read without a path', () => memoryApi().api.readDocument(null)],
    ['a clock that is no number', () => memoryApi().api.setClock({ setMs: 'soon' })],
  ])('answers 400 for %s', async (_case, run) => {
    await expect(run()).rejects.toMatchObject({ name: 'HttpError', status: 400 });
  });

  it('never answers a refused seed as written', async () => {
    const { store } = memoryApi();
    // This refusal is a resolved value, not a rejection, so seed must turn it into a throw;
    // "aborted" is not "unavailable", hence 400.
    const refusing: ServerCommit = async () => ({ error: new DbError('aborted', 'changed meanwhile') });
    const api = new TestApi(store, refusing, new ServerClock());
    await expect(api.seed({ docs: { 'alpha-balances/playerA': { money: 1 } } })).rejects.toMatchObject({
      status: 400,
    });
  });

  it('answers 503 while the database is out of reach', async () => {
    const down = new DbError('unavailable', 'The database cannot be reached');
    // The read is the one store method TestApi calls; seed reaches the database through the commit
    // function, which therefore rejects separately.
    const store = {
      readDocuments: () => Promise.reject(down),
    } as unknown as DocumentStoreApi;
    const api = new TestApi(store, () => Promise.reject(down), new ServerClock());
    await expect(api.seed({ docs: { 'alpha-balances/playerA': { money: 1 } } })).rejects.toMatchObject({
      status: 503,
    });
    await expect(api.readDocument('alpha-balances/playerA')).rejects.toMatchObject({ status: 503 });
  });
});
