// What every industry does alike when it opens a company: it takes the price it is opened at only when it is
// the industry's own, and it starts the common fields from nothing earned and worth what was paid.

import { InvalidAmount } from '../core/balance-errors';
import { CompanyConstant } from './company-constant';
import type { CompanyFields } from './company-record';
import type { NewCompany } from './industry-holder';

/** The catalogue's opening price of `category`; undefined for a category the catalogue does not list. */
export function catalogueOpeningPrice(category: string): number | undefined {
  return CompanyConstant.categories.get(category)?.costToOpen;
}

/**
 * Refuses a company offered at any other cost than `price`, naming it as `what` ("A farm"): the cost is both
 * what the player pays and what the company is worth, so another figure would make or lose money.
 */
export function requireOpeningPrice(company: NewCompany, price: number | undefined, what: string): void {
  if (company.cost !== price) {
    throw new InvalidAmount(`${what} costs ${String(price)} to open, not ${company.cost}`);
  }
}

/** The common fields of a company just opened: nothing earned yet, and worth what was paid for it. */
export function openingFields(
  company: NewCompany,
  category: string,
  { subCategory = category, incomePerHour = 0 }: { subCategory?: string; incomePerHour?: number } = {},
): CompanyFields {
  return {
    id: company.id,
    name: company.name,
    totalIncome: 0,
    incomePerHour,
    category,
    subCategory,
    capitalization: company.cost,
  };
}
