/*
 * Checks which document a country of origin leads to and how the holder mirrors it. The holder
 * starts listening in its constructor, so the document is seeded first, and each change is
 * followed by a wait before the state is read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settle, setUpCore, tearDownCore, type CoreFixture } from '../core/test-fixtures';
import { GlobalRank, globalRankKey, globalStatisticDocumentId } from './global-statistic';
import { GlobalStatisticProvider } from './global-statistic-provider';

let world: CoreFixture;
beforeEach(() => {
  world = setUpCore({ id: 'p1', countryCodeOrigin: 'DE' });
});
afterEach(() => tearDownCore());

describe('the global capitalization statistics', () => {
  it.each([
    ['DE', 'DE'],
    ['', 'unknown'],
    ['../p2', 'unknown'],
  ])('read the document of origin "%s" as "%s"', (code, id) => {
    expect(globalStatisticDocumentId(code)).toBe(id);
  });

  it('follow the histograms of the country, with defaults for missing numbers, until the document goes', async () => {
    // The key is stored without hyphens, and the absent minValue and binSize come back as 0 and 1.
    world.backend.seed({
      'alpha-statistic-global/DE': {
        [globalRankKey('model-shop-fashion')]: { bins: [3, 5, 2.0], maxValue: 1500 },
      },
    });
    const holder = new GlobalStatisticProvider();
    await settle();
    expect([...holder.state.keys()]).toEqual(['modelshopfashion']);
    expect(holder.state.get('modelshopfashion')).toEqual(
      new GlobalRank({ bins: [3, 5, 2], minValue: 0, maxValue: 1500, binSize: 1 }),
    );
    // Seeding null removes the document; the holder then publishes an empty map instead of keeping
    // the last histograms.
    world.backend.seed({ 'alpha-statistic-global/DE': null });
    await settle();
    expect(holder.state.size).toBe(0);
  });
});
