// The player's taxi companies.

import { INDUSTRY_COLLECTIONS } from '../companies/industry-collections';
import { provider } from '../ui-kit/provider';
import { TaxiConstants } from './catalogues';
import { VehicleProvider, type VehicleIndustry, type VehicleProviderOptions } from './vehicle-provider';

export const TAXI_INDUSTRY: VehicleIndustry = {
  suffix: INDUSTRY_COLLECTIONS.taxi.suffix,
  fleetMission: 'first_own_50_taxi_car',
  label: 'taxi',
  events: { create: 'create_taxi', expand: 'expand_taxi', buy: 'buy_taxi_car' },
  // A function, so the catalogue is looked up when a purchase or the wear asks for it, not while
  // this module loads.
  catalogue: () => TaxiConstants.cars,
};

export class TaxiProvider extends VehicleProvider {
  constructor(options: VehicleProviderOptions = {}) {
    super(TAXI_INDUSTRY, options);
  }
}

/**
 * The taxi pages and the company framework both read this provider, so they work on the same
 * companies.
 */
export const taxiProvider = provider('taxiProvider', () => new TaxiProvider());
