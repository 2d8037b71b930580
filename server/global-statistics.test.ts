import { afterEach, describe, expect, it, vi } from 'vitest';
import { GlobalRank } from '../src/companies/global-statistic';
import type { WriteData } from '../src/platform/db-api';
import { DocEngine } from '../src/platform/docdb/engine';
import { MemoryDocumentStore } from '../src/platform/docdb/memory-store';
import { FactoryConstant } from '../src/factory/factory-constant';
import { capitalizationReach } from './capitalization-reach';
import {
  GLOBAL_STATISTICS_PERIOD_MS,
  countryOfOrigin,
  histogramOf,
  recomputeGlobalStatistics,
  startGlobalStatistics,
  withoutOutliers,
} from './global-statistics';

function engineWith(docs: Record<string, WriteData>): DocEngine {
  const engine = new DocEngine(new MemoryDocumentStore(), () => 1_700_000_000_000);
  engine.commit(
    Object.entries(docs).map(([path, data]) => ({ kind: 'set', path, data, merge: false })),
    [],
  );
  return engine;
}

const balance = (countryCode?: string): WriteData => ({
  money: 0,
  info: countryCode === undefined ? '' : JSON.stringify({ status: 'success', countryCode }),
});

const company = (id: string, subCategory: string, capitalization: number, category = 'factory') => ({
  id,
  name: `<b>${id}</b>`,
  category,
  subCategory,
  capitalization,
  incomePerHour: 1,
  totalIncome: 0,
});

function histogram(engine: DocEngine, country: string, key: string): GlobalRank | undefined {
  const value = engine.getDocument(`alpha-statistic-global/${country}`)?.data[key];
  return value ? GlobalRank.fromJson(value as Record<string, unknown>) : undefined;
}

describe('countryOfOrigin', () => {
  it.each([
    ['a plain code', balance('DE'), 'DE'],
    ['a lower-case code', balance('de'), 'unknown'],
    ['a code that would reach another path', balance('../DE'), 'unknown'],
    ['an answer without a code', { info: '{"status":"fail"}' }, 'unknown'],
    ['an info that is not JSON', { info: 'DE' }, 'unknown'],
    ['no info at all', { money: 1 }, 'unknown'],
  ])('%s', (_case, data, expected) => {
    expect(countryOfOrigin(data as Record<string, never>)).toBe(expected);
  });
});

describe('histogramOf', () => {
  it('puts each company in the bin its settings screen reads, the largest in the last one', () => {
    const rank = histogramOf([10, -5, 250, 1000]);
    expect(rank.binSize).toBe(50);
    expect(rank.bins).toHaveLength(21);
    expect(rank.bins[0]).toBe(2);
    expect(rank.bins[5]).toBe(1);
    expect(rank.bins[20]).toBe(1);
    expect(rank.maxValue).toBe(21 * 50);
    for (const cap of [10, 250, 1000]) expect(rank.bins[Math.trunc(cap / rank.binSize)]).toBeGreaterThan(0);
  });

  it('leaves out a capitalization far above everyone else, so honest companies keep their spread', () => {
    const honest = [1_000, 5_000, 20_000, 60_000, 120_000];
    expect(withoutOutliers([...honest, 1e300])).toEqual(honest);
    expect(withoutOutliers(honest)).toEqual(honest);
    const rank = histogramOf(withoutOutliers([...honest, 1e300]));
    expect(rank.bins.filter((bin) => bin > 0).length).toBeGreaterThan(2);
  });

  it('keeps a bin size of at least 1 when every company is worth nothing', () => {
    expect(histogramOf([0, 0]).toJson()).toEqual({ bins: [2], minValue: 0, maxValue: 1, binSize: 1 });
  });
});

describe('recomputeGlobalStatistics', () => {
  it('ranks every stored company once, per country of origin and subcategory', async () => {
    const engine = engineWith({
      'alpha-balances/playerA': balance('DE'),
      'alpha-balances/playerB': balance('DE'),
      'alpha-balances/playerC': balance(),
      // Being moved into "balances": the older document of c1 must not count twice.
      'alpha-companies/playerA/factory/balances': {
        c1: { ...company('c1', 'ship-factory', 60_000), level: 20 },
        c2: { ...company('c2', 'ship-factory', 120_000), level: 20 },
      },
      'alpha-companies/playerA/factory/c1': { ...company('c1', 'ship-factory', 60_000), level: 20 },
      'alpha-companies/playerB/taxi/t1': company('t1', 'taxi', 26_000, 'taxi'),
      'alpha-companies/playerB/electricity/balances': {
        e1: { ...company('e1', '', 35_000, 'electricity'), subcategory: 'electricity' },
      },
      // Keys of a player's own choosing never reach the shared documents.
      'alpha-companies/playerB/model-shop/m1': company('m1', 'secret-key', 5, 'model-shop'),
      'alpha-companies/playerB/model-shop/m2': {
        ...company('m2', 'model-shop-book', 0, 'model-shop'),
        capitalization: '8000',
      },
      'alpha-companies/playerC/farms/f1': company('f1', 'farm', 57_500, 'farm'),
      'alpha-statistic-global/FR': { shipfactory: { bins: [1], binSize: 1, maxValue: 1, minValue: 0 } },
    });

    await recomputeGlobalStatistics(engine);

    const ships = histogram(engine, 'DE', 'shipfactory')!;
    expect(ships.bins.reduce((a, b) => a + b, 0)).toBe(2);
    expect(ships.bins[Math.trunc(60_000 / ships.binSize)]).toBe(1);
    expect(ships.bins[Math.trunc(120_000 / ships.binSize)]).toBe(1);
    expect(histogram(engine, 'DE', 'taxi')?.bins).toEqual(expect.arrayContaining([1]));
    expect(histogram(engine, 'DE', 'electricity')).toBeDefined();
    expect(Object.keys(engine.getDocument('alpha-statistic-global/DE')!.data).sort()).toEqual([
      'electricity',
      'shipfactory',
      'taxi',
    ]);
    expect(Object.keys(engine.getDocument('alpha-statistic-global/unknown')!.data)).toEqual(['farm']);
    expect(engine.getDocument('alpha-statistic-global/FR')).toBeNull();
  });

  it('reads a player with many documents in slices, and never counts a negative capitalization', async () => {
    const many: Record<string, WriteData> = { 'alpha-balances/playerA': balance('DE') };
    for (let i = 0; i < 250; i++) {
      many[`alpha-companies/playerA/taxi/t${i}`] = company(`t${i}`, 'taxi', i === 0 ? -1e9 : 1000, 'taxi');
    }
    const engine = engineWith(many);
    let pauses = 0;
    const stopped = () => {
      pauses++;
      return false;
    };
    await recomputeGlobalStatistics(engine, stopped, { documentsPerSlice: 50 });
    expect(pauses).toBeGreaterThan(5);
    expect(histogram(engine, 'DE', 'taxi')!.bins.reduce((a, b) => a + b, 0)).toBe(249);
  });

  it('writes nothing once stopped', async () => {
    const engine = engineWith({
      'alpha-balances/playerA': balance('DE'),
      'alpha-companies/playerA/taxi/t1': company('t1', 'taxi', 26_000, 'taxi'),
    });
    await recomputeGlobalStatistics(engine, () => true);
    expect(engine.getDocument('alpha-statistic-global/DE')).toBeNull();
  });
});

describe('startGlobalStatistics', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('recomputes at start and every period until stopped', async () => {
    vi.useFakeTimers();
    const engine = engineWith({ 'alpha-balances/playerA': balance('DE') });
    const stop = startGlobalStatistics(engine);
    await vi.advanceTimersByTimeAsync(0);
    expect(engine.getDocument('alpha-statistic-global/DE')).toBeNull();

    engine.commit(
      [
        {
          kind: 'set',
          path: 'alpha-companies/playerA/taxi/t1',
          data: company('t1', 'taxi', 0.5, 'taxi'),
          merge: false,
        },
      ],
      [],
    );
    await vi.advanceTimersByTimeAsync(GLOBAL_STATISTICS_PERIOD_MS);
    expect(histogram(engine, 'DE', 'taxi')?.bins).toEqual([1]);

    stop();
    engine.commit([{ kind: 'delete', path: 'alpha-companies/playerA/taxi/t1' }], []);
    await vi.advanceTimersByTimeAsync(GLOBAL_STATISTICS_PERIOD_MS);
    expect(histogram(engine, 'DE', 'taxi')?.bins).toEqual([1]);
  });
});

describe('capitalizations beyond the tables', () => {
  const kind = 'metal-factory';
  const cost = (level: number) => FactoryConstant.get(kind, level, () => 1)!.cost;
  const upTo = (level: number) =>
    Array.from({ length: level }, (_, i) => cost(i + 1)).reduce((a, b) => a + b);
  const factory = (id: string, level: number, capitalization: number, progress: WriteData | null = null) => ({
    ...company(id, kind, capitalization),
    level,
    progress,
  });

  it.each([
    ['a new factory at its opening price', factory('f', 1, cost(1)), true],
    ['a new factory worth one more', factory('f', 1, cost(1) + 1), false],
    ['a factory with its upgrade under way', factory('f', 1, upTo(2), { nextLevel: 2 }), true],
    ['a factory at the top of the table', factory('f', 20, upTo(20)), true],
    ['a factory past the table, its random part at its most', factory('f', 22, upTo(22)), true],
    ['a factory at level 1 worth 1e12', factory('f', 1, 1e12), false],
    ['a power company at its opening price', { ...company('e', 'electricity', 35_000), level: 1 }, true],
    ['a power company worth more', { ...company('e', 'electricity', 35_001), level: 1 }, false],
  ])('%s: within reach %s', (_what, record, within) => {
    const subCategory = record.subCategory === '' ? 'electricity' : record.subCategory;
    expect(record.capitalization <= capitalizationReach(subCategory, record)).toBe(within);
  });

  it("leaves one player's made-up factories out, and bins the honest ones as before", async () => {
    const honest: Record<string, WriteData> = {};
    for (let i = 1; i <= 5; i++) {
      honest[`alpha-companies/honest${i}/factory/balances`] = {
        [`h${i}`]: factory(`h${i}`, i * 3, upTo(i * 3)),
      };
      honest[`alpha-balances/honest${i}`] = balance('DE');
    }
    const fake: Record<string, WriteData> = { 'alpha-balances/cheat': balance('DE') };
    fake['alpha-companies/cheat/factory/balances'] = Object.fromEntries(
      Array.from({ length: 30 }, (_, i) => [`x${i}`, factory(`x${i}`, 1, 1e12)]),
    );
    const alone = engineWith(honest);
    const mixed = engineWith({ ...honest, ...fake });
    await recomputeGlobalStatistics(alone);
    await recomputeGlobalStatistics(mixed);

    const rank = histogram(mixed, 'DE', 'metalfactory')!;
    expect(rank.toJson()).toEqual(histogram(alone, 'DE', 'metalfactory')!.toJson());
    expect(rank.bins.filter((bin) => bin > 0).length).toBeGreaterThan(2);
  });
});
