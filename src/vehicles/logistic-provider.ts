// The player's trucking companies.

import { INDUSTRY_COLLECTIONS } from '../companies/industry-collections';
import { provider } from '../ui-kit/provider';
import { ShippingConstant } from './catalogues';
import { VehicleProvider, type VehicleIndustry, type VehicleProviderOptions } from './vehicle-provider';

/**
 * All that sets trucking apart for the shared vehicle provider.
 */
export const LOGISTIC_INDUSTRY: VehicleIndustry = {
  suffix: INDUSTRY_COLLECTIONS.logistic.suffix,
  fleetMission: 'first_own_80_logistic_truck',
  label: 'logistic',
  // A function, so the catalogue is looked up when asked for and not while this module loads.
  catalogue: () => ShippingConstant.cars,
};

/**
 * Fixes the industry and hands the options on unchanged; the behaviour is inherited.
 */
export class LogisticProvider extends VehicleProvider {
  constructor(options: VehicleProviderOptions = {}) {
    super(LOGISTIC_INDUSTRY, options);
  }
}

export const logisticProvider = provider('logisticProvider', () => new LogisticProvider());
