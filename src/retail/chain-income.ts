// How a chain earns: every outlet earns what its level earns times the chain's multiplier, and the chain earns
// the sum. The multiplier is 1 + the scale level's bonus + W / (2 × N) for N outlets, W being the weight its
// high-level outlets bring. W is taken from the outlets the chain has now (each counts the weights of the
// levels it has reached), never kept as a running sum: opening, upgrading and closing outlets in circles must
// not leave weight behind.

import type { StoredMap } from '../companies/json-fields';
import type { ModelShopCompany, Outlet } from './model';
import { outletLevelWeight } from './retail-constant';

/** The weight an outlet at `level` brings: that of every level it has reached. */
export function reachedWeight(level: number): number {
  let weight = 0;
  for (let l = 1; l <= level && l <= 8; l++) weight += outletLevelWeight(l);
  return weight;
}

export function highLevelWeight(outlets: Iterable<Outlet>): number {
  let weight = 0;
  for (const outlet of outlets) weight += reachedWeight(outlet.level);
  return weight;
}

export function chainMultiplier(bonus: number, weight: number, outlets: number): number {
  return 1 + bonus + weight / (2 * outlets);
}

/** The chain with its weight, every outlet's income and its own income worked out anew. */
export function withIncome(chain: ModelShopCompany): ModelShopCompany {
  const weight = highLevelWeight(chain.outlets.values());
  const multiplier = chainMultiplier(chain.percentIncreaseIncomeByLevel, weight, chain.outlets.size);
  const outlets = new Map<string, Outlet>();
  let income = 0;
  for (const [id, outlet] of chain.outlets) {
    const earning = outlet.originIncomePerHour * multiplier;
    outlets.set(id, outlet.copyWith({ incomePerHour: earning }));
    income += earning;
  }
  return chain.copyWith({ outlets, incomePerHour: income, weightNumberHighLevelOutlets: weight });
}

/**
 * The fields that carry a chain's income, as paths of its document: written field by field, so they change
 * nothing else of the stored chain. Outlets listed in `skip` are left out (they are written whole).
 */
export function incomeFields(chain: ModelShopCompany, skip: ReadonlySet<string> = new Set()): StoredMap {
  const fields: StoredMap = {
    incomePerHour: chain.incomePerHour,
    weightNumberHighLevelOutlets: chain.weightNumberHighLevelOutlets,
  };
  for (const [id, outlet] of chain.outlets) {
    if (!skip.has(id)) fields[`outlets.${id}.incomePerHour`] = outlet.incomePerHour;
  }
  return fields;
}
