/*
 * Checks how hourly income is priced over slots that run back from a given time. The `earn` helper
 * prices companies straight from the slot weights. Larger cases compare that pricing with a plain
 * reference loop, with the shortcut for an industry without companies, and with the tick's own
 * path, whose slots are worked out only when read. The last group runs `computeIndustryIncome`
 * with arrays that collect what it books and completes. Where zeros matter, `Object.is` is used,
 * since it tells 0 from -0.
 */
import { describe, expect, it } from 'vitest';
import { HOUR_MS } from '../economy/hourly-index';
import { FactorySector, ShopSector, type SectorSeries } from '../economy/sector-series';
import { earnOverSeries, earnOverSlots, HourSlots, nothingEarned, type TickedCompany } from './hour-slots';
import { mulberry32 } from '../core/seeded-random';
import { computeIndustryIncome } from './hourly-income';
import { IncomeBatch } from './income-batch';

// A 48-hour cycle, flat but for two hours, so the three latest slots have the factors 1.02, 0.98 and 1.
const levels = new Array<number>(48).fill(100);
// Index 30 is the hour of `NOW` in the cycle and 29 the hour before it. Their levels 24 hours
// earlier, at 6 and 5, stay 100, which gives the factors 1.02 and 0.98.
levels[30] = 102;
levels[29] = 98;
const series = { name: 'test', levels } as unknown as SectorSeries;
/**
 * 10,000 whole cycles plus 30 hours, so the hour modulo 48 is 30. The extra half hour puts `NOW`
 * in the middle of an hour.
 */
const NOW = (48 * 10_000 + 30) * HOUR_MS + 30 * 60_000;

function earn(hours: number, companies: TickedCompany[], multiplier = 1, over: SectorSeries | null = series) {
  const slots = HourSlots.of(hours, NOW);
  return earnOverSlots(slots, slots.weights(over), multiplier, companies);
}

describe('the hour slots', () => {
  // With 2.5 hours slot 0 counts half an hour: 100 × 1.1 × 1.02 × 0.5 = 56.1, then 110 × 0.98 =
  // 107.8 and 110 × 1 = 110. Whole hours make slot 0 a full hour, hence 112.2 for 2.0. No hours
  // leave no slots, yet the company still gets an earning of 0.
  it.each([
    [2.5, [56.1, 107.8, 110], 273.9],
    [2.0, [112.2, 107.8], 220],
    [0.25, [28.05], 28.05],
    [0, [], 0],
  ])('price %s hours of 100 an hour at a bonus of 10 %% slot by slot', (hours, incomes, total) => {
    const { state, earnings } = earn(hours, [{ id: 'a', incomePerHour: 100 }], 1.1);
    expect(state.incomes.length).toBe(incomes.length);
    state.incomes.forEach((income, i) => expect(income).toBeCloseTo(incomes[i], 9));
    expect(state.total).toBeCloseTo(total, 9);
    expect(earnings.get('a')).toBeCloseTo(total, 9);
  });

  // The count is the hours since the change rounded up, at least 1 and at most the number of
  // slots. A change exactly now is therefore still paid in slot 0, and one 1.5 hours ago in two
  // slots. A change after now, or a period without slots, gives 0.
  it.each([
    ['after now', NOW + 1, 3, 0],
    ['exactly now', NOW, 3, 1],
    ['an hour and a half ago', NOW - 1.5 * HOUR_MS, 3, 2],
    ['at the start of slot 1', NOW - 2 * HOUR_MS, 3, 2],
    ['at the start of the period', NOW - 3 * HOUR_MS, 3, 3],
    ['long before the period', NOW - 30 * HOUR_MS, 3, 3],
    ['at the start of a partial slot 0', NOW - 0.5 * HOUR_MS, 2.5, 1],
    ['at the start of the slot before a partial one', NOW - 1.5 * HOUR_MS, 2.5, 2],
    ['with no hours at all', NOW - HOUR_MS, 0, 0],
  ])('pay a rate that took over %s in the right number of slots', (_label, atMs, hours, paidSlots) => {
    expect(HourSlots.of(hours, NOW).slotsFrom(atMs)).toBe(paidSlots);
  });

  it('pays a finished upgrade in the slots after its end and the old rate before', () => {
    const upgraded = {
      id: 'a',
      incomePerHour: 100,
      rateChanges: [{ atMs: NOW - 2 * HOUR_MS, incomePerHour: 300 }],
    };
    // The change is paid in two slots, so the total is 100 × 3 + 200 × 2 = 700. The null series
    // makes each factor 1, which leaves only the rates to tell the slots apart.
    const { state, earnings } = earn(3, [upgraded], 1, null);
    expect(state.incomes).toEqual([300, 300, 100]);
    expect([state.total, earnings.get('a')]).toEqual([700, 700]);
  });

  it('matches pricing each company hour by hour on a real series, a week and a half back', () => {
    const now = Date.UTC(2025, 0, 15, 10, 20);
    const hours = 250 + 17 / 60;
    // The truck lists its newer change first, so the pricing has to sort by time before it takes
    // the steps. Its last rate of 0 also has to count as a real rate.
    const companies: TickedCompany[] = [
      { id: 'shop', incomePerHour: 80 },
      {
        id: 'outlet',
        incomePerHour: 45.5,
        rateChanges: [{ atMs: now - 100.4 * HOUR_MS, incomePerHour: 120 }],
      },
      {
        id: 'truck',
        incomePerHour: 60,
        rateChanges: [
          { atMs: now - 3 * HOUR_MS, incomePerHour: 0 },
          { atMs: now - 40 * HOUR_MS, incomePerHour: 90 },
        ],
      },
    ];
    const slots = HourSlots.of(hours, now);
    const { state, earnings } = earnOverSlots(slots, slots.weights(ShopSector), 1.05, companies);

    // Reference: every company, every slot, the rate in force over the whole slot, the factor read afresh.
    const all = ShopSector.levels;
    const n = all.length;
    // The second modulo keeps the index within 0 to n - 1 even for a negative hour.
    const at = (hour: number) => all[((hour % n) + n) % n];
    const h = Math.floor(now / HOUR_MS);
    const start = now - hours * HOUR_MS;
    const expected = new Array<number>(slots.count).fill(0);
    let expectedTotal = 0;
    for (const company of companies) {
      const changes = [...(company.rateChanges ?? [])].sort((a, b) => a.atMs - b.atMs);
      for (let i = 0; i < slots.count; i++) {
        const slotStart =
          i === 0 ? now - slots.partialHours * HOUR_MS : start + (slots.count - 1 - i) * HOUR_MS;
        // Slot 0 takes a change that came at any moment up to now, while an older slot needs it in
        // force at its start. The change 100.4 hours back precedes the start of slot 100, about
        // 100.28 hours back, so it is paid in slots 0 to 100.
        const inForce = changes.filter((c) => c.atMs <= now && (i === 0 || c.atMs <= slotStart)).at(-1);
        // `??` keeps the truck's rate of 0, where `||` would fall back to its starting rate of 60.
        const rate = inForce?.incomePerHour ?? company.incomePerHour;
        const value = rate * 1.05 * (at(h - i) / at(h - i - 24)) * slots.hoursOf(i);
        expected[i] += value;
        expectedTotal += value;
      }
    }
    // Compared to six digits because the pricing works from running sums and steps, whose
    // additions round differently from this loop.
    state.incomes.forEach((income, i) => expect(income).toBeCloseTo(expected[i], 6));
    expect(state.total).toBeCloseTo(expectedTotal, 6);
    expect([...earnings.values()].reduce((a, b) => a + b)).toBeCloseTo(expectedTotal, 6);
  });

  it.each([
    [1.05, true],
    [0, true],
    [-0, false],
    [-1, false],
    [Number.NaN, false],
  ])(
    'knows the income of an industry without companies at a multiplier of %s without pricing: %s',
    (multiplier, known) => {
      const slots = HourSlots.of(30.5, NOW);
      // Without companies the summed rate is 0, and 0 times -1 or -0 is -0, while 0 times NaN is
      // NaN. Those are the multipliers for which the shortcut has to return null.
      const full = earnOverSlots(slots, slots.weights(series), multiplier, []).state;
      const none = nothingEarned(slots, multiplier);
      expect(none !== null).toBe(known);
      if (none === null) return;
      expect([none.incomes.length, none.total]).toEqual([31, 0]);
      none.incomes.forEach((income, i) => expect(Object.is(income, full.incomes[i])).toBe(true));
    },
  );

  it('gives the tick the very slots of the plain pricing, read later, after other industries were priced', async () => {
    await Promise.all([ShopSector.load(), FactorySector.load()]);
    const random = mulberry32(7);
    const now = Date.UTC(2024, 5, 1, 17, 25);
    // The pricings share scratch lists, so each later run overwrites numbers the year-long first
    // run left there. A tick state that held on to those lists would show wrong slots when read
    // afterwards.
    const runs = [
      [ShopSector, 8760, 1.1],
      [null, 30.5, 1],
      [FactorySector, 250 + 17 / 60, 2.5],
      [series, 0.25, 0],
      [ShopSector, 0, 1.2],
    ].map(([over, hours, multiplier]) => {
      // Forty companies share 30 ids, so c0 to c9 occur twice and their earnings have to be added
      // up under one id.
      const companies: TickedCompany[] = Array.from({ length: 40 }, (_, i) => ({
        id: `c${i % 30}`,
        incomePerHour: i % 7 === 0 ? 0 : random() * 1e4,
        // Rates that took over before the period, inside it, in one slot together and after now.
        rateChanges:
          i % 3 === 0
            ? Array.from({ length: 1 + (i % 4) }, () => ({
                atMs: now - Math.floor((random() * 1.2 * (hours as number) - 1) * HOUR_MS),
                incomePerHour: i % 9 === 0 ? -0 : random() * 2e4,
              }))
            : undefined,
      }));
      const slots = HourSlots.of(hours as number, now);
      const plain = earnOverSlots(
        slots,
        slots.weights(over as SectorSeries | null),
        multiplier as number,
        companies,
      );
      return {
        plain,
        tick: earnOverSeries(slots, over as SectorSeries | null, multiplier as number, companies),
      };
    });
    // Read in reverse, so the run priced first is read last. Its slots are worked out again from
    // the series and must equal the plain ones to the last bit.
    for (const { plain, tick } of runs.reverse()) {
      expect(tick.state.slotCount).toBe(plain.state.slotCount);
      expect(Object.is(tick.state.total, plain.state.total)).toBe(true);
      expect([...tick.earnings]).toEqual([...plain.earnings]);
      tick.state.incomes.forEach((slot, i) => expect(Object.is(slot, plain.state.incomes[i])).toBe(true));
    }
  });

  it.each([-1, Number.NaN, Number.POSITIVE_INFINITY])('refuses %s hours', (hours) => {
    expect(() => HourSlots.of(hours, NOW)).toThrow(RangeError);
  });
});

describe('an industry routine through the shared rule', () => {
  it('books each earning and completes only the jobs that ended by now', () => {
    const recorded: [string, number, IncomeBatch | undefined][] = [];
    const completed: string[] = [];
    const batch = new IncomeBatch();
    const companies = [
      { id: 'done', incomePerHour: 10, rateChanges: [{ atMs: NOW - HOUR_MS, incomePerHour: 20 }] },
      { id: 'running', incomePerHour: 10, rateChanges: [{ atMs: NOW + HOUR_MS, incomePerHour: 20 }] },
      { id: 'idle', incomePerHour: 0 },
    ];
    // 'done' earns 10 × 2 plus a step of 10 for slot 0, which is 30. The change of 'running' lies
    // after now and is paid in no slot, leaving 20. Slot 0 thus holds 20 + 10 and slot 1 holds 10
    // + 10.
    const income = computeIndustryIncome({
      batch,
      hours: 2,
      multiplier: 1,
      now: new Date(NOW),
      series: null,
      companies,
      ticked: (company) => company,
      completeJobs: (company) => completed.push(company.id),
      statistics: { updateTotalIncome: (id, amount, into) => recorded.push([id, amount, into]) },
    });
    expect(completed).toEqual(['done']);
    // 'idle' is absent because an earning of 0 is not passed to the statistics.
    expect(recorded).toEqual([
      ['done', 30, batch],
      ['running', 20, batch],
    ]);
    expect([income.incomes, income.total]).toEqual([[30, 20], 50]);
  });

  it.each([
    ['companies that earn nothing', [0, -0], 1.1],
    ['and a bonus of nothing', [0], 0],
  ])('price %s as zeros in every slot, telling the statistics nothing', (_label, rates, multiplier) => {
    // No company has a rate change, and -0 === 0 holds, so these runs return early with the shared
    // zeros, before anything is booked.
    const companies: TickedCompany[] = rates.map((incomePerHour, i) => ({ id: `c${i}`, incomePerHour }));
    const recorded: unknown[] = [];
    const income = computeIndustryIncome({
      batch: new IncomeBatch(),
      hours: 30.5,
      multiplier,
      now: new Date(NOW),
      series,
      companies,
      ticked: (company) => company,
      statistics: { updateTotalIncome: (...args) => recorded.push(args) },
    });
    // `earn` goes through the full pricing, so the shortcut's zeros are checked against computed
    // ones, sign included.
    const priced = earn(30.5, companies, multiplier).state;
    expect(income.incomes.length).toBe(31);
    income.incomes.forEach((slot, i) => expect(Object.is(slot, priced.incomes[i])).toBe(true));
    expect(Object.is(income.total, priced.total)).toBe(true);
    expect(recorded).toEqual([]);
  });
});
