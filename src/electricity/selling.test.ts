/*
 * Checks the selling arithmetic, at 150 earned per megawatt sold and 140 paid per fossil megawatt
 * produced, and then re-balancing on a real ledger. The ledger cases register demand before sales,
 * because a sale is clamped to the demand left free.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ElectricityStateProvider } from './electricity-state-provider';
import { ElectricityCompany, PowerStations } from './model';
import { incomePerHourOf, rebalanceSales, storedSales } from './selling';
import { powerCompany } from './test-fixtures';

function company(id: string, fossil: number, incomePerHour = 0): ElectricityCompany {
  return powerCompany(id, { fossil }, () => incomePerHour, id);
}

describe('what a power company earns', () => {
  it('pays the running cost of every megawatt, sold or not', () => {
    // Sells 500 of 800 MW: 75,000 − 112,000 = −37,000, the income the next test reads back as 500.
    expect(incomePerHourOf(500, company('a', 800).powerStations)).toBe(500 * 150 - 112_000);
    expect(incomePerHourOf(0, new PowerStations())).toBe(0);
  });

  it('reads back from a stored income what the company was selling, within its capacity', () => {
    expect(storedSales(company('a', 800, -37_000))).toBe(500);
    expect(storedSales(company('b', 100, 1e9))).toBe(100);
    expect(storedSales(company('c', 100, -1e9))).toBe(0);
  });
});

describe('re-balancing the sales', () => {
  let ledger: ElectricityStateProvider;
  const a = company('a', 100);
  const b = company('b', 100);
  // Never given a sale in the ledger, so re-balancing must pass over it.
  const unregistered = company('c', 100);

  beforeEach(() => {
    ledger = new ElectricityStateProvider();
  });

  it('cuts the companies in id order until the sales fit a smaller demand', () => {
    ledger.addConsumption('shop', 100);
    ledger.addProduction('a', 60);
    ledger.addProduction('b', 40);
    // Replaces the shop's 100 rather than adding to it, leaving 100 MW sold against 70.
    ledger.addConsumption('shop', 70);
    const incomes = rebalanceSales(ledger, [a, b, unregistered]);
    // Company a keeps 70 − 40 = 30 MW; b then fits unchanged and is not reported.
    expect([...incomes]).toEqual([['a', 30 * 150 - 14_000]]);
    expect([ledger.state.productions.get('a'), ledger.state.productions.get('b')]).toEqual([30, 40]);
    expect(ledger.state.productions.has('c')).toBe(false);
  });

  it('hands a grown demand out in id order, each company up to its capacity', () => {
    ledger.addConsumption('shop', 70);
    ledger.addProduction('a', 30);
    ledger.addProduction('b', 40);
    ledger.addConsumption('shop', 150);
    const incomes = rebalanceSales(ledger, [a, b]);
    expect([...incomes.keys()]).toEqual(['a', 'b']);
    // Company a fills its 100 MW first, leaving b 150 − 100 = 50.
    expect([ledger.state.productions.get('a'), ledger.state.productions.get('b')]).toEqual([100, 50]);
  });

  it('writes nothing when the sales fit already', () => {
    ledger.addConsumption('shop', 100);
    ledger.addProduction('a', 100);
    expect(rebalanceSales(ledger, [a]).size).toBe(0);
  });
});
