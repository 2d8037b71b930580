/*
 * Checks that the three timed jobs of a retail chain survive the trip from stored JSON to record
 * and back, and that damaged data is refused. One table supplies a stored sample and its reader
 * for each job, and the same three cases run over every row. A last table feeds broken records to
 * the readers and looks at which field the error names.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../platform/db-api';
import { ModelShopCompany, ModelShopProgress, OpenOutletProgress, OutletProgress } from './model';

// Runs even after a failed assertion, so the fake clock set in one case cannot leak into the next.
afterEach(() => vi.useRealTimers());

const START = Timestamp.fromMillis(1_700_000_000_000);
const outlet = {
  id: 'chain_3',
  iTh: 3,
  totalIncome: 0,
  incomePerHour: 40,
  category: 'bakery',
  capitalization: 900,
  level: 1,
  progress: null,
  originIncomePerHour: 40,
};

// Each job as an earlier release stored it: read, written back unchanged, its end derived from start and length.
describe.each([
  {
    name: 'the scale upgrade',
    stored: {
      nextLevel: 4,
      createdAt: START,
      percentIncreaseIncomeByLevel: 0.1,
      duration: 600,
      scale: 'small-chain',
      subLevel: 2,
    },
    read: ModelShopProgress.fromJson,
  },
  {
    name: "an outlet's upgrade",
    stored: { nextLevel: 2, createdAt: START, originIncomePerHour: 55, duration: 120 },
    read: OutletProgress.fromJson,
  },
  {
    name: 'an outlet opening',
    stored: { outlet, createdAt: START, duration: 1800 },
    read: OpenOutletProgress.fromJson,
  },
])('$name', ({ stored, read }) => {
  it('reads the stored job and writes it back as it was', () => {
    const job = read(stored);
    // toEqual tells null from a missing key, so the sample outlet's null progress has to come back
    // as null.
    expect(job.toJson()).toEqual(stored);
    // Durations are in seconds: 600 puts the end at 1,700,000,600,000 ms.
    expect(job.endTime.getTime()).toBe(START.toMillis() + stored.duration * 1000);
    expect(Object.isFrozen(job)).toBe(true);
  });

  it('ends 5 seconds after a hurry and keeps everything else', () => {
    const restart = Timestamp.fromMillis(1_700_000_100_000);
    const hurried = read(stored).copyWith({ createdAt: restart });
    // The new start replaces the remaining time too: whatever the length was, it becomes 5, giving
    // 1,700,000,100,000 + 5,000 ms.
    expect(hurried.toJson()).toEqual({ ...stored, createdAt: restart, duration: 5 });
    expect(hurried.endTime.getTime()).toBe(1_700_000_105_000);
  });

  it('reads a job stored without its start as starting now', () => {
    // A held clock lets the default start be compared to the exact millisecond.
    vi.useFakeTimers({ now: 1_700_000_200_000 });
    const { createdAt: _left, ...withoutStart } = stored;
    expect(read(withoutStart).createdAt.toMillis()).toBe(1_700_000_200_000);
  });
});

describe('a damaged stored chain or job', () => {
  // Most rows break two fields at once, so the name in the error shows which is read first.
  it.each([
    [
      'a chain by a common field before its own',
      () => ModelShopCompany.fromJson({ name: 5, level: 'x' }),
      '"name"',
    ],
    [
      'a chain by its level before its scale',
      () => ModelShopCompany.fromJson({ level: 'x', scale: 5 }),
      '"level"',
    ],
    [
      'a scale upgrade by its length before its own fields',
      () => ModelShopProgress.fromJson({ duration: 'x', nextLevel: 'x' }),
      '"duration"',
    ],
    [
      "an outlet's upgrade by its own fields in their order",
      () => OutletProgress.fromJson({ nextLevel: 'x', originIncomePerHour: 'x' }),
      '"nextLevel"',
    ],
  ])('is refused naming %s', (_label, read, field) => {
    expect(read).toThrow(field);
  });
});
