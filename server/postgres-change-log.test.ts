// What a server hands on of the stream without reading it: only a run of records with no gap up to a head it
// knows to be the newest it could have heard of; anything else sends the reader to the stream.
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { postgresForTests } from '../test/postgres/postgres-for-tests';
import { KnownRecords, parseWakeUp, sqlLiteral } from './postgres-change-log';
import type { ChangeRecord } from './store-api';

/**
 * The sequence number is part of the path, so no two numbers give equal records.
 */
const record = (seq: number): ChangeRecord => ({
  seq,
  changes: [{ path: `alpha-balances/P${seq}`, doc: null }],
});

/** Listening, its head confirmed by a read of the stream at `head`, holding the records `held`. */
function known(head: number, held: readonly number[]): KnownRecords {
  // The order matters: `learn` refuses records until `listen(true)`, and `readSent` must be taken
  // after it, because `listen` moves the epoch on and `headRead` ignores a read sent under an
  // earlier one.
  const records = new KnownRecords();
  records.listen(true);
  records.headRead(head, records.readSent());
  for (const seq of held) records.learn(record(seq), 10);
  return records;
}

/**
 * Null passes through unchanged, so a refusal to hand anything stays distinct from an empty list.
 */
const seqs = (records: readonly ChangeRecord[] | null) => records?.map((r) => r.seq) ?? null;

describe('records a server holds of the stream', () => {
  it.each([
    { case: 'every record up to the head', head: 4, held: [3, 4, 2], after: 1, limit: 10, want: [2, 3, 4] },
    { case: 'no more than asked', head: 4, held: [2, 3, 4], after: 1, limit: 2, want: [2, 3] },
    { case: 'a gap before the head', head: 4, held: [2, 4], after: 1, limit: 10, want: null },
    { case: 'a head beyond the records', head: 5, held: [2, 3, 4], after: 1, limit: 10, want: null },
    { case: 'a first record missing', head: 4, held: [3, 4], after: 1, limit: 10, want: null },
    {
      case: 'nothing to hand (the stream is read)',
      head: 4,
      held: [2, 3, 4],
      after: 4,
      limit: 10,
      want: null,
    },
  ])('hands $case: $want', ({ head, held, after, limit, want }) => {
    // With head 4 and records 2 and 4 held, the walk from 1 finds 2, misses 3 and gives up the
    // whole answer. With a limit of 2 it stops after 2 and 3 and never looks at 4.
    expect(seqs(known(head, held).after(after, limit))).toEqual(want);
  });

  it('hands nothing until a read of the stream sent while listening told the head', () => {
    const records = new KnownRecords();
    // Taken at epoch 0; the `listen(true)` below moves the epoch to 1.
    const before = records.readSent();
    records.listen(true);
    records.learn(record(1), 10);
    records.heard(1);
    // The record is held and head 1 was heard, but hearing a head does not confirm it.
    expect(records.after(0, 10)).toBeNull();
    // Sent before the wake-ups were listened for: a pass numbered meanwhile woke nobody here.
    records.headRead(1, before);
    expect(records.after(0, 10)).toBeNull();
    records.headRead(1, records.readSent());
    expect(seqs(records.after(0, 10))).toEqual([1]);
  });

  it('forgets everything, and hands nothing, once the wake-ups are no longer listened for', () => {
    const records = known(2, [1, 2]);
    records.listen(false);
    records.learn(record(1), 10);
    // Nothing was handed on, so the floor is still 0: the refusal comes from not listening alone.
    expect(records.wants(1)).toBe(false);
    expect(records.after(0, 10)).toBeNull();
    records.listen(true);
    records.headRead(2, records.readSent());
    // The head is confirmed as 2 again, so the null now shows that records 1 and 2 were really
    // dropped, and that the `learn` in between kept nothing.
    expect(records.after(0, 10)).toBeNull();
  });

  it('drops what a reader went on from, and takes a later head it hears of', () => {
    const records = known(3, [1, 2, 3]);
    // Asking from 2 also raises the floor to 2, which deletes records 1 and 2 for good.
    expect(seqs(records.after(2, 10))).toEqual([3]);
    expect(records.wants(2)).toBe(false);
    expect(records.after(0, 10)).toBeNull();
    records.heard(5);
    // Record 3 is still held, but the head is now 5 and 4 is missing.
    expect(records.after(2, 10)).toBeNull();
    expect([4, 5].map((seq) => records.wants(seq))).toEqual([true, true]);
    records.learn(record(4), 10);
    records.learn(record(5), 10);
    expect([4, 5].map((seq) => records.wants(seq))).toEqual([false, false]);
    expect(seqs(records.after(3, 10))).toEqual([4, 5]);
  });

  it.each([
    { held: [2, 3, 5], after: 1, limit: 3, want: [2, 3] },
    { held: [2, 3, 5], after: 1, limit: 10, want: [2, 3, 5] },
    { held: [2, 3, 5], after: 3, limit: 10, want: [5] },
    { held: [2, 3, 5], after: 3, limit: 1, want: [] },
  ])('tells the records it holds after $after, $limit on: $want', ({ held, after, limit, want }) => {
    // The limit counts sequence numbers, not records: one number on from 3 covers only 4, which is
    // not held, hence the empty list. A limit of 10 exceeds the three records held, so the map is
    // scanned; limits of 3 and 1 look up each number instead.
    expect([...known(5, held).heldAfter(after, limit).keys()].sort()).toEqual(want);
  });

  it('wants no record a reader was handed from the stream, and hands nothing before it', () => {
    const records = known(4, [1, 2]);
    // Record 3 was never held here, yet the floor passes it.
    records.handedUpTo(3);
    expect([2, 3, 4].map((seq) => records.wants(seq))).toEqual([false, false, true]);
    expect(records.after(0, 10)).toBeNull();
    records.learn(record(4), 10);
    expect(seqs(records.after(3, 10))).toEqual([4]);
  });

  it('lets go of everything held rather than grow beyond its bound', () => {
    const records = known(3, [1, 2]);
    // The two records of size 10 plus this one exceed the bound, so they are cleared first; the
    // new record is then kept even though it fills the bound by itself.
    records.learn(record(3), 16 * 1024 * 1024);
    // Clearing leaves the floor at 0, so a dropped record may be learned again.
    expect(records.wants(1)).toBe(true);
    expect(records.after(0, 10)).toBeNull();
    expect(seqs(records.after(2, 10))).toEqual([3]);
  });
});

describe('a wake-up', () => {
  it.each([
    { payload: undefined, want: null },
    { payload: '', want: null },
    { payload: 'soon', want: null },
    { payload: '12', want: 12 },
    // Records after the head are not read: they could only be handed from the stream.
    { payload: '12 0 []', want: 12 },
    { payload: '12 2 [[11,[{"path":"a/b","doc":null}]],[12,[]]]', want: 12 },
    { payload: '12 2 not records', want: 12 },
  ])('"$payload" tells the head $want', ({ payload, want }) => {
    // The number is read up to the first space, so malformed text after it cannot spoil the head;
    // "soon" becomes NaN and gives null.
    expect(parseWakeUp(payload)).toBe(want);
  });
});

const postgres = postgresForTests();

describe.skipIf(postgres.skip !== null)('a value written out as a literal', () => {
  const texts = [
    '',
    'plain',
    "it's",
    'back\\slash',
    "both ' and \\ and ''",
    '{"money":1,"name":"a \\"quoted\\" word"}',
    'braces {a,b} and "quotes", commas',
    'NULL',
    'unicode é ✓ 🎲',
    '\\',
    "'",
  ];
  it.each([
    ...texts.map((value) => ({ value, type: 'text' })),
    { value: texts, type: 'text[]' },
    { value: [], type: 'text[]' },
    { value: ['a', null, '', 'null', ' spaced '], type: 'text[]' },
    { value: [1, null, 9007199254740991], type: 'bigint[]' },
    { value: 9007199254740991, type: 'bigint' },
    { value: -3, type: 'bigint' },
    { value: true, type: 'boolean' },
    { value: false, type: 'boolean' },
  ])('reads back as it was sent: $type $value', async ({ value, type }) => {
    const client = new pg.Client(await postgres.freshDatabase());
    await client.connect();
    try {
      // A list is escaped twice, first as list items and then as a literal: an item of one
      // backslash is doubled inside its quotes, and both are doubled again in the E'' form.
      const { rows } = await client.query<{ v: unknown }>(`SELECT ${sqlLiteral(value)}::${type} AS v`);
      // The same value sent as a bound parameter is the reference. Both answers are decoded by the
      // driver alike, so its choice of JavaScript type for a bigint does not affect the
      // comparison.
      const sent = await client.query<{ v: unknown }>(`SELECT $1::${type} AS v`, [value]);
      expect(rows[0].v).toEqual(sent.rows[0].v);
    } finally {
      // Runs after a failed expectation too, so no connection is left open.
      await client.end();
    }
  });
});
