/*
 * Pins down how the small value objects around companies are read, copied and combined. Progress
 * is tested as a stored form with a computed end time, CompanyState as a holder of one shared map,
 * OwnedCompany as a checked copy of a record, and PassiveIncomeState as a sum that sometimes hands
 * back one of its operands. The groups share no data, only the clock reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../platform/db-api';
import { OwnedCompany, type CompanyFields } from './company-record';
import { CompanyState } from './company-state';
import { PassiveIncomeState } from './passive-income-state';
import { Progress } from './progress';

// Restores the real clock even when a test fails midway, so a frozen time cannot leak into the
// next test.
afterEach(() => vi.useRealTimers());

describe('Progress', () => {
  it('reads an empty map as a job of nothing that starts and ends now', () => {
    // A missing start is read as the current time, so the clock is frozen to let both times be
    // compared exactly.
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    const progress = Progress.fromJson({});
    expect([progress.nextLevel, progress.duration, progress.incomePerHour]).toEqual([0, 0, 0]);
    expect(progress.createdAt.toMillis()).toBe(1_700_000_000_000);
    expect(progress.endTime.getTime()).toBe(1_700_000_000_000);
  });

  it('reads any stored number as the income, and round-trips its stored form', () => {
    const stored = {
      nextLevel: 3,
      duration: 3600,
      incomePerHour: 12,
      createdAt: Timestamp.fromMillis(5_000),
    };
    const progress = Progress.fromJson(stored);
    expect(progress.incomePerHour).toBe(12);
    // The duration is in seconds while the times are in milliseconds: 3600 seconds after 5,000
    // gives 3,605,000.
    expect(progress.endTime.getTime()).toBe(5_000 + 3_600_000);
    expect(progress.toJson()).toEqual(stored);
  });

  it('cuts a stored real level toward zero, as every stored count is read', () => {
    expect(Progress.fromJson({ nextLevel: 2.7 }).nextLevel).toBe(2);
  });

  // 1e300 is finite and has no fraction, so it is its size that gets it refused; the other two
  // rows fail on their type.
  it.each([
    ['a level past the whole numbers', { nextLevel: 1e300 }],
    ['a duration that is text', { duration: '60' }],
    ['a start that is not a timestamp', { createdAt: 1234 }],
  ])('refuses %s', (_label, json) => {
    expect(() => Progress.fromJson(json)).toThrow(TypeError);
  });

  it('ends 5 seconds after a speed-up, however much was left, keeping level and income', () => {
    const running = new Progress({
      nextLevel: 4,
      duration: 3 * 3600,
      incomePerHour: 900,
      createdAt: Timestamp.fromMillis(0),
    });
    const ended = new Progress({
      nextLevel: 4,
      duration: 10,
      incomePerHour: 900,
      createdAt: Timestamp.fromMillis(0),
    });
    const at = Timestamp.fromMillis(60_000);
    // Neither old duration survives the new start: the job of 10,800 seconds and the one of 10
    // both end at 60,000 + 5,000 = 65,000. The second had already run out by then, so a speed-up
    // gives it a later end than before.
    for (const job of [running, ended]) {
      const hurried = job.copyWith({ createdAt: at });
      expect(hurried.endTime.getTime()).toBe(65_000);
      expect([hurried.nextLevel, hurried.incomePerHour]).toEqual([4, 900]);
    }
  });
});

describe('CompanyState', () => {
  it('starts with both sums 0 and shares its map with every copy', () => {
    const first = new CompanyState(new Map<string, string>());
    expect([first.incomePerHour, first.totalCapitalization]).toEqual([0, 0]);
    const next = first.copyWith({ incomePerHour: 5, totalCapitalization: 7 });
    // The entry is added through the copy, after copying, so finding it in the first state proves
    // that the map is shared and not duplicated.
    next.companies.set('1', 'a company');
    expect(first.companies.get('1')).toBe('a company');
    expect([next.incomePerHour, next.totalCapitalization]).toEqual([5, 7]);
  });
});

describe('OwnedCompany.from', () => {
  const fields: CompanyFields = {
    id: '1',
    name: 'Volt',
    totalIncome: 0,
    incomePerHour: 10,
    category: 'electricity',
    subCategory: 'electricity',
    capitalization: 0,
  };

  it('takes the row fields of any record', () => {
    expect(OwnedCompany.from(fields)).toEqual(
      new OwnedCompany({
        id: '1',
        name: 'Volt',
        category: 'electricity',
        subCategory: 'electricity',
        incomePerHour: 10,
      }),
    );
  });

  it('refuses a record whose fields are of the wrong kind', () => {
    // The casts let through values the types forbid, because the kinds are checked at run time.
    expect(() => OwnedCompany.from({ ...fields, name: 5 } as unknown as CompanyFields)).toThrow(TypeError);
    expect(() => OwnedCompany.from({ ...fields, incomePerHour: '10' } as unknown as CompanyFields)).toThrow(
      TypeError,
    );
  });
});

describe('PassiveIncomeState.add', () => {
  const none = new PassiveIncomeState([], 5);
  const three = new PassiveIncomeState([1, 2, 4], 7);
  const two = new PassiveIncomeState([1, 1], 2);

  it.each([
    ['a state without slots yields to the other', none, three, three],
    ['a state with other slots wins unchanged', three, two, three],
  ])('%s', (_label, a, b, expected) => {
    // Identity is compared, not content: the winning state itself comes back, so the other total
    // is dropped. The first row keeps 7, not 5 + 7 = 12.
    expect(a.add(b)).toBe(expected);
  });

  it('adds slot by slot and the totals', () => {
    // Both states have three slots, which is what makes them add up: 1 + 10, 2 + 20, 4 + 40, and 7
    // + 70 for the total.
    const sum = three.add(new PassiveIncomeState([10, 20, 40], 70));
    expect([sum.incomes, sum.total]).toEqual([[11, 22, 44], 77]);
  });
});
