// A trucking or taxi company as it is kept in its own document: the common company fields, the number of
// places in its garage and the vehicles bought into it, in purchase order. The two industries keep the very
// same record.

import {
  CompanyRecordBase,
  companyFieldsJson,
  readCompanyFields,
  type CompanyFields,
} from '../companies/company-record';
import {
  readMapList,
  readReal,
  readText,
  readWhole,
  type JsonMap,
  type StoredMap,
} from '../core/stored-values';

export interface CarFleetFields {
  /** The game time of the purchase in milliseconds, "_" and the vehicle's place in its purchase batch. */
  readonly id: string;
  /** The catalogue row it was bought from. */
  readonly carId: string;
  readonly traveledDistance: number;
  /** Retired once it has driven this far. */
  readonly maxDistance: number;
  readonly incomePerHour: number;
  readonly distancePerHour: number;
}

/** One vehicle in a garage. */
export class CarFleet implements CarFleetFields {
  readonly id: string;
  readonly carId: string;
  readonly traveledDistance: number;
  readonly maxDistance: number;
  readonly incomePerHour: number;
  readonly distancePerHour: number;

  constructor(fields: CarFleetFields) {
    this.id = fields.id;
    this.carId = fields.carId;
    this.traveledDistance = fields.traveledDistance;
    this.maxDistance = fields.maxDistance;
    this.incomePerHour = fields.incomePerHour;
    this.distancePerHour = fields.distancePerHour;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): CarFleet {
    return new CarFleet({
      id: readText(json, 'id'),
      carId: readText(json, 'carId'),
      traveledDistance: readWhole(json, 'traveledDistance'),
      maxDistance: readWhole(json, 'maxDistance'),
      incomePerHour: readReal(json, 'incomePerHour'),
      distancePerHour: readWhole(json, 'distancePerHour'),
    });
  }

  toJson(): StoredMap {
    return {
      id: this.id,
      carId: this.carId,
      traveledDistance: this.traveledDistance,
      maxDistance: this.maxDistance,
      incomePerHour: this.incomePerHour,
      distancePerHour: this.distancePerHour,
    };
  }

  withDistance(traveledDistance: number): CarFleet {
    return new CarFleet({ ...this, traveledDistance });
  }
}

export interface VehicleCompanyFields extends CompanyFields {
  readonly garageCapacity: number;
  readonly carFleets: readonly CarFleet[];
}

/**
 * One trucking or taxi company. Its `totalIncome` is kept as stored (the lifetime income is kept in the business
 * statistics), its `incomePerHour` is the hourly income of the vehicles in the garage, and its `capitalization`
 * the opening cost and every vehicle and garage place bought, less the price of every retired vehicle.
 */
export class VehicleCompany extends CompanyRecordBase implements VehicleCompanyFields {
  readonly garageCapacity: number;
  readonly carFleets: readonly CarFleet[];

  constructor(fields: VehicleCompanyFields) {
    super(fields);
    this.garageCapacity = fields.garageCapacity;
    this.carFleets = Object.freeze([...fields.carFleets]);
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): VehicleCompany {
    return new VehicleCompany(
      Object.assign(readCompanyFields(json), {
        garageCapacity: readWhole(json, 'garageCapacity'),
        carFleets: readMapList(json, 'carFleets', CarFleet.fromJson),
      }),
    );
  }

  toJson(): StoredMap {
    return {
      ...companyFieldsJson(this),
      garageCapacity: this.garageCapacity,
      carFleets: this.carFleets.map((car) => car.toJson()),
    };
  }

  /** Garage places without a vehicle; 0 when the garage holds more than it has places. */
  get freePlaces(): number {
    return Math.max(0, this.garageCapacity - this.carFleets.length);
  }
}

/** A trucking company. */
export const LogisticCompany = VehicleCompany;
export type LogisticCompany = VehicleCompany;

/** A taxi company. */
export const TaxiCompany = VehicleCompany;
export type TaxiCompany = VehicleCompany;
