// What sets the trucking pages apart from the taxi pages: the holder, the catalogue, the pictures and
// colours, and how the market picks the first quantity. The pages themselves are one design.

import type { Provider } from '../../ui-kit/provider';
import type { CarCatalogue } from '../car';
import { ShippingConstant, TaxiConstants } from '../catalogues';
import { logisticProvider } from '../logistic-provider';
import { taxiProvider } from '../taxi-provider';
import type { VehicleProvider } from '../vehicle-provider';

export interface VehicleSide {
  readonly holder: Provider<VehicleProvider>;
  readonly catalogue: () => CarCatalogue;
  readonly background: string;
  readonly fleetPicture: string;
  /** The colour of the garage offers and the fleet cards. */
  readonly cardColor: string;
  /** The quantity a selection in the market starts from: the one chosen before, or one vehicle. */
  readonly quantityOnSelect: 'kept' | 'one';
  /** Whether the market's list leaves room so the last card scrolls clear of the buying panel. */
  readonly roomUnderList: boolean;
}

export const SHIPPING_SIDE: VehicleSide = {
  holder: logisticProvider,
  catalogue: () => ShippingConstant.cars,
  background: 'assets/images/business/shipping/_407f6be9-f1e6-424c-bcbc-59d87b845fe2.webp',
  fleetPicture: 'images/logistic_preview.png',
  cardColor: '#E3EEF9',
  quantityOnSelect: 'kept',
  roomUnderList: true,
};

export const TAXI_SIDE: VehicleSide = {
  holder: taxiProvider,
  catalogue: () => TaxiConstants.cars,
  background: 'assets/images/business/taxi/_600136d5-cc82-422e-a2dd-89dea7fe3a4e.webp',
  fleetPicture: 'images/taxi_car.png',
  cardColor: '#FFF4D6',
  quantityOnSelect: 'one',
  roomUnderList: false,
};

/** The accent of the settings page of both vehicle industries. */
export const VEHICLE_SETTINGS_COLOR = '#C67800';
