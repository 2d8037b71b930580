// The holder of the player's construction companies, one document each. It mirrors the collection, keeps each
// company's power demand in the ledger, and carries out the player's operations: buying materials, starting a
// build (a timed job of the company framework that pays nothing and uses up materials), hurrying it with gold
// and selling it once it is finished. Construction takes no part in the income tick: a company earns only by
// its sales.
//
// Every amount is worked out here from the catalogue, the stored company and the construction index, inside
// the transaction that writes it: a screen only says what the player chose.

import { InvalidAmount } from '../core/balance-errors';
import { CentralClock } from '../core/central-clock';
import { Logger } from '../core/logger';
import { missionProvider } from '../core/mission-provider';
import type { MissionReporter } from '../core/mission-reporter';
import type { IndustryHolderOptions, PowerDemandLedger } from '../companies/company-holder';
import { INDUSTRY_COLLECTIONS } from '../companies/industry-collections';
import { PerCompanyHolder } from '../companies/per-company-holder';
import type { TimedJob, TimedJobKind } from '../companies/timed-jobs';
import { sectorChange } from '../economy/hourly-index';
import { ConstructionSector } from '../economy/sector-series';
import { demandByCapitalization } from '../electricity/electricity-state-provider';
import { FieldValue, Timestamp } from '../platform/db-api';
import { provider } from '../ui-kit/provider';
import {
  ConstructionConstant,
  MAX_PURCHASE_AMOUNT,
  materialCost,
  projectPrice,
  speedUpGold,
} from './construction-constant';
import {
  ConstructionCompany,
  IN_PROGRESS,
  MATERIAL_KINDS,
  OwnedConstruction,
  type ConstructionProject,
  type Material,
} from './model';

export const CONSTRUCTION_SUFFIX = INDUSTRY_COLLECTIONS.construction.suffix;

/** The missions a sale counts for, the first of them ahead of the other. */
export const FIRST_SALE_MISSION = 'first_construction_project';
export const TEN_SALES_MISSION = 'first_10_construction_projects';

export type ConstructionProviderOptions = IndustryHolderOptions<{
  electricity: () => PowerDemandLedger;
  missions: () => MissionReporter;
  /** The construction index now: a fraction, 0.05 meaning +5 %. */
  constructionIndex: () => number | Promise<number>;
}>;

/** A build's id is the decimal text of its start in milliseconds; it is also a field name in the document. */
const BUILD_ID = /^\d+$/;

function buildField(buildId: string): string {
  return `constructions.${buildId}`;
}

/** One build as a timed job: it is never completed by the framework (it is sold), only started and hurried. */
function buildJob(buildId: string): TimedJobKind<ConstructionCompany, OwnedConstruction> {
  return {
    field: buildField(buildId),
    job: (company) => company.constructions.get(buildId) ?? null,
    completion: () => ({}),
    hurryGold: (build, _company, now) => speedUpGold(build.endTime.getTime() - now.getTime()),
  };
}

/** The construction sector's change over the last 24 hours at the game clock's hour, as the index has it. */
async function currentConstructionIndex(): Promise<number> {
  await ConstructionSector.load();
  return sectorChange(ConstructionSector, CentralClock.nowMs());
}

function requirePurchase(amounts: Material): void {
  for (const kind of MATERIAL_KINDS) {
    const amount = amounts[kind];
    if (!Number.isSafeInteger(amount) || amount < 0 || amount > MAX_PURCHASE_AMOUNT) {
      throw new InvalidAmount(`A purchase of ${kind} must be a whole amount from 0, not ${amount}`);
    }
  }
}

export class ConstructionProvider extends PerCompanyHolder<ConstructionCompany> {
  private readonly missions: () => MissionReporter;
  private readonly constructionIndex: () => number | Promise<number>;

  constructor(options: ConstructionProviderOptions = {}) {
    super({
      ...options,
      suffix: CONSTRUCTION_SUFFIX,
      parse: ConstructionCompany.fromJson,
      powerDemand: demandByCapitalization(options.electricity),
    });
    this.missions = options.missions ?? (() => missionProvider.read());
    this.constructionIndex = options.constructionIndex ?? currentConstructionIndex;
  }

  override async create(record: ConstructionCompany, cost: number): Promise<void> {
    Logger.log('create_construction', { company: record.toJson(), cost });
    await super.create(record, cost);
  }

  /**
   * Buys materials: pays their cost and adds them to the stock and the cost to the capitalization, in one
   * transaction on the stored company. `cost` is what the screen showed; it must be what the amounts cost.
   * True when bought; false for a company the holder does not have.
   */
  async addMaterial(companyId: string, amounts: Material, cost: number): Promise<boolean> {
    Logger.log('add_construction_material', { company_id: companyId, cost, material: amounts.toJson() });
    if (!this.state.companies.has(companyId)) return false;
    requirePurchase(amounts);
    const price = materialCost(amounts);
    if (!Number.isFinite(cost) || Math.abs(cost - price) > 1e-9 * Math.max(1, price)) {
      throw new InvalidAmount(`These materials cost ${price}, not ${cost}`);
    }
    return this.paid(async (tx, balance) => {
      const stored = await this.readCompany(tx, companyId);
      if (!stored) return false;
      await balance.spendMoney(price);
      this.store.updateCompany(tx, companyId, {
        capitalization: stored.capitalization + price,
        material: stored.material.plus(amounts).toJson(),
      });
      return true;
    });
  }

  /**
   * Starts a build of the catalogue project: its materials leave the stock and it sells for the catalogue
   * price moved by the construction index now. Nothing is paid. False, and nothing written, when the holder
   * has no such company or the stored stock falls short.
   */
  async startConstruction(companyId: string, project: ConstructionProject): Promise<boolean> {
    Logger.log('start_construction', { company_id: companyId, project: project.toJson() });
    if (!this.state.companies.has(companyId)) return false;
    const entry = ConstructionConstant.constructions.get(project.id);
    if (!entry) throw new RangeError(`No project "${project.id}" is in the catalogue`);
    const price = projectPrice(entry, await this.constructionIndex());
    if (!Number.isFinite(price) || price < 0) throw new InvalidAmount(`A build cannot sell for ${price}`);
    const now = CentralClock.nowMs();
    const buildId = String(now);
    const build = new OwnedConstruction({
      id: buildId,
      price,
      createdAt: Timestamp.fromMillis(now),
      duration: entry.duration * 3600,
      status: IN_PROGRESS,
      name: entry.name,
      constructionId: entry.id,
    });
    return this.build(buildId).start(companyId, {
      cost: 0,
      job: build,
      isNext: (stored) => stored.material.covers(entry.material),
      fields: (stored) => ({ material: stored.material.minus(entry.material).toJson() }),
    });
  }

  /**
   * Sells a finished build: credits its stored price and removes it in one transaction, so it is paid once.
   * False, and nothing paid, when the build is gone or not finished yet.
   */
  async sellConstruction(companyId: string, constructionId: string): Promise<boolean> {
    Logger.log('sell_construction', { company_id: companyId, construction_id: constructionId });
    if (!BUILD_ID.test(constructionId)) return false;
    if (!this.state.companies.get(companyId)?.constructions.has(constructionId)) return false;
    const price = await this.paid(async (tx, balance) => {
      const stored = await this.readCompany(tx, companyId);
      const build = stored?.constructions.get(constructionId);
      if (!build || !build.hasEndedAt(CentralClock.nowMs())) return null;
      if (build.price < 0) throw new InvalidAmount(`A build cannot sell for ${build.price}`);
      await balance.addMoney(build.price, { isRejectInvalid: false });
      const at = this.locate(companyId);
      tx.update(at.ref, { [at.fieldPath(buildField(constructionId))]: FieldValue.delete() });
      return build.price;
    });
    if (price === null) return false;
    void this.statistics().updateTotalIncome(companyId, price);
    this.countSale();
    return true;
  }

  /**
   * Hurries a running build with gold: it is done 5 seconds from now. The gold is spent only while the build
   * runs, and only its price now (one per whole hour left). True when hurried.
   */
  async speedUpProgress(companyId: string, constructionId: string, gold: number): Promise<boolean> {
    Logger.log('speedup_construction_project', {
      company_id: companyId,
      construction_id: constructionId,
      gold,
    });
    if (!BUILD_ID.test(constructionId)) return false;
    if (!this.state.companies.get(companyId)?.constructions.has(constructionId)) return false;
    return this.build(constructionId).hurry(companyId, gold);
  }

  private build(buildId: string): TimedJob<ConstructionCompany, OwnedConstruction> {
    return this.timedJob(buildJob(buildId));
  }

  private countSale(): void {
    const missions = this.missions();
    const report = missions.isCurrentMission(FIRST_SALE_MISSION)
      ? missions.completedMission()
      : missions.isCurrentMission(TEN_SALES_MISSION)
        ? missions.completedMission({ increase: true })
        : undefined;
    report?.catch((error: unknown) => Logger.logFailure('construction_mission', error));
  }
}

export const constructionProvider = provider('constructionProvider', () => new ConstructionProvider());
