// The supply-contract ladder as the holder and the screens read it, and what wells cost: capacity is bought by
// the barrel and the cubic metre of daily production.

import { CONTRACT_ROWS } from './data';
import { OilGasCompanyLevel } from './oil-gas-level';
import type { Resource } from './model';

/** Money per barrel a day of oil capacity. */
export const OIL_PRICE_PER_BARREL = 79;
/** Money per cubic metre a day of gas capacity. */
export const GAS_PRICE_PER_CUBIC_METRE = 3;

let levels: ReadonlyMap<number, OilGasCompanyLevel> | undefined;

export const OilGasConstant = {
  /** Contract number to its row; built at the first read. */
  get levels(): ReadonlyMap<number, OilGasCompanyLevel> {
    levels ??= new Map(
      CONTRACT_ROWS.map((row, i) => [i + 1, new OilGasCompanyLevel({ ...row, level: i + 1 })]),
    );
    return levels;
  },

  /** The contract that comes after `level`, or undefined past the last one. */
  nextContract(level: number): OilGasCompanyLevel | undefined {
    return OilGasConstant.levels.get(level + 1);
  },

  /** Whether `row` is the table's own row of its number (a contract is signed only on the table's terms). */
  isTableRow(row: OilGasCompanyLevel): boolean {
    const tabled = OilGasConstant.levels.get(row.level);
    return (
      tabled !== undefined &&
      row.income === tabled.income &&
      row.oil === tabled.oil &&
      row.gas === tabled.gas &&
      row.durationS === tabled.durationS
    );
  },

  /** The gold that hurries the contract of a company at `level`: the next contract's number, else 1. */
  speedUpGold(level: number): number {
    return OilGasConstant.nextContract(level) ? level + 1 : 1;
  },

  /** What wells for `oil` barrels and `gas` cubic metres of daily capacity cost. */
  wellsCost(oil: number, gas: number): number {
    return oil * OIL_PRICE_PER_BARREL + gas * GAS_PRICE_PER_CUBIC_METRE;
  },
};

/** Whether the capacity meets the contract's requirement (equal is enough). */
export function meetsContract(resource: Resource, row: OilGasCompanyLevel): boolean {
  return resource.oil >= row.oil && resource.gas >= row.gas;
}

/** Whether the capacity lies above the contract's requirement in both: the sign button asks for this much. */
export function exceedsContract(resource: Resource, row: OilGasCompanyLevel): boolean {
  return resource.oil > row.oil && resource.gas > row.gas;
}
