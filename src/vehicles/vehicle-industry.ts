// The trucking and taxi industries as the company framework routes to them. Kept free of work at load: the
// framework's registry reaches them while its own modules are still loading.

import { CompanyConstant } from '../companies/company-constant';
import type { NewCompany } from '../companies/industry-holder';
import type { IndustryEntry } from '../companies/industry-registry';
import { InvalidAmount } from '../core/balance-errors';
import { logisticProvider } from './logistic-provider';
import { VehicleCompany } from './model';
import { taxiProvider } from './taxi-provider';
import type { VehicleProvider } from './vehicle-provider';

/** The garage of a new company. */
export const FIRST_GARAGE_CAPACITY = 5;

/** A new company of the category with an empty garage of five places; only at the catalogue's price. */
export function newVehicleCompany(category: string, company: NewCompany): VehicleCompany {
  const price = CompanyConstant.categories.get(category)?.costToOpen;
  if (company.cost !== price) {
    throw new InvalidAmount(`A ${category} company costs ${String(price)} to open, not ${company.cost}`);
  }
  return new VehicleCompany({
    id: company.id,
    name: company.name,
    totalIncome: 0,
    incomePerHour: 0,
    category,
    subCategory: category,
    capitalization: company.cost,
    garageCapacity: FIRST_GARAGE_CAPACITY,
    carFleets: [],
  });
}

function vehicleIndustry(category: string, holder: () => VehicleProvider): IndustryEntry {
  return {
    holder,
    open: (company) => holder().create(newVehicleCompany(category, company), company.cost),
  };
}

export const logisticIndustry = vehicleIndustry('logistic', () => logisticProvider.read());
export const taxiIndustry = vehicleIndustry('taxi', () => taxiProvider.read());
