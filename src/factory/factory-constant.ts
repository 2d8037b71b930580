// The factory levels: the tabled rows of levels 1 to 20 of each kind and, past 20, rows worked out from the
// kind's level-20 row with a random part, so a factory can keep climbing without end.

import { CompanyLevel } from '../companies/company-level';
import { FACTORY_TABLES, UPGRADE_SECONDS_PER_LEVEL, type FactoryTableColumns } from './data';

export type FactoryLevels = ReadonlyMap<number, CompanyLevel>;

export const TOP_TABLED_LEVEL = 20;

function tableOf(columns: FactoryTableColumns): FactoryLevels {
  const rows = new Map<number, CompanyLevel>();
  columns.income.forEach((income, i) => {
    const level = i + 1;
    rows.set(
      level,
      new CompanyLevel({
        level,
        name: columns.names?.[i] ?? '',
        description: '',
        incomePerHour: income,
        cost: columns.cost[i],
        duration: UPGRADE_SECONDS_PER_LEVEL * level,
      }),
    );
  });
  return rows;
}

let levels: ReadonlyMap<string, FactoryLevels> | undefined;

/**
 * A level past the table: each step past 20 adds a tenth of the level-20 income, 14 % of its cost and 5 % of
 * its duration; income and cost get up to a third of the level-20 value more, drawn anew at every call.
 */
function extrapolated(top: CompanyLevel, level: number, random: () => number): CompanyLevel {
  const k = level - TOP_TABLED_LEVEL;
  const r1 = random();
  const r2 = random();
  return new CompanyLevel({
    level,
    name: '',
    description: '',
    incomePerHour: top.incomePerHour * (1 + 0.1 * k) + (r1 * top.incomePerHour) / 3,
    cost: top.cost * (1 + 0.14 * k) + (r2 * top.cost) / 3,
    duration: Math.trunc(top.duration * (1 + 0.05 * k)),
  });
}

export const FactoryConstant = {
  /** Factory kind id to its tabled rows by level; built at the first read. */
  get levels(): ReadonlyMap<string, FactoryLevels> {
    levels ??= new Map(FACTORY_TABLES.map(([kind, columns]) => [kind, tableOf(columns)] as const));
    return levels;
  },

  /** The row of a level of a kind, or undefined for a kind without a table. */
  get(kind: string, level: number, random: () => number = Math.random): CompanyLevel | undefined {
    const table = FactoryConstant.levels.get(kind);
    if (!table) return undefined;
    const row = table.get(level);
    if (row) return row;
    const top = table.get(TOP_TABLED_LEVEL);
    return top && extrapolated(top, level, random);
  },

  /**
   * Whether `row` is a row `get` can give for the kind: the tabled row's figures, or past the table figures
   * within the reach of the random part. An upgrade is paid only for such a row.
   */
  isRowOf(kind: string, row: CompanyLevel): boolean {
    const table = FactoryConstant.levels.get(kind);
    const top = table?.get(TOP_TABLED_LEVEL);
    if (!table || !top || !Number.isSafeInteger(row.level)) return false;
    const tabled = table.get(row.level);
    if (tabled) {
      return (
        row.incomePerHour === tabled.incomePerHour &&
        row.cost === tabled.cost &&
        row.duration === tabled.duration
      );
    }
    if (row.level < TOP_TABLED_LEVEL) return false;
    const lowest = extrapolated(top, row.level, () => 0);
    const within = (value: number, low: number, span: number) => value >= low && value <= low + span;
    return (
      within(row.incomePerHour, lowest.incomePerHour, top.incomePerHour / 3) &&
      within(row.cost, lowest.cost, top.cost / 3) &&
      row.duration === lowest.duration
    );
  },

  /** The gold that hurries an upgrade to `nextLevel` (2 when there is no next level). */
  speedUpGold(nextLevel: number | undefined): number {
    return nextLevel === undefined ? 2 : 2 * nextLevel;
  },
};
