// The trucking and taxi industries as the company framework routes to them. Kept free of work at load: the
// framework's registry reaches them while its own modules are still loading.

import { catalogueOpeningPrice, openingFields, requireOpeningPrice } from '../companies/company-opening';
import type { NewCompany } from '../companies/industry-holder';
import type { IndustryEntry } from '../companies/industry-registry';
import { logisticProvider } from './logistic-provider';
import { VehicleCompany } from './model';
import { taxiProvider } from './taxi-provider';
import type { VehicleProvider } from './vehicle-provider';

/** The garage of a new company. */
export const FIRST_GARAGE_CAPACITY = 5;

/** A new company of the category with an empty garage of five places; only at the catalogue's price. */
export function newVehicleCompany(category: string, company: NewCompany): VehicleCompany {
  requireOpeningPrice(company, catalogueOpeningPrice(category), `A ${category} company`);
  return new VehicleCompany({
    ...openingFields(company, category),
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
