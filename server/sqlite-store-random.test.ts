// Random commits run against the SQLite store and against documents kept in memory, which must stay alike in
// every respect: fields and their order, versions, update times, listings and pages. The SQLite side runs as
// the server runs it, in group transactions of several commits, some of which are refused, and is
// checked again from the file with a cache too small to hold anything, and after the file is opened again;
// one side hands its groups over to the writer thread, judged here and written there.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DbError, FieldValue, Timestamp, type WriteData, type WriteValue } from '../src/platform/db-api';
import { DocEngine } from '../src/platform/docdb/engine';
import type { Precondition, StoredDocument, WriteOp } from '../src/platform/docdb/engine-api';
import { MemoryDocumentStore } from '../src/platform/docdb/memory-store';
import { checkStoredDocument, storedSize } from '../src/platform/docdb/stored-form';
import { openDatabaseFile, type SqliteDatabase } from './database-file';
import { SqliteStore } from './sqlite-store';
import type { CommitReceipt } from './store-api';

const dirs: string[] = [];
const opened: SqliteDatabase[] = [];
const writing: SqliteStore[] = [];

afterEach(async () => {
  for (const store of writing.splice(0)) await store.closeWriter();
  for (const db of opened.splice(0)) if (db.open) db.close();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A small seeded generator (mulberry32), so that a failing run can be run again as it was. */
function generator(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
  const int = (below: number) => Math.floor(next() * below);
  return {
    next,
    int,
    pick: <T>(list: readonly T[]): T => list[int(list.length)],
    chance: (p: number) => next() < p,
  };
}
type Random = ReturnType<typeof generator>;

const FACTORY = 'alpha-companies/p1/factory';
const BALANCES = `${FACTORY}/balances`;
const INCOME = `${FACTORY}/income`;
const SETTINGS = `${FACTORY}/settings`;
const LOG = `${BALANCES}/log`;
const PATHS = [
  BALANCES,
  INCOME,
  SETTINGS,
  'alpha-balances/p1',
  'alpha-balances/p2',
  `${LOG}/e1`,
  `${LOG}/e2`,
];
const COLLECTIONS = [FACTORY, 'alpha-balances', LOG];
const LARGE = new Set([BALANCES, INCOME]);

const companyId = (i: number) => `c${1_000_000 + i}`;

function scalar(random: Random): WriteValue {
  switch (random.int(6)) {
    case 0:
      return random.int(1_000_000);
    case 1:
      return random.int(10_000) / 8;
    case 2:
      return `t${random.int(100)}`;
    case 3:
      return random.chance(0.5);
    case 4:
      return null;
    default:
      return new Timestamp(1_700_000_000 + random.int(1000), random.int(1000) * 1000);
  }
}

function company(random: Random, i: number): WriteData {
  const data: WriteData = { name: `Factory ${i}`, level: random.int(5) };
  if (random.chance(0.3)) data.at = scalar(random);
  if (random.chance(0.2)) data.tags = [random.int(3), `x${random.int(3)}`];
  if (random.chance(0.1)) data.stats = { a: { b: random.int(9) } };
  if (random.chance(0.05)) data.$type = 'looks like a tag';
  return data;
}

/** A document of thousands of companies, at the top or in one map inside it. */
function largeData(random: Random, at: string): WriteData {
  const companies: WriteData = {};
  const count = 1_050 + random.int(500);
  for (let i = 0; i < count; i++) companies[companyId(i)] = company(random, i);
  return at === BALANCES ? companies : { entries: companies, total: random.int(1000) };
}

function smallData(random: Random): WriteData {
  const data: WriteData = { money: random.int(100_000), gold: random.int(50) };
  if (random.chance(0.5)) data.list = [scalar(random), [scalar(random)], { k: scalar(random) }];
  if (random.chance(0.3)) data.nested = { deep: { deeper: scalar(random) }, $$odd: 1 };
  return data;
}

/** The dotted prefix under which a document's companies sit. */
const prefixOf = (at: string) => (at === INCOME ? 'entries.' : '');

/** One write to `at`: a whole set, a merge, dotted updates, or its deletion. */
function randomWrite(random: Random, at: string): WriteOp[] {
  const large = LARGE.has(at);
  const roll = random.next();
  if (roll < 0.05) return [{ kind: 'delete', path: at }];
  if (roll < 0.1) {
    return [{ kind: 'set', path: at, data: large ? largeData(random, at) : smallData(random), merge: false }];
  }
  const prefix = prefixOf(at);
  const ids = new Set<number>();
  const id = () => {
    let i = random.int(1_700);
    while (ids.has(i)) i = random.int(1_700);
    ids.add(i);
    return companyId(i);
  };
  if (roll < 0.25) {
    // A field deleted and added again in the same commit.
    const c = id();
    return [
      { kind: 'update', path: at, data: { [`${prefix}${c}`]: FieldValue.delete() } },
      { kind: 'set', path: at, data: nest(prefix, { [c]: company(random, 7) }), merge: true },
    ];
  }
  if (roll < 0.45) {
    const fields: WriteData = {};
    for (let n = 1 + random.int(3); n > 0; n--) {
      fields[id()] = random.chance(0.2)
        ? FieldValue.delete()
        : { level: random.int(9), gone: FieldValue.delete() };
    }
    if (!large) fields.money = random.int(100);
    return [{ kind: 'set', path: at, data: nest(prefix, fields), merge: true }];
  }
  const data: WriteData = {};
  for (let n = 1 + random.int(4); n > 0; n--) {
    const c = `${prefix}${id()}`;
    switch (random.int(9)) {
      case 0:
        data[`${c}.name`] = `Renamed ${random.int(100)}`;
        break;
      case 1:
        data[c] = FieldValue.delete();
        break;
      case 2:
        data[c] = company(random, 3);
        break;
      case 3:
        data[`${c}.stats.a.b`] = random.int(9);
        break;
      case 4:
        data[`${c}.tags`] = random.chance(0.5)
          ? FieldValue.arrayUnion(random.int(3), 'x1')
          : FieldValue.arrayRemove(0);
        break;
      case 5:
        data[`${c}.at`] = FieldValue.serverTimestamp();
        break;
      case 6:
        data[`${c}.level`] = FieldValue.delete();
        break;
      case 7:
        data[`${c}.note`] = 'n'.repeat(random.int(3) === 0 ? 2_000 : 20);
        break;
      default:
        data[`${c}.$odd`] = [scalar(random), { $y: scalar(random) }];
    }
  }
  if (!large && random.chance(0.5)) data.money = random.int(100);
  if (at === INCOME && random.chance(0.3)) data.total = random.int(1000);
  return [{ kind: 'update', path: at, data }];
}

function nest(prefix: string, fields: WriteData): WriteData {
  return prefix === '' ? fields : { [prefix.slice(0, -1)]: fields };
}

/** A value in full, field order, timestamps and stray `undefined`s included, for comparing exactly. */
function shown(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (value instanceof Timestamp) return `ts(${value.seconds},${value.nanoseconds})`;
  if (Array.isArray(value)) return `[${value.map(shown).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const proto = Object.getPrototypeOf(value) === Object.prototype ? '' : '!proto';
    const fields = Object.keys(value).map((key) => `${JSON.stringify(key)}:${shown((value as never)[key])}`);
    return `${proto}{${fields.join(',')}}`;
  }
  return Object.is(value, -0) ? '-0' : JSON.stringify(value);
}

/** Fails with where the two texts first part, rather than with two texts of a hundred thousand characters. */
function expectSame(got: string, expected: string, what: string): void {
  if (got === expected) return;
  let at = 0;
  while (got[at] === expected[at]) at++;
  const around = (text: string) => text.slice(Math.max(0, at - 150), at + 150);
  expect(around(got), `${what}, from character ${at}`).toBe(around(expected));
}

/** Stored documents are never changed, so each is shown once. */
const shownDocs = new WeakMap<StoredDocument, string>();

function shownDoc(doc: StoredDocument | null): string {
  if (doc === null) return 'none';
  let text = shownDocs.get(doc);
  if (text === undefined) {
    text = `${doc.path} v${doc.version} @${doc.updateTime} ${shown(doc.data)}`;
    shownDocs.set(doc, text);
  }
  return text;
}

interface Commit {
  readonly writes: WriteOp[];
  readonly preconditions: Precondition[];
  readonly receipt: CommitReceipt;
  /** Refused in its group: by the write check, or because its commit id is already stored. */
  readonly refused: 'guard' | 'receipt' | null;
  readonly time: number;
}

function outcomeOf(run: () => void): string {
  try {
    run();
    return 'stored';
  } catch (error) {
    return error instanceof DbError ? error.code : String(error);
  }
}

class SqliteSide {
  db!: SqliteDatabase;
  store!: SqliteStore;
  engine!: DocEngine;
  private now = 0;

  constructor(
    readonly dir: string,
    private readonly cacheSize?: number,
    private readonly cacheChars?: number,
    private readonly handsOver = false,
  ) {
    this.open();
  }

  open(): void {
    this.db = openDatabaseFile(this.dir);
    opened.push(this.db);
    this.store = new SqliteStore(this.db, this.cacheSize, this.cacheChars);
    if (this.handsOver) {
      this.store.startWriter();
      writing.push(this.store);
    }
    this.engine = new DocEngine(this.store, () => this.now);
  }

  async reopen(): Promise<void> {
    await this.store.closeWriter();
    this.db.close();
    this.open();
  }

  /** A group of commits in one transaction, as the server stores them; answers each commit's outcome. */
  async runGroup(group: readonly Commit[], failsWhole: boolean): Promise<string[]> {
    const outcomes: string[] = [];
    const refuse = () => {
      throw new DbError('permission-denied', 'refused by the write check');
    };
    const run = () => {
      for (const commit of group) {
        this.now = commit.time;
        const scope = { receipt: commit.receipt, guard: commit.refused === 'guard' ? refuse : undefined };
        outcomes.push(
          outcomeOf(() =>
            this.store.inCommitScope(scope, () => this.engine.commit(commit.writes, commit.preconditions)),
          ),
        );
      }
      if (failsWhole) throw new Error('the transaction fails');
    };
    if (!this.handsOver) {
      outcomeOf(() => this.store.inOneTransaction(run));
      return outcomes;
    }
    await new Promise<void>((resolve, reject) => {
      try {
        this.store.handOver(run, (error) => (error === null ? resolve() : reject(error)));
      } catch {
        // Refused whole, with nothing handed over: as a transaction undone.
        resolve();
      }
    });
    return outcomes;
  }

  patchedPaths(): Set<string> {
    return new Set(this.db.prepare('SELECT DISTINCT path FROM document_patches').pluck().all() as string[]);
  }
}

/** The memory side's commits, with the outcomes the SQLite side must give. */
function runInMemory(engine: DocEngine, clock: { now: number }, group: readonly Commit[]): (string | null)[] {
  return group.map((commit) => {
    // Refused by the engine or by the store, whichever comes first: not stored either way.
    if (commit.refused) return null;
    clock.now = commit.time;
    return outcomeOf(() => engine.commit(commit.writes, commit.preconditions));
  });
}

function expectAlike(memory: DocEngine, store: SqliteStore, what: string, listings = true): void {
  for (const at of PATHS) {
    expectSame(shownDoc(store.getDocument(at)), shownDoc(memory.getDocument(at)), `${what}: ${at}`);
  }
  if (!listings) return;
  for (const collection of COLLECTIONS) {
    const expected = memory
      .runQuery({ collectionPath: collection, filters: [], orderBy: [], limit: null })
      .map(shownDoc);
    expectSame(
      store.listCollection(collection).map(shownDoc).join('\n'),
      expected.join('\n'),
      `${what}: listing ${collection}`,
    );
    const paged: string[] = [];
    for (let after: string | null = null, pages = 0; pages <= expected.length; pages++) {
      const page = store.listCollectionPage(collection, after, 2);
      paged.push(...page.docs.map(shownDoc));
      if (page.lastPath === null) break;
      after = page.lastPath;
    }
    expectSame(paged.join('\n'), expected.join('\n'), `${what}: pages of ${collection}`);
  }
}

/** Sizes as the quota counts them: measured afresh from the file, and as recorded with the newest change. */
function expectSizesAlike(memory: DocEngine, side: SqliteSide, what: string): void {
  const fromFile = new SqliteStore(side.db, 1, 1);
  const recorded = new Map([...side.store.documentSizes()].map(({ path: at, size }) => [at, size]));
  const patched = side.patchedPaths();
  for (const at of PATHS) {
    const expected = memory.getDocument(at);
    const read = fromFile.getDocument(at);
    expectSame(shownDoc(read), shownDoc(expected), `${what}: ${at} from the file`);
    if (!expected || !read) continue;
    const size = checkStoredDocument(at, read.data, Number.POSITIVE_INFINITY);
    expect(storedSize(expected.data), `${what}: size of ${at}`).toBe(size);
    if (patched.has(at)) expect(recorded.get(at), `${what}: recorded size of ${at}`).toBe(size);
  }
}

async function randomRun(seed: number, steps: number) {
  const random = generator(seed);
  const dir = (name: string) => {
    const made = mkdtempSync(path.join(tmpdir(), `vantora-${name}-`));
    dirs.push(made);
    return made;
  };
  const clock = { now: 0 };
  const memory = new DocEngine(new MemoryDocumentStore(), () => clock.now);
  const sides = [
    new SqliteSide(dir('roomy')),
    new SqliteSide(dir('tiny'), 2, 20_000),
    new SqliteSide(dir('tiny-writer'), 2, 20_000, true),
  ];
  const stored: CommitReceipt[] = [];
  let time = 1_700_000_000_000;
  let commits = 0;
  let patchesSeen = 0;

  for (let step = 0; step < steps; step++) {
    const group: Commit[] = [];
    for (let n = 1 + random.int(4); n > 0; n--) {
      const writes: WriteOp[] = [];
      const targets = random.chance(0.2) ? [random.pick(PATHS), random.pick(PATHS)] : [random.pick(PATHS)];
      for (const at of targets) writes.push(...randomWrite(random, at));
      const preconditions: Precondition[] = [];
      if (random.chance(0.2)) {
        const at = random.pick(PATHS);
        const doc = memory.getDocument(at);
        // Mostly the version as it stands; sometimes one that has moved on.
        const version = (doc?.version ?? 0) + (random.chance(0.2) ? 1 : 0);
        preconditions.push(doc ? { path: at, version, updateTime: doc.updateTime } : { path: at, version });
      }
      const reuse = stored.length > 0 && random.chance(0.07);
      const refused = reuse ? 'receipt' : random.chance(0.08) ? 'guard' : null;
      const receipt = reuse ? random.pick(stored) : { playerId: 'p1', commitId: `k${commits++}` };
      group.push({ writes, preconditions, receipt, refused, time: (time += 1 + random.int(3)) });
    }
    // Deleted and made again within one group.
    if (random.chance(0.1)) {
      const at = random.pick([...LARGE]);
      const time0 = (time += 1);
      const again = { kind: 'set', path: at, data: largeData(random, at), merge: false } as const;
      group.push(
        {
          writes: [{ kind: 'delete', path: at }],
          preconditions: [],
          receipt: { playerId: 'p1', commitId: `k${commits++}` },
          refused: null,
          time: time0,
        },
        {
          writes: [again],
          preconditions: [],
          receipt: { playerId: 'p1', commitId: `k${commits++}` },
          refused: null,
          time: (time += 1),
        },
        {
          writes: randomWrite(random, at),
          preconditions: [],
          receipt: { playerId: 'p1', commitId: `k${commits++}` },
          refused: null,
          time: (time += 1),
        },
      );
    }
    const failsWhole = random.chance(0.1);
    const what = `seed ${seed}, step ${step}`;

    const outcomes = await Promise.all(sides.map((side) => side.runGroup(group, failsWhole)));
    if (!failsWhole) {
      const expected = runInMemory(memory, clock, group);
      for (const got of outcomes) {
        expect(
          got.map((outcome, i) => (expected[i] === null ? null : outcome)),
          `${what}: outcomes`,
        ).toEqual(expected);
      }
      group.forEach((commit, i) => {
        if (expected[i] === 'stored') stored.push(commit.receipt);
      });
    }
    for (const side of sides) {
      // Everything the small cache gives is read from the file again: its listings are looked at less often.
      expectAlike(memory, side.store, what, side === sides[0] || step % 4 === 0);
      patchesSeen += side.patchedPaths().size;
    }
    if (step % 5 === 4) expectSizesAlike(memory, sides[step % 2], what);
    if (step % 20 === 19) {
      for (const side of sides) {
        await side.reopen();
        expectAlike(memory, side.store, `${what}, opened again`);
      }
    }
  }
  return { patchesSeen };
}

describe('the SQLite store beside documents kept in memory', () => {
  it.each([1, 2])('stays alike through random commits (seed %i)', async (seed) => {
    const { patchesSeen } = await randomRun(seed, 90);
    // The run must have kept changes apart from their rows, or it tested the whole-row writes alone.
    expect(patchesSeen).toBeGreaterThan(20);
  });
});
