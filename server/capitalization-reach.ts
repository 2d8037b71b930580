// The most a company can be worth by the game's own tables. Every player writes their companies' figures
// themselves, so the shared histograms leave out a capitalization that no company of its kind could reach:
// one player's made-up values must not squeeze every honest company of the country into one bin. Kinds whose
// worth grows with every purchase, with no end the tables set (wells, staff, materials, vehicles, outlets,
// fields), have no reach here and are kept within bounds by the histogram's outlier fence alone.
import { CompanyCategories } from '../src/companies/company-categories';
import { FactoryConstant, TOP_TABLED_LEVEL } from '../src/factory/factory-constant';

type StoredCompany = Readonly<Record<string, unknown>>;

/** The most the upgrades to levels 1 to `level` of a factory kind cost, the random part past the table at its most. */
function factoryCostUpTo(kind: string, level: number): number {
  const table = FactoryConstant.levels.get(kind);
  const top = table?.get(TOP_TABLED_LEVEL);
  if (!table || !top) return Number.POSITIVE_INFINITY;
  let cost = 0;
  for (let l = 1; l <= Math.min(level, TOP_TABLED_LEVEL); l++) cost += table.get(l)?.cost ?? 0;
  // Past the table each level k costs at most top × (1 + 0.14 k) + top / 3: summed in closed form.
  const past = Math.max(0, level - TOP_TABLED_LEVEL);
  return cost + top.cost * ((4 / 3) * past + 0.07 * past * (past + 1));
}

function storedLevel(company: StoredCompany): number {
  const level = company.level;
  return typeof level === 'number' && Number.isFinite(level) && level >= 1 ? Math.floor(level) : 1;
}

const ELECTRICITY_PRICE = CompanyCategories.find((category) => category.id === 'electricity')?.costToOpen;

/**
 * The largest capitalization a stored company of this subcategory can have: for a factory, its opening price
 * and every upgrade up to its stored level (and the one under way); for a power company, its opening price.
 * Infinity for every other kind.
 */
export function capitalizationReach(subCategory: string, company: StoredCompany): number {
  if (FactoryConstant.levels.has(subCategory)) {
    const upgrading = company.progress !== null && company.progress !== undefined;
    return factoryCostUpTo(subCategory, storedLevel(company) + (upgrading ? 1 : 0));
  }
  if (subCategory === 'electricity' && ELECTRICITY_PRICE !== undefined) return ELECTRICITY_PRICE;
  return Number.POSITIVE_INFINITY;
}
