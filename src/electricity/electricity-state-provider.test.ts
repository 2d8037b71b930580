/*
 * Drives the ledger through its holder, checking what sales return and what the state holds
 * afterwards. The first group sets no re-balancing and covers the sums, the clamp of sales to the
 * free demand and the calls watchers get. The second hands in a re-balancing that fails once, to
 * show that a later removal still runs it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle, setUpCore, tearDownCore } from '../core/test-fixtures';
import { demandOf } from './electricity-constant';
import { ElectricityStateProvider } from './electricity-state-provider';

describe('the power ledger', () => {
  let ledger: ElectricityStateProvider;

  beforeEach(() => {
    ledger = new ElectricityStateProvider();
  });

  it('starts empty', () => {
    const { totalConsumption, totalProduction, availableRoom } = ledger.state;
    expect([totalConsumption, totalProduction, availableRoom]).toEqual([0, 0, 0]);
  });

  it('replaces a demand instead of adding to it, and keeps sharing its maps with older states', () => {
    const older = ledger.state;
    ledger.addConsumption('f1', demandOf(750_000));
    ledger.addConsumption('f1', demandOf(1_500_000));
    expect(ledger.state).not.toBe(older);
    expect(ledger.state.totalConsumption).toBeCloseTo(2000);
    // Both states hold the same Map object, so `older` sees the new demand too; only the state
    // around it is replaced.
    expect(older.consumptions).toBe(ledger.state.consumptions);
  });

  it.each([
    { name: 'more than the demand', others: 0, own: 0, request: 150, sold: 100 },
    { name: 'less than the demand', others: 0, own: 0, request: 80, sold: 80 },
    { name: 'demand covered by another', others: 120, own: 0, request: 50, sold: 0 },
    { name: 'its own share counts as free', others: 40, own: 60, request: 90, sold: 60 },
    { name: 'nothing', others: 0, own: 0, request: 0, sold: 0 },
    { name: 'a negative amount', others: 0, own: 0, request: -30, sold: 0 },
    { name: 'not a number', others: 0, own: 0, request: Number.NaN, sold: 0 },
  ])('sells at most the free demand when asked for $name', ({ others, own, request, sold }) => {
    ledger.addConsumption('shop', 100);
    // Demand is 100, so the 120 asked for 'other' is itself cut to 100, leaving 100 - 100 + 0 = 0
    // for 'own'. With 40 and 60 sold, the seller's own 60 is given back first: 100 - 100 + 60 =
    // 60.
    if (others > 0) ledger.addProduction('other', others);
    if (own > 0) ledger.addProduction('own', own);
    expect(ledger.addProduction('own', request)).toBe(sold);
    expect(ledger.state.productions.get('own')).toBe(sold);
  });

  it('sets several demands as one by one would, telling watchers once', () => {
    // The Map keeps 'f1' once, in first place with its last value 0. NaN and Infinity are stored
    // as 0, but -5 is finite and stays, so the total is -5.
    const demands = new Map([
      ['f1', 10],
      ['f2', Number.NaN],
      ['f3', Number.POSITIVE_INFINITY],
      ['f4', -5],
      ['f1', 0],
    ]);
    const oneByOne = new ElectricityStateProvider();
    oneByOne.addConsumption('f2', 7);
    ledger.addConsumption('f2', 7);
    for (const [id, megawatts] of demands) oneByOne.addConsumption(id, megawatts);
    const seen = vi.fn();
    ledger.watch(seen);
    ledger.addConsumptions(demands);
    ledger.addConsumptions(new Map());
    expect([...ledger.state.consumptions]).toEqual([...oneByOne.state.consumptions]);
    expect(ledger.state.totalConsumption).toBe(oneByOne.state.totalConsumption);
    // One call comes from `watch` itself and one from the batch; the empty Map returns before the
    // state is set.
    expect(seen).toHaveBeenCalledTimes(2);
    expect(seen).toHaveBeenLastCalledWith(ledger.state);
  });

  it('tells watchers of every change', () => {
    const seen = vi.fn();
    ledger.watch(seen);
    ledger.addConsumption('f1', 10);
    ledger.removeConsumption('f1');
    ledger.addProduction('p1', 5);
    expect(seen).toHaveBeenCalledTimes(4);
  });
});

describe('removing a demand', () => {
  beforeEach(() => setUpCore());
  afterEach(() => tearDownCore());

  it('re-balances the sales also when the company had no demand, and survives a failing re-balance', async () => {
    const ledger = new ElectricityStateProvider();
    const rebalance = vi.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValue(undefined);
    ledger.setRebalancing(rebalance);
    ledger.addConsumption('f1', 10);
    ledger.removeConsumption('f1');
    ledger.removeConsumption('never-there');
    // `removeConsumption` does not wait for the re-balance, so its rejection is handled only after
    // the call has returned.
    await settle();
    expect(ledger.state.consumptions.size).toBe(0);
    expect(rebalance).toHaveBeenCalledTimes(2);
  });
});
