/*
 * Pins the rule that turns an instant into a position, a level, a 24-hour change and a run of
 * hourly factors. The early groups check fixed instants against known levels, then hour
 * boundaries, the cut toward zero near the epoch, and the mirrored shape of the series. The last
 * group holds hourBoosts, which copies stretches of a prepared cycle, against the plain rule
 * applied slot by slot. The comparisons there are exact, so the order of the arithmetic matters as
 * well as its result.
 */
import { describe, expect, it } from 'vitest';
import {
  DAY_MS,
  HOUR_MS,
  earlierHourIndex,
  hourBoosts,
  hourIndex,
  positionOf,
  readSector,
  sectorChange,
} from './hourly-index';
import {
  ConstructionSector,
  FactorySector,
  FarmSector,
  OilGasSector,
  SectorSeries,
  ShippingSector,
  ShopSector,
  TechnologySector,
} from './sector-series';

/**
 * This is hour 473352 since the epoch: 93 × 5066 + 2214 for most sectors, and 93 × 5068 + 2028 for
 * the farm, whose cycle is two hours longer.
 */
const NEW_YEAR_2024 = Date.UTC(2024, 0, 1);

describe('the hourly index rule at midnight UTC on 1 January 2024', () => {
  it.each([
    ['shop', ShopSector, 2214, 2190, 6455.75, 6650.26, '-0.0292', 4235.61, 4348.89, '-0.0260'],
    ['factory', FactorySector, 2214, 2190, 730.13, 765.48, '-0.0462', 400.7, 420.92, '-0.0480'],
    ['oil and gas', OilGasSector, 2214, 2190, 4587.76, 6218.46, '-0.2622', 10003.49, 10571.38, '-0.0537'],
    ['shipping', ShippingSector, 2214, 2190, 4634.68, 4830.63, '-0.0406', 2318.78, 2440.41, '-0.0498'],
    ['construction', ConstructionSector, 2214, 2190, 254.1, 257.1, '-0.0117', 150.14, 155.29, '-0.0332'],
    ['technology', TechnologySector, 2214, 2190, 2293.23, 2286.44, '0.0030', 519.26, 542.63, '-0.0431'],
    ['farm', FarmSector, 2028, 2004, 414.94, 404.65, '0.0254', 373.01, 363.72, '0.0255'],
  ])('%s', (_name, series, position, earlier, level, earlierLevel, change, first, day23, wrapChange) => {
    const reading = readSector(series, NEW_YEAR_2024);
    expect(reading).toMatchObject({ hour: 473352, earlierHour: 473328, position, earlierPosition: earlier });
    expect([reading.level, reading.earlierLevel]).toEqual([level, earlierLevel]);
    // The change itself is unrounded; for the shop 6455.75 / 6650.26 - 1 is about -0.02925, shown
    // as -0.0292.
    expect(reading.change.toFixed(4)).toBe(change);

    // The first hour of a cycle compares with hour n - 24, which mirrors hour 23.
    const n = series.levels.length;
    // A whole number of cycles lands on position 0, and a hundred of them keep the day before well
    // after the epoch.
    const cycleStart = n * 100 * HOUR_MS;
    const wrap = readSector(series, cycleStart);
    expect([wrap.position, wrap.earlierPosition]).toEqual([0, n - 24]);
    expect([wrap.level, wrap.earlierLevel]).toEqual([first, day23]);
    expect(wrap.change.toFixed(4)).toBe(wrapChange);
  });
});

describe('hour boundaries', () => {
  it.each([
    ['2023-12-31T23:59:59.999Z', 2213, 2027],
    ['2024-01-01T00:00:00.000Z', 2214, 2028],
    ['2024-01-01T00:59:59.999Z', 2214, 2028],
    ['2024-01-01T01:00:00.000Z', 2215, 2029],
    // A device at UTC+05:30 sees the step at half past its local hour: only the instant counts.
    ['2024-01-01T05:29:59.999+05:30', 2213, 2027],
    ['2024-01-01T05:30:00.000+05:30', 2214, 2028],
  ])('%s stands at %i (farm %i)', (iso, position, farmPosition) => {
    const ms = Date.parse(iso);
    expect(readSector(ShopSector, ms).position).toBe(position);
    expect(readSector(ShopSector, ms).earlierPosition).toBe(position - 24);
    expect(readSector(FarmSector, ms).position).toBe(farmPosition);
    expect(readSector(FarmSector, ms).earlierPosition).toBe(farmPosition - 24);
  });

  it('cuts toward zero around the epoch, where the day before is not yet 24 whole hours back', () => {
    expect([hourIndex(0), earlierHourIndex(0)]).toEqual([0, -24]);
    // Half an hour minus a day is -23.5 hours, which is cut to -23, so the two indexes lie only 23
    // apart here.
    expect([hourIndex(HOUR_MS / 2), earlierHourIndex(HOUR_MS / 2)]).toEqual([0, -23]);
    // -1 ms divides to a tiny negative that truncates to -0; the comparison tells -0 from 0, so
    // this also guards the `+ 0` in wholeHours.
    expect([hourIndex(-1), earlierHourIndex(DAY_MS + HOUR_MS)]).toEqual([0, 1]);
  });

  it.each([
    [-1, 5068, 5067],
    [-5068, 5068, 0],
    [-5069, 5068, 5067],
    [10132, 5066, 0],
    [473352, 5068, 2028],
  ])('hour %i sits at position %i of %i', (hour, length, position) => {
    // -5068 leaves a remainder of -0, which toBe would not accept as 0, while -5069 leaves -1 and
    // is lifted to 5067.
    expect(positionOf(hour, length)).toBe(position);
  });
});

describe('turn, wrap and drift', () => {
  it.each(
    [
      ShopSector,
      FactorySector,
      OilGasSector,
      ShippingSector,
      ConstructionSector,
      TechnologySector,
      FarmSector,
    ].map((series) => [series.name, series] as const),
  )('%s holds its level across the turn and the wrap', (_name, series) => {
    const n = series.levels.length;
    const m = n / 2;
    const at = (position: number) => readSector(series, (n * 200 + position) * HOUR_MS).level;
    // The second half of a cycle mirrors the first, so the turning level stands for two hours
    // running, and so does the level where one cycle ends and the next begins.
    expect(at(m)).toBe(at(m - 1));
    expect(at(n)).toBe(at(n - 1));
    // In the first day of a cycle the day before lies at the end of the previous cycle.
    for (let p = 0; p < 24; p++)
      expect(readSector(series, (n * 200 + p) * HOUR_MS).earlierLevel).toBe(at(23 - p));
  });

  it('moves the farm two hours earlier against the others every 5066 hours', () => {
    // 5066 hours is one full cycle for the sectors in the loop but two short of one for the farm:
    // 2028 + 5066 - 5068 = 2026.
    const later = NEW_YEAR_2024 + 5066 * HOUR_MS;
    for (const series of [ShopSector, FactorySector, OilGasSector, ShippingSector, TechnologySector]) {
      expect(readSector(series, later).position).toBe(readSector(series, NEW_YEAR_2024).position);
    }
    expect(readSector(FarmSector, later).position).toBe(2026);
    expect(readSector(FarmSector, later).earlierPosition).toBe(2002);
  });
});

describe('hourBoosts', () => {
  // A small cycle whose levels are easy to follow: 1 2 3 4 5 5 4 3 2 1.
  const fixture = new SectorSeries('fixture', [1, 2, 3, 4, 5]);
  /** The rule spelled out for one slot, as the income tick has always applied it. */
  const slot = (series: SectorSeries, ms: number, i: number) => 1 + sectorChange(series, ms - i * HOUR_MS);

  it('gives slot 0 the factor 1 + the index value at the same instant, to the last bit', () => {
    const ms = NEW_YEAR_2024 + 1234;
    const boosts = hourBoosts(ShopSector, ms, 1);
    // Exact equality holds because both sides compute 1 + (level / earlier - 1); shortening that
    // to the bare quotient could differ in the last bit.
    expect(boosts[0]).toBe(1 + readSector(ShopSector, ms).change);
    expect(boosts[0].toFixed(4)).toBe('0.9708');
  });

  it('reads slot i at the hour i hours back against the day before that', () => {
    const ms = NEW_YEAR_2024;
    // 25 slots are asked for so that slot 24 exists: it stands at 2214 - 24 = 2190 and is compared
    // with 2166.
    const boosts = hourBoosts(OilGasSector, ms, 25);
    const levels = OilGasSector.levels;
    expect(boosts[24]).toBe(1 + (levels[2190] / levels[2166] - 1));
    expect(boosts[1]).toBe(1 + (levels[2213] / levels[2189] - 1));
  });

  it.each([
    ['a year back from 2024', NEW_YEAR_2024 + 17 * 60_000, 8760],
    ['across the epoch', 30 * HOUR_MS + 5, 60],
    ['just after the epoch', HOUR_MS / 2, 3],
  ])('matches the rule slot by slot: %s', (_label, ms, slots) => {
    for (const series of [fixture, FarmSector]) {
      // The cases take different routes. For the farm, 8760 slots are copied in stretches of 2029,
      // 5068 and 1663. From 30 hours after the epoch only the first 7 of 60 slots can be copied
      // and the rest use the full rule, as do all 3 slots of the last case. The fixture's cycle of
      // 10 is shorter than a day, so looking 24 hours back wraps more than once.
      const boosts = hourBoosts(series, ms, slots);
      expect(boosts).toHaveLength(slots);
      expect(Array.from(boosts)).toEqual(Array.from({ length: slots }, (_, i) => slot(series, ms, i)));
    }
  });

  it('follows the fixture cycle across its wrap', () => {
    // Hour 10 of the fixture is position 0 (level 1); 24 hours earlier is position 6 (level 4).
    const boosts = hourBoosts(fixture, (1000 + 10) * HOUR_MS, 3);
    // Slot 1 is position 9 (level 1) against position 5 (level 5), and slot 2 is position 8 (level
    // 2) against position 4 (level 5).
    expect(Array.from(boosts)).toEqual([1 + (1 / 4 - 1), 1 + (1 / 5 - 1), 1 + (2 / 5 - 1)]);
  });

  it('gives no slots for no hours', () => {
    expect(hourBoosts(ShopSector, NEW_YEAR_2024, 0)).toHaveLength(0);
  });
});
