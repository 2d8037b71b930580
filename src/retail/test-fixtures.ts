// Shared set-up of the retail tests: outlets and a general store chain built as the game builds them.
// Imported by tests only.

import { withIncome } from './chain-income';
import { ModelShopCompany, ModelShopProgress, OpenOutletProgress, Outlet, OutletProgress } from './model';
import { newModelShop } from './new-chain';
import { ModelShopConstant, OutletConstant } from './retail-constant';

/** The store kind of the tests' chain. */
const STORE_KIND = 'model-shop-shop';

/** An outlet of the general store chain "c" at `level`, earning that level's income. */
export function storeOutlet(
  number: number,
  level = 1,
  progress: OutletProgress | null = null,
  capitalization = 7200,
): Outlet {
  const income = OutletConstant.get(STORE_KIND, level)!.incomePerHour;
  return new Outlet({
    id: `c_${number}`,
    iTh: number,
    totalIncome: 0,
    incomePerHour: income,
    category: STORE_KIND,
    capitalization,
    level,
    progress,
    originIncomePerHour: income,
  });
}

/**
 * The general store chain "c" with `outlets` at the scale level `level` (1 when not given), its income worked
 * out; its capitalization is the opening cost unless given.
 */
export function storeChain(
  outlets: Outlet[],
  fields: {
    level?: number;
    progress?: ModelShopProgress;
    opening?: OpenOutletProgress;
    capitalization?: number;
  } = {},
): ModelShopCompany {
  const row = ModelShopConstant.get('model-shop', fields.level ?? 1)!;
  const base = newModelShop({
    id: 'c',
    name: 'Corner',
    category: 'model-shop',
    subCategory: STORE_KIND,
    cost: 7200,
  });
  return withIncome(
    base.copyWith({
      outlets: new Map(outlets.map((o) => [o.id, o])),
      level: row.level,
      subLevel: row.subLevel,
      scale: row.name,
      percentIncreaseIncomeByLevel: row.increaseIncomeOutlets,
      capitalization: fields.capitalization,
      nextIdOutlet: outlets.length + 1,
      progress: fields.progress,
      openOutletProgress: fields.opening,
    }),
  );
}
