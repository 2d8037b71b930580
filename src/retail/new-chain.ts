// A retail chain's new records: the chain as it opens, with its first outlet, and each outlet it opens after,
// always at level 1 of the store kind.

import { openingFields, requireOpeningPrice } from '../companies/company-opening';
import type { NewCompany } from '../companies/industry-holder';
import { ModelShopCompany, Outlet } from './model';
import { MODEL_SHOP_CATEGORY, ModelShopConstant, OutletConstant } from './retail-constant';

/** The chain's outlet number `iTh` as it opens: level 1 of the store kind `kind`, carrying that level's price. */
export function levelOneOutlet(chainId: string, iTh: number, kind: string): Outlet {
  const row = OutletConstant.get(kind, 1);
  const income = row?.incomePerHour ?? 0;
  return new Outlet({
    id: `${chainId}_${iTh}`,
    iTh,
    totalIncome: 0,
    incomePerHour: income,
    category: kind,
    capitalization: row?.cost ?? 0,
    level: 1,
    progress: null,
    originIncomePerHour: income,
  });
}

/** A new chain: its first outlet at level 1 of the store kind (carrying the opening cost), scale level 1. */
export function newModelShop(company: NewCompany): ModelShopCompany {
  const first = OutletConstant.get(company.subCategory, 1);
  if (!first) throw new RangeError(`No chain of the kind "${company.subCategory}" can be opened`);
  requireOpeningPrice(company, first.cost, `A ${company.subCategory} chain`);
  const outlet = levelOneOutlet(company.id, 1, company.subCategory);
  return new ModelShopCompany({
    ...openingFields(company, MODEL_SHOP_CATEGORY, {
      subCategory: company.subCategory,
      incomePerHour: outlet.incomePerHour,
    }),
    level: 1,
    subLevel: 1,
    progress: null,
    percentIncreaseIncomeByLevel: 0,
    scale: ModelShopConstant.get(MODEL_SHOP_CATEGORY, 1)?.name ?? '',
    capitalizationByOutlets: company.cost,
    nextIdOutlet: 2,
    weightNumberHighLevelOutlets: 0,
    outlets: new Map([[outlet.id, outlet]]),
    openOutletProgress: null,
  });
}
