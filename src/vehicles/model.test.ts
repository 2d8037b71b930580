/*
 * Pins down how a vehicle company is read from and written to its stored form, and what the two
 * vehicle catalogues contain. The record tests hand plain maps to fromJson and check the defaults,
 * the refusals and which damaged field is named first, then send a full company through toJson and
 * back. The catalogue tests fix the order of the rows and the text and map forms of single rows.
 * The tests share no state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { ShippingConstant, TaxiConstants } from './catalogues';
import { CarFleet, VehicleCompany } from './model';

describe('the vehicle company record', () => {
  it('reads missing fields as their defaults and whole numbers as reals', () => {
    const company = VehicleCompany.fromJson({
      id: '1',
      incomePerHour: 100,
      capitalization: 5,
      carFleets: null,
    });
    // A null list counts as missing, just like the garage capacity that is left out altogether.
    expect(company.carFleets).toEqual([]);
    expect(company.garageCapacity).toBe(0);
    expect([company.incomePerHour, company.capitalization]).toEqual([100, 5]);
  });

  // Each record has two damaged fields, so the one named in the error shows which was read first.
  // This fixes the order in fromJson: common fields, then garage, then vehicles.
  it.each([
    ['a common field before its own', { name: 5, garageCapacity: 'big' }, '"name"'],
    ['its garage before its vehicles', { garageCapacity: 'big', carFleets: 'many' }, '"garageCapacity"'],
  ])('refuses a damaged record naming %s', (_label, stored, field) => {
    // A string given to toThrow must occur in the message, and the quotes around the field name
    // are part of it.
    expect(() => VehicleCompany.fromJson(stored)).toThrow(field);
  });

  it('gives back an equal record from its stored form, vehicles in order', () => {
    const company = new VehicleCompany({
      id: '1',
      name: 'Haulers',
      totalIncome: 0,
      incomePerHour: 284,
      category: 'logistic',
      subCategory: 'logistic',
      capitalization: 58_349,
      garageCapacity: 5,
      carFleets: ['a', 'b'].map(
        (id) =>
          new CarFleet({
            id,
            carId: 'S001',
            traveledDistance: 10,
            maxDistance: 1_200_000,
            incomePerHour: 142,
            distancePerHour: 10_000,
          }),
      ),
    });
    const json = company.toJson();
    // Object.keys keeps insertion order, so this also checks that the common fields are written
    // before the garage and the vehicles.
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'totalIncome',
      'incomePerHour',
      'category',
      'subCategory',
      'capitalization',
      'garageCapacity',
      'carFleets',
    ]);
    expect(VehicleCompany.fromJson(json)).toEqual(company);
  });

  // The third case puts the damage inside one vehicle: a single bad entry refuses the whole
  // company and is not skipped.
  it.each([
    { json: { garageCapacity: 'five' } },
    { json: { name: 3 } },
    { json: { carFleets: [{ carId: 7 }] } },
    { json: { carFleets: 'S001' } },
  ])('refuses a damaged document: $json', ({ json }) => {
    expect(() => VehicleCompany.fromJson(json)).toThrow(TypeError);
  });
});

describe('the catalogues', () => {
  it('list their rows in market order', () => {
    expect([...ShippingConstant.cars.keys()]).toEqual([
      'S001',
      'S003',
      'S005',
      'S009',
      'S017',
      'S019',
      'S020',
    ]);
    // The ids run from T001 to T020: index 0 becomes 1 and is padded to three digits.
    expect([...TaxiConstants.cars.keys()]).toEqual(
      Array.from({ length: 20 }, (_, i) => `T${String(i + 1).padStart(3, '0')}`),
    );
    expect(TaxiConstants.cars.get('T001')?.image).toBe('assets/images/business/cars/toyota_corolla.png');
  });

  it('write a row as text with reals carrying a decimal, each value followed by a comma', () => {
    // The price 14175 and the income 142 gain ".0", while distances such as 1200000 stay whole.
    // The comma and space also follow the last value.
    expect(String(ShippingConstant.cars.get('S001'))).toBe(
      'S001, Small, Cargo Truck, 14175.0, 1200000, 142.0, 10, 10000, 24000000, ',
    );
    expect(Object.keys(ShippingConstant.cars.get('S003')!.toJson())).toEqual([
      'id',
      'make',
      'model',
      'price',
      'max_distance',
      'income',
      'profit_period',
      'hourly_distance',
      'adjusted_max_distance',
      'luxury_level',
      'image',
    ]);
  });
});
