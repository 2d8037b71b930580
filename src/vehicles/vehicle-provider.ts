// The holder of the player's companies of one vehicle industry, one document each: the trucking companies
// and the taxi companies are twins of this one design. It mirrors the collection, keeps each company's
// power demand in the ledger, sells vehicles and garage places, and in the income tick pays every vehicle's
// hours and wears the fleet down.
//
// Every amount is worked out here from the catalogue and the stored company, inside the transaction that
// pays it: a screen only says what the player chose.

import { InvalidAmount } from '../core/balance-errors';
import { CentralClock } from '../core/central-clock';
import { Logger } from '../core/logger';
import { missionProvider } from '../core/mission-provider';
import type { MissionReporter } from '../core/mission-reporter';
import type { IndustryHolderOptions, HourlyEarning, PowerDemandLedger } from '../companies/company-holder';
import type { IncomeBatch } from '../companies/income-batch';
import { PerCompanyHolder } from '../companies/per-company-holder';
import type { JsonMap } from '../core/stored-values';
import { ShippingSector } from '../economy/sector-series';
import { demandByCapitalization } from '../electricity/electricity-state-provider';
import type { Car, CarCatalogue } from './car';
import { garageOffer } from './garage-offers';
import { CarFleet, VehicleCompany } from './model';
import { retirementRates, wearFleet } from './vehicle-wear';

/** What the fleets need of the mission chain. */
export type FleetMissions = MissionReporter;

/** What sets one vehicle industry apart from the other. */
export interface VehicleIndustry {
  readonly suffix: string;
  /** The mission counting the vehicles of the player's largest garage. */
  readonly fleetMission: string;
  /** Names the industry in the log. */
  readonly label: string;
  /** The events the industry reports to analytics, if it reports them. */
  readonly events?: { readonly create: string; readonly expand: string; readonly buy: string };
  readonly catalogue: () => CarCatalogue;
}

export type VehicleProviderOptions = IndustryHolderOptions<{
  electricity: () => PowerDemandLedger;
  missions: () => FleetMissions;
}>;

function requireCount(count: number): void {
  if (!Number.isSafeInteger(count) || count < 1) {
    throw new InvalidAmount(`Vehicles are bought one or more at a time, not ${count}`);
  }
}

export class VehicleProvider extends PerCompanyHolder<VehicleCompany> {
  private readonly missions: () => FleetMissions;
  /** The most vehicles any company changed (or removed) by the snapshot being applied has. */
  private largestFleet = 0;

  constructor(
    private readonly industry: VehicleIndustry,
    options: VehicleProviderOptions = {},
  ) {
    super({
      ...options,
      suffix: industry.suffix,
      parse: VehicleCompany.fromJson,
      powerDemand: demandByCapitalization(options.electricity),
    });
    this.missions = options.missions ?? (() => missionProvider.read());
  }

  get catalogue(): CarCatalogue {
    return this.industry.catalogue();
  }

  override async create(record: VehicleCompany, cost: number): Promise<void> {
    if (this.industry.events) Logger.log(this.industry.events.create, { cost });
    await super.create(record, cost);
  }

  /**
   * Buys `count` vehicles of the catalogue row into the company's garage: pays their price and adds them to
   * the fleet, their price to the capitalization and their income to the hourly income, in one transaction
   * on the stored company. Never more than the garage's free places. False for a company the holder does
   * not have.
   */
  async buyCar(companyId: string, car: Car, count: number): Promise<boolean> {
    if (this.industry.events) {
      Logger.log(this.industry.events.buy, { company_id: companyId, car: car.toJson(), quantity: count });
    }
    if (!this.state.companies.has(companyId)) return false;
    requireCount(count);
    const row = this.catalogue.get(car.id);
    if (!row) throw new InvalidAmount(`No vehicle "${car.id}" is in the catalogue`);
    return this.paid(async (tx, balance) => {
      const stored = await this.readCompany(tx, companyId);
      if (!stored) return false;
      if (count > stored.freePlaces) {
        throw new InvalidAmount(`The garage has ${stored.freePlaces} free places, not ${count}`);
      }
      const total = row.price * count;
      await balance.spendMoney(total);
      const bought: CarFleet[] = [];
      for (let i = 0; i < count; i++) {
        bought.push(
          new CarFleet({
            id: `${CentralClock.nowMs()}_${i}`,
            carId: row.id,
            traveledDistance: 0,
            maxDistance: row.max_distance,
            incomePerHour: row.income,
            distancePerHour: row.hourly_distance,
          }),
        );
      }
      this.store.updateCompany(tx, companyId, {
        carFleets: [...stored.carFleets, ...bought].map((vehicle) => vehicle.toJson()),
        capitalization: stored.capitalization + total,
        incomePerHour: stored.incomePerHour + row.income * count,
      });
      return true;
    });
  }

  /**
   * Buys garage places at one of the offers: pays its price and adds the places, and the price to the
   * capitalization, in one transaction. False for a company the holder does not have.
   */
  async expandGarageCapacity(companyId: string, slots: number, cost: number): Promise<boolean> {
    if (this.industry.events) {
      Logger.log(this.industry.events.expand, { company_id: companyId, slots, cost });
    }
    if (!this.state.companies.has(companyId)) return false;
    const offer = garageOffer(slots);
    if (!offer || offer.price !== cost) {
      throw new InvalidAmount(`No garage offer gives ${slots} places for ${cost}`);
    }
    return this.paid(async (tx, balance) => {
      const stored = await this.readCompany(tx, companyId);
      if (!stored) return false;
      await balance.spendMoney(offer.price);
      this.store.updateCompany(tx, companyId, {
        garageCapacity: stored.garageCapacity + offer.places,
        capitalization: stored.capitalization + offer.price,
      });
      return true;
    });
  }

  /**
   * The companies' income over the hours, priced by the shipping sector hour by hour; each vehicle worn out
   * in the period earns until then. The fleets' wear goes into the same batch.
   */
  protected override hourlyEarning(hours: number, now: Date): HourlyEarning<VehicleCompany> {
    const nowMs = now.getTime();
    return {
      series: ShippingSector,
      ticked: (company) => ({
        id: company.id,
        incomePerHour: company.incomePerHour,
        rateChanges: retirementRates(company, hours, nowMs),
      }),
      hoursPassed: (batch, hours) => this.progress(batch, hours),
    };
  }

  /**
   * The fleets' wear over the hours, one update per company with vehicles. It is worked out from the company
   * as stored when the tick commits, so a vehicle bought meanwhile stays in the garage (and has not driven).
   */
  progress(batch: IncomeBatch, hours: number): void {
    const catalogue = this.catalogue;
    for (const company of this.state.companies.values()) {
      if (company.carFleets.length === 0) continue;
      const driven = new Set(company.carFleets.map((car) => car.id));
      batch.updateFromStored(this.locate(company.id).ref, (stored) => {
        const now = this.readForWear(company.id, stored);
        if (!now) return null;
        const wear = wearFleet(now.carFleets, hours, catalogue, (car) => driven.has(car.id));
        return {
          carFleets: wear.kept.map((car) => car.toJson()),
          incomePerHour: now.incomePerHour - wear.retiredIncome,
          capitalization: now.capitalization - wear.retiredPrice,
        };
      });
    }
  }

  protected override onCompanyStored(company: VehicleCompany): void {
    this.largestFleet = Math.max(this.largestFleet, company.carFleets.length);
  }

  // A garage closed or seized in this snapshot still counts with the fleet it had up to then.
  protected override onCompanyRemoved(_id: string, last?: VehicleCompany): void {
    if (last) this.largestFleet = Math.max(this.largestFleet, last.carFleets.length);
  }

  protected override publish(): void {
    super.publish();
    const largest = this.largestFleet;
    this.largestFleet = 0;
    try {
      const missions = this.missions();
      if (!missions.isCurrentMission(this.industry.fleetMission)) return;
      missions
        .completedMission({ value: largest })
        .catch((error: unknown) => Logger.logFailure(`${this.industry.label}_mission`, error));
    } catch (error) {
      Logger.logFailure(`${this.industry.label}_mission`, error);
    }
  }

  private readForWear(id: string, stored: JsonMap): VehicleCompany | null {
    try {
      return this.parse(stored);
    } catch (error) {
      Logger.logFailure(`unreadable company ${this.industry.label} ${id}`, error);
      return null;
    }
  }
}
