// Lookups over the retail tables: a chain's scale levels with their band titles, each store kind's outlet
// levels, how many outlets a scale level needs and where a chain falls back to when it has too few.

import { CompanyLevel } from '../companies/company-level';
import type { AppLocalizations } from '../l10n/app-localizations';
import { scaleTitle } from '../l10n/text-lookups';
import { HIGH_OUTLET_SECONDS, OUTLET_ROWS, QUICK_OUTLET_KIND, SCALE_ROWS } from './data';
import { FieldRecord } from '../core/field-record';

export const MODEL_SHOP_CATEGORY = 'model-shop';

export interface ModelShopLevelFields {
  readonly level: number;
  readonly subLevel: number;
  /** The scale band id. */
  readonly name: string;
  readonly description: string;
  readonly cost: number;
  readonly image: string;
  readonly durationS: number;
  /** The chain's income bonus at this level, 0.1 meaning +10 %. */
  readonly increaseIncomeOutlets: number;
}

/** One scale level of a chain. */
export class ModelShopLevel extends FieldRecord<ModelShopLevelFields>() {
  toJson(): Record<string, string | number> {
    return {
      level: this.level,
      sub_level: this.subLevel,
      name: this.name,
      description: this.description,
      cost: this.cost,
      image: this.image,
      duration_s: this.durationS,
      increase_income_outlets: this.increaseIncomeOutlets,
    };
  }

  override toString(): string {
    return Object.values(this.toJson())
      .map((value) => `${value}, `)
      .join('');
  }
}

function scaleTable(): Map<number, ModelShopLevel> {
  return new Map(
    SCALE_ROWS.map(([level, subLevel, name, cost, increaseIncomeOutlets]) => [
      level,
      new ModelShopLevel({
        level,
        subLevel,
        name,
        description: '',
        cost,
        image: '',
        durationS: 1800 * level,
        increaseIncomeOutlets,
      }),
    ]),
  );
}

function outletSeconds(kind: string, level: number): number {
  if (level >= 10) return HIGH_OUTLET_SECONDS[level - 10];
  return (kind === QUICK_OUTLET_KIND ? 600 : 1800) * level;
}

function outletTables(): Map<string, Map<number, CompanyLevel>> {
  return new Map(
    Object.entries(OUTLET_ROWS).map(([kind, rows]) => [
      kind,
      new Map(
        rows.map(([income, cost], i) => [
          i + 1,
          new CompanyLevel({
            level: i + 1,
            name: '',
            description: '',
            incomePerHour: income,
            cost,
            duration: outletSeconds(kind, i + 1),
          }),
        ]),
      ),
    ]),
  );
}

let scaleLevels: Map<string, Map<number, ModelShopLevel>> | undefined;
let outletLevels: Map<string, Map<number, CompanyLevel>> | undefined;

export const ModelShopConstant = {
  get levels(): ReadonlyMap<string, ReadonlyMap<number, ModelShopLevel>> {
    scaleLevels ??= new Map([[MODEL_SHOP_CATEGORY, scaleTable()]]);
    return scaleLevels;
  },

  get(category: string, level: number): ModelShopLevel | undefined {
    return ModelShopConstant.levels.get(category)?.get(level);
  },

  /** The title of a scale band in the player's language; any other text as it is. */
  getScaleTitle(texts: AppLocalizations, scale: string): string {
    return scaleTitle(texts, scale);
  },
};

export const OutletConstant = {
  get levels(): ReadonlyMap<string, ReadonlyMap<number, CompanyLevel>> {
    outletLevels ??= outletTables();
    return outletLevels;
  },

  get(kind: string, level: number): CompanyLevel | undefined {
    return OutletConstant.levels.get(kind)?.get(level);
  },

  /** The row of the kind's highest level. */
  getMaxLevel(kind: string): CompanyLevel | undefined {
    const table = OutletConstant.levels.get(kind);
    if (!table) return undefined;
    return table.get(Math.max(...table.keys()));
  },

  /** What the levels above `level` up to `target` cost together (a level without a row adds 0). */
  priceUpTo(kind: string, level: number, target: number): number {
    let price = 0;
    for (let l = level + 1; l <= target; l++) price += OutletConstant.get(kind, l)?.cost ?? 0;
    return price;
  },
};

function byBand(values: readonly [number, number][]): readonly number[] {
  // [first level of the band, value]; the list is indexed by chain level 0 to 37.
  return Array.from({ length: 38 }, (_, level) => {
    let value = values[0][1];
    for (const [from, v] of values) if (level >= from) value = v;
    return value;
  });
}

/** The outlets a chain of each scale level needs. */
export const minOutletsForLevel = byBand([
  [0, 1],
  [2, 2],
  [9, 20],
  [16, 100],
  [23, 200],
  [30, 500],
]);

/** The level a chain of each scale level falls back to when it keeps too few outlets. */
export const closeFallbackLevel = byBand([
  [0, 1],
  [9, 8],
  [16, 15],
  [23, 22],
  [30, 29],
]);

/** What reaching an outlet level adds to the chain's high-level outlet weight. */
export function outletLevelWeight(level: number): number {
  return level >= 4 && level <= 8 ? 1 + (level - 4) * 0.05 : 0;
}
