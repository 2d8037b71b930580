// The two vehicle catalogues: the trucks of the logistics companies and the cars of the taxi companies.

import { lazyCatalogue, type CarCatalogue, type CatalogueRow } from './car';

/**
 * The hourly distance shared by the truck rows; the taxi rows below each write their own. Changing
 * it moves the eighth column of every truck at once, but not the adjusted distances beside it,
 * which are written out by hand.
 */
const H = 10_000;

/**
 * Columns are read by position, so two neighbouring numbers swapped would still compile: S001
 * costs 14175, drives 1,200,000 in all, earns 142 an hour, and has a profit period of 10. Row
 * order becomes the catalogue's order. Ids must stay unique, because the rows go into a Map, where
 * a repeated id would replace the earlier vehicle. The model may be empty, as in S019.
 */
const TRUCK_ROWS: readonly CatalogueRow[] = [
  [
    'S001',
    'Small',
    'Cargo Truck',
    14175,
    1_200_000,
    142,
    10,
    H,
    24_000_000,
    'economy',
    'small_cargo_truck.png',
  ],
  ['S003', 'Mini', 'Van', 17969.7, 1_300_000, 172, 14, H, 50_400_000, 'economy', 'mini_cargo_van.png'],
  ['S005', 'Fast', 'Minivan', 24818.1, 1_500_000, 210, 18, H, 66_600_000, 'economy', 'cargo_van_2.png'],
  ['S009', 'Luxury', 'Pickup', 38349.8, 1_500_000, 350, 26, H, 106_600_000, 'luxury', 'pickup.png'],
  [
    'S017',
    'Large',
    'Trailer Truck',
    93128.8,
    2_000_000,
    540,
    64,
    H,
    364_800_000,
    'heavy',
    'heavy_truck_4.png',
  ],
  ['S019', 'Heavy Truck', '', 103648, 2_000_000, 801, 66, H, 343_200_000, 'heavy', 'heavy_truck_2.png'],
  ['S020', 'Volva', 'M2 112', 109174.4, 2_100_000, 905, 68, H, 347_200_000, 'heavy', 'heavy_truck_volvo.png'],
];

/**
 * Same columns as the trucks, grouped by level: economy to T010, business to T017, then luxury.
 * T002 and T009 share make, model and picture but differ in price and income, so only the id tells
 * them apart.
 */
const TAXI_ROWS: readonly CatalogueRow[] = [
  ['T001', 'Toyoda', 'Coralla', 28615, 600_000, 308, 10, 1200, 24_000_000, 'economy', 'toyota_corolla.png'],
  ['T002', 'Tayta', 'Camby', 36745, 550_000, 420, 9, 1300, 23_400_000, 'economy', 'toyota_camry.png'],
  ['T003', 'Handa', 'Civec', 28450, 580_000, 307, 8, 1250, 23_250_000, 'economy', 'honda_civic.png'],
  ['T004', 'Nissen', 'Santre', 22940, 620_000, 337, 11, 1150, 27_600_000, 'economy', 'nissan_sentra.png'],
  ['T005', 'Hundai', 'Alantre', 27500, 560_000, 289, 7, 1400, 19_600_000, 'economy', 'huyndai_elentra.png'],
  ['T006', 'KEA', 'Optima', 31990, 540_000, 450, 6, 1350, 16_200_000, 'economy', 'kia_optima.png'],
  ['T007', 'Fard', 'Facus', 41120, 610_000, 475, 12, 1100, 26_400_000, 'economy', 'ford_focus.png'],
  ['T008', 'Chavrolot', 'Craze', 26495, 580_000, 450, 8, 1250, 23_250_000, 'economy', 'chevrolet_cruze.png'],
  ['T009', 'Tayta', 'Camby', 28657, 550_000, 375, 8, 1300, 20_800_000, 'economy', 'toyota_camry.png'],
  ['T010', 'Nissen', 'Altimo', 33690, 580_000, 352, 9, 1250, 20_700_000, 'economy', 'nissan_altima.png'],
  [
    'T011',
    'Mercedas-Bonz',
    'F-Class',
    200000,
    500_000,
    1267,
    6,
    1000,
    18_000_000,
    'business',
    'mercedes_benz_e_class.png',
  ],
  ['T012', 'BWM', 'K Series', 44900, 550_000, 732, 5, 1100, 18_700_000, 'business', 'bmw_5_series.png'],
  ['T013', 'Audy', 'A6', 56000, 530_000, 643, 6, 1050, 19_900_000, 'business', 'audi_a6.png'],
  ['T014', 'Lexas', 'ES', 42000, 500_000, 450, 7, 1150, 19_500_000, 'business', 'lexus_es.png'],
  ['T015', 'Valvo', 'S90', 70500, 480_000, 843, 6, 950, 18_400_000, 'business', 'volvo_s90.png'],
  ['T016', 'Cadilloc', 'XTS', 73990, 470_000, 895, 5, 1000, 18_800_000, 'business', 'cadillac_xts.png'],
  [
    'T017',
    'Lincaln',
    'Continental',
    54695,
    520_000,
    450,
    6,
    1050,
    20_400_000,
    'business',
    'lincoln_continental.png',
  ],
  ['T018', 'Audy', 'A8', 86500, 850_000, 1256, 13, 1600, 32_640_000, 'luxury', 'audi_a8.png'],
  ['T019', 'Lexas', 'LS', 80000, 750_000, 1322, 12, 1500, 28_800_000, 'luxury', 'lexus_ls.png'],
  ['T020', 'Cadilloc', 'CT6', 97790, 800_000, 1485, 12, 1500, 28_800_000, 'luxury', 'cadillac_ct6.png'],
];

/**
 * The folder is joined straight onto each file name, so it needs its closing slash: S009 gets
 * assets/images/business/trucks/pickup.png.
 */
const trucks = lazyCatalogue('assets/images/business/trucks/', () => TRUCK_ROWS);
/**
 * Holds its own cached Map, apart from the trucks' one.
 */
const taxiCars = lazyCatalogue('assets/images/business/cars/', () => TAXI_ROWS);

/**
 * A getter rather than a plain field, so importing this module builds no catalogue.
 */
export const ShippingConstant = {
  /** The trucks, in market order. */
  get cars(): CarCatalogue {
    // The first read builds the Map; later reads return the same Map with the same Car objects.
    return trucks();
  },
};

export const TaxiConstants = {
  /** The taxi cars, in market order. */
  get cars(): CarCatalogue {
    return taxiCars();
  },
};
