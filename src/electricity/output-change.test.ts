/*
 * Checks the pricing of output changes and the two separate refusals around it. `planOutputChange`
 * rejects outputs that are invalid in themselves with `InvalidAmount`, and `requireWithinReach`
 * then rejects a valid plan that the money cannot reach with `InsufficientMoney`.
 */
import { describe, expect, it } from 'vitest';
import { InsufficientMoney, InvalidAmount } from '../core/balance-errors';
import { PowerStations } from './model';
import { planOutputChange, requireWithinReach, rowMaximum } from './output-change';

const built = (fossil: number, hydro = 0) =>
  new PowerStations().update('fossil', fossil, 0).update('hydro', hydro, 0);

describe('pricing an output change', () => {
  // Fossil moves 60 MW at 1,000 each and hydro 10 MW at 1,500: 60,000 + 15,000 = 75,000.
  it.each([
    { name: 'lowering and raising', from: built(100), to: { fossil: 40, hydro: 10 }, cost: 75_000 },
    { name: 'lowering', from: built(10), to: { fossil: 4 }, cost: 6_000 },
    { name: 'raising the same amount', from: built(4), to: { fossil: 10 }, cost: 6_000 },
    { name: 'nothing', from: built(4, 3), to: {}, cost: 0 },
  ])('charges every megawatt moved when $name', ({ from, to, cost }) => {
    expect(planOutputChange(from, to).adjustmentCost).toBe(cost);
  });

  it('sets each kind its running cost from the plant table, whatever it cost before', () => {
    const stations = new PowerStations().update('fossil', 800, 1);
    const { powerStations } = planOutputChange(stations, { nuclear: 2 });
    // Fossil was left out of the request and keeps its 800 MW, yet its stored cost of 1 is
    // replaced by 800 * 140 = 112,000.
    expect([powerStations.fossil.costPerHour, powerStations.nuclear.costPerHour]).toEqual([112_000, 260]);
  });

  // At 1,000 per MW, 10,500 reaches 10 whole megawatts and 3,000 reaches 3, which the stored 4
  // overrides. The kind's limit is applied last, so even a stored 30,000 comes down to 25,000.
  it.each([
    { name: 'money that reaches past what is built', money: 10_500, stored: 4, max: 10 },
    { name: 'money that reaches less than is built', money: 3_000, stored: 4, max: 4 },
    { name: 'no money', money: -50, stored: 0, max: 0 },
    { name: 'more money than the kind allows', money: 1e12, stored: 0, max: 25_000 },
    { name: 'a stored output past the limit', money: 0, stored: 30_000, max: 25_000 },
  ])('reaches as far as the row maximum allows with $name', ({ money, stored, max }) => {
    expect(rowMaximum('fossil', money, stored)).toBe(max);
  });

  it.each([
    { name: 'a negative output', fossil: -1, error: InvalidAmount },
    { name: 'an output that is no number', fossil: Number.NaN, error: InvalidAmount },
    { name: 'an endless output', fossil: Number.POSITIVE_INFINITY, error: InvalidAmount },
    { name: 'an output given as text', fossil: '5', error: InvalidAmount },
    { name: 'an output past the kind limit', fossil: 25_001, error: InvalidAmount },
  ])('refuses $name', ({ fossil, error }) => {
    expect(() => planOutputChange(built(4), { fossil })).toThrow(error);
  });

  it('refuses a kind past what the money reaches, but lets a company keep what it runs', () => {
    const reach = (from: PowerStations, fossil: number, money: number) =>
      requireWithinReach(from, planOutputChange(from, { fossil }).powerStations, money);
    expect(() => reach(built(4), 11, 10_500)).toThrow(InsufficientMoney);
    expect(() => reach(built(4), 10, 10_500)).not.toThrow();
    // The row maximum here is 25,000, but an unchanged output skips both the limit and the money
    // check.
    expect(() => reach(built(30_000), 30_000, 0)).not.toThrow();
    // Lowering stays under the stored 8, so it passes with no money although moving 2 MW has a
    // price; paying that is checked elsewhere.
    expect(() => reach(built(8), 6, 0)).not.toThrow();
  });
});
