// The holder of the player's retail chains, one document per chain. It mirrors the collection, keeps each
// chain's power demand in the ledger, and runs the chain's three kinds of job (scale upgrade, outlet opening,
// outlet upgrade) as the framework's timed jobs, each under its own field, so they run side by side. Jobs
// finish by themselves: the holder arms a one-shot timer per job at its end, and finishes at once a job
// whose end has passed when its chain comes in. Every payment lands in the same transaction as the change
// it pays for, and every change is written field by field on the stored chain.

import type { BalanceTransaction } from '../core/balance-transaction';
import { InvalidAmount } from '../core/balance-errors';
import { CentralClock } from '../core/central-clock';
import { Logger } from '../core/logger';
import { missionProvider } from '../core/mission-provider';
import type { CompanyHolderOptions, PowerDemandLedger } from '../companies/company-holder';
import type { CompanyLevel } from '../companies/company-level';
import type { IncomeBatch } from '../companies/income-batch';
import { INDUSTRY_COLLECTIONS } from '../companies/industry-collections';
import type { NewCompany, TickedIndustryHolder } from '../companies/industry-holder';
import { JobTimers } from '../companies/job-timers';
import { isJsonMap, type JsonMap } from '../companies/json-fields';
import type { PassiveIncomeState } from '../companies/passive-income-state';
import { PerCompanyHolder } from '../companies/per-company-holder';
import { CLOSE_REFUND_SHARE } from '../companies/company-holder';
import type { TickedCompany } from '../companies/hour-slots';
import { TimedJob, type TimedJobKind } from '../companies/timed-jobs';
import { ShopSector } from '../economy/sector-series';
import { demandByCapitalization } from '../electricity/electricity-state-provider';
import { FieldValue, Timestamp, type Transaction, type WriteData } from '../platform/db-api';
import { provider } from '../ui-kit/provider';
import { incomeFields, withIncome } from './chain-income';
import { ModelShopCompany, ModelShopProgress, OpenOutletProgress, Outlet, OutletProgress } from './model';
import {
  MODEL_SHOP_CATEGORY,
  ModelShopConstant,
  OutletConstant,
  type ModelShopLevel,
} from './retail-constant';

export const MODEL_SHOP_SUFFIX = INDUSTRY_COLLECTIONS.modelShop.suffix;

/** Every outlet opening takes half an hour, whatever the store kind. */
export const OPEN_OUTLET_SECONDS = 1800;

/** The missions a chain moves on. */
export const ShopMissions = {
  firstSecondOutlet: 'first_second_shop_outlet',
  firstLevel3: 'first_level_3_shop',
  firstMultinational: 'first_multinational_shop',
} as const;

export interface MissionReporter {
  isCurrentMission(id: string): boolean;
  completedMission(options?: { value?: number }): Promise<void>;
}

export interface ModelShopProviderOptions extends Omit<
  CompanyHolderOptions<ModelShopCompany>,
  'suffix' | 'parse' | 'powerDemand'
> {
  readonly electricity?: () => PowerDemandLedger;
  readonly missions?: () => MissionReporter;
}

function nowStamp(): Timestamp {
  return Timestamp.fromMillis(CentralClock.nowMs());
}

/** The chain after its scale upgrade: the new level's band, number and bonus, and every income anew. */
export function afterScaleUpgrade(chain: ModelShopCompany, job: ModelShopProgress): ModelShopCompany {
  return withIncome(
    chain
      .copyWith({
        level: job.nextLevel,
        subLevel: job.subLevel,
        scale: job.scale,
        percentIncreaseIncomeByLevel: job.percentIncreaseIncomeByLevel,
      })
      .removeProgress(),
  );
}

/** The chain once the outlet it is opening has joined it. */
export function afterOpening(chain: ModelShopCompany, job: OpenOutletProgress): ModelShopCompany {
  const outlets = new Map(chain.outlets);
  if (job.outlet) outlets.set(job.outlet.id, job.outlet);
  return withIncome(chain.copyWith({ outlets }).removeOutletProgress());
}

/** The chain once the outlet's upgrade has ended. */
export function afterOutletUpgrade(
  chain: ModelShopCompany,
  outletId: string,
  job: OutletProgress,
): ModelShopCompany {
  const outlet = chain.outlets.get(outletId);
  if (!outlet) return chain;
  const outlets = new Map(chain.outlets);
  outlets.set(
    outletId,
    outlet.copyWith({ level: job.nextLevel, originIncomePerHour: job.originIncomePerHour }).removeProgress(),
  );
  return withIncome(chain.copyWith({ outlets }));
}

/** The scale fields a chain takes from a scale row. */
function scaleFields(row: { level: number; subLevel: number; name: string; increaseIncomeOutlets: number }) {
  return {
    level: row.level,
    subLevel: row.subLevel,
    scale: row.name,
    percentIncreaseIncomeByLevel: row.increaseIncomeOutlets,
  };
}

function sameOutletLevels(stored: JsonMap, chain: ModelShopCompany): boolean {
  const outlets = stored.outlets;
  if (!isJsonMap(outlets)) return chain.outlets.size === 0;
  const ids = Object.keys(outlets);
  if (ids.length !== chain.outlets.size) return false;
  return ids.every((id) => {
    const outlet = outlets[id];
    return isJsonMap(outlet) && chain.outlets.get(id)?.level === (outlet.level ?? 0);
  });
}

const SCALE_UPGRADE: TimedJobKind<ModelShopCompany, ModelShopProgress> = {
  field: 'progress',
  job: (chain) => chain.progress,
  completion: (chain, job) => {
    const done = afterScaleUpgrade(chain, job);
    return {
      level: done.level,
      subLevel: done.subLevel,
      scale: done.scale,
      percentIncreaseIncomeByLevel: done.percentIncreaseIncomeByLevel,
      ...incomeFields(done),
    };
  },
  hurryGold: (job) => job.nextLevel,
  // The tick prepares its completion from the chain it saw; it writes every outlet's income, so it lands
  // only while the stored chain has the same job and the same outlets at the same levels.
  stillApplies: (stored, chain, job) => {
    const progress = stored.progress;
    return isJsonMap(progress) && progress.nextLevel === job.nextLevel && sameOutletLevels(stored, chain);
  },
};

const OUTLET_OPENING: TimedJobKind<ModelShopCompany, OpenOutletProgress> = {
  field: 'openOutletProgress',
  job: (chain) => chain.openOutletProgress,
  completion: (chain, job) => {
    const done = afterOpening(chain, job);
    const opened = job.outlet && done.outlets.get(job.outlet.id);
    if (!opened) return incomeFields(done);
    return { [`outlets.${opened.id}`]: opened.toJson(), ...incomeFields(done, new Set([opened.id])) };
  },
  // The price is the number of outlets the chain will have.
  hurryGold: (_job, chain) => chain.outlets.size + 1,
};

function outletUpgrade(outletId: string): TimedJobKind<ModelShopCompany, OutletProgress> {
  return {
    field: `outlets.${outletId}.progress`,
    job: (chain) => chain.outlets.get(outletId)?.progress ?? null,
    completion: (chain, job) => ({
      [`outlets.${outletId}.level`]: job.nextLevel,
      [`outlets.${outletId}.originIncomePerHour`]: job.originIncomePerHour,
      ...incomeFields(afterOutletUpgrade(chain, outletId, job)),
    }),
    hurryGold: (job) => job.nextLevel,
  };
}

/** Timer keys: the chain id for its scale upgrade, and these for its opening and its outlets' upgrades. */
export const openingTimerKey = (chainId: string) => `openoutlet_${chainId}`;
export const outletTimerKey = (chainId: string, outletId: string) => `${chainId}_${outletId}`;

export class ModelShopProvider
  extends PerCompanyHolder<ModelShopCompany>
  implements TickedIndustryHolder<ModelShopCompany>
{
  private readonly scaleUpgrade: TimedJob<ModelShopCompany, ModelShopProgress>;
  private readonly opening: TimedJob<ModelShopCompany, OpenOutletProgress>;
  private readonly missions: () => MissionReporter;
  readonly timers = new JobTimers();

  constructor(options: ModelShopProviderOptions = {}) {
    super({
      ...options,
      suffix: MODEL_SHOP_SUFFIX,
      parse: ModelShopCompany.fromJson,
      powerDemand: demandByCapitalization(options.electricity),
    });
    this.missions = options.missions ?? (() => missionProvider.read());
    this.scaleUpgrade = this.timedJob(SCALE_UPGRADE);
    this.opening = this.timedJob(OUTLET_OPENING);
  }

  /** A new chain of the store kind: one outlet at level 1, the chain at scale level 1. */
  async createModelShop(id: string, name: string, subCategory: string, cost: number): Promise<void> {
    const chain = newModelShop({ id, name, category: MODEL_SHOP_CATEGORY, subCategory, cost });
    Logger.log('create_model_shop', { company: chain.toJson(), cost });
    await this.create(chain, cost);
    this.report(ShopMissions.firstSecondOutlet, 1);
  }

  /** Starts the climb to `row`, the next scale level; false when that is not the next level or one runs. */
  async updateLevel(id: string, row: ModelShopLevel): Promise<boolean> {
    Logger.log('update_model_shop', { company_id: id, level: row.toJson() });
    if (!this.state.companies.has(id)) return false;
    if (ModelShopConstant.get(MODEL_SHOP_CATEGORY, row.level)?.cost !== row.cost) {
      throw new InvalidAmount(`Scale level ${row.level} does not cost ${row.cost}`);
    }
    return this.scaleUpgrade.start(id, {
      cost: row.cost,
      job: new ModelShopProgress({
        nextLevel: row.level,
        createdAt: nowStamp(),
        percentIncreaseIncomeByLevel: row.increaseIncomeOutlets,
        duration: row.durationS,
        scale: row.name,
        subLevel: row.subLevel,
      }),
      isNext: (stored) => stored.level + 1 === row.level,
      fields: (stored) => ({ capitalization: stored.capitalization + row.cost }),
    });
  }

  /** Starts opening one more outlet, at the store kind's level-1 price; false while one is opening. */
  async openOutlet(id: string): Promise<boolean> {
    Logger.log('open_shop_outlet', { company_id: id });
    const chain = this.state.companies.get(id);
    if (!chain || chain.openOutletProgress) return false;
    const row = OutletConstant.get(chain.subCategory, 1);
    const price = row?.cost ?? 0;
    const income = row?.incomePerHour ?? 0;
    const number = chain.nextIdOutlet;
    const outlet = new Outlet({
      id: `${id}_${number}`,
      iTh: number,
      totalIncome: 0,
      incomePerHour: income,
      category: chain.subCategory,
      capitalization: price,
      level: 1,
      progress: null,
      originIncomePerHour: income,
    });
    return this.opening.start(id, {
      cost: price,
      job: new OpenOutletProgress(outlet, nowStamp(), OPEN_OUTLET_SECONDS),
      // The outlet's number was taken from the chain as seen; another opening meanwhile took it.
      isNext: (stored) => stored.nextIdOutlet === number,
      fields: (stored) => ({
        capitalization: stored.capitalization + price,
        nextIdOutlet: stored.nextIdOutlet + 1,
      }),
    });
  }

  /**
   * Starts an outlet's upgrade to `row`: the next level, or the top level at once for the price of every level
   * up to it. False when the outlet is gone or already upgrading.
   */
  async updateOutletLevel(id: string, outletId: string, row: CompanyLevel): Promise<boolean> {
    Logger.log('update_shop_outlet', { company_id: id, outletId });
    const chain = this.state.companies.get(id);
    if (!chain?.outlets.has(outletId)) return false;
    const kind = chain.subCategory;
    const target = OutletConstant.get(kind, row.level);
    if (!target || target.incomePerHour !== row.incomePerHour || target.duration !== row.duration) {
      throw new InvalidAmount(`Level ${row.level} is no outlet level of a ${kind}`);
    }
    const top = OutletConstant.getMaxLevel(kind)?.level ?? 0;
    return this.outletJob(outletId).start(id, {
      cost: row.cost,
      job: new OutletProgress({
        nextLevel: row.level,
        createdAt: nowStamp(),
        originIncomePerHour: row.incomePerHour,
        duration: row.duration,
      }),
      isNext: (stored) => {
        const outlet = stored.outlets.get(outletId);
        if (!outlet) return false;
        const reachable = row.level === outlet.level + 1 || (row.level === top && row.level > outlet.level);
        if (!reachable) return false;
        if (row.cost !== OutletConstant.priceUpTo(kind, outlet.level, row.level)) {
          throw new InvalidAmount(`Upgrading to level ${row.level} does not cost ${row.cost}`);
        }
        return true;
      },
      fields: (stored) => ({
        capitalization: stored.capitalization + row.cost,
        [`outlets.${outletId}.capitalization`]: stored.outlets.get(outletId)!.capitalization + row.cost,
      }),
    });
  }

  /** Closes an outlet, giving back 70 % of what it cost; gives the chain as it is then. */
  closeOutlet(id: string, outletId: string): Promise<ModelShopCompany | undefined> {
    Logger.log('close_shop_outlet', { company_id: id, outletId });
    return this.closeOutletWith(id, outletId, null);
  }

  /**
   * Closes an outlet the chain's scale level needs, the chain falling back to `fallbackLevel` (never up).
   * The refund is refused while it would not lift the player's money to zero.
   */
  closeOutletThreshold(
    id: string,
    outletId: string,
    fallbackLevel: number,
  ): Promise<ModelShopCompany | undefined> {
    return this.closeOutletWith(id, outletId, fallbackLevel);
  }

  speedUpLevelUpdate(id: string, gold: number): Promise<boolean> {
    Logger.log('speedup_shop_level_update', { company_id: id, gold });
    return this.scaleUpgrade.hurry(id, gold);
  }

  speedUpOpenOutlet(id: string, gold: number): Promise<boolean> {
    Logger.log('speedup_open_outlet', { company_id: id, gold });
    return this.opening.hurry(id, gold);
  }

  speedUpOutletLevelUpdate(id: string, outletId: string, gold: number): Promise<boolean> {
    Logger.log('speedup_shop_outlet_level_update', { company_id: id, gold, outletId });
    if (!this.state.companies.get(id)?.outlets.has(outletId)) return Promise.resolve(false);
    return this.outletJob(outletId).hurry(id, gold);
  }

  /** Finishes the scale upgrade once its time is up; gives the chain after it, or undefined. */
  async completeUpLevel(id: string): Promise<ModelShopCompany | undefined> {
    Logger.log('complete_update_model_shop', { company_id: id });
    const done = await this.scaleUpgrade.complete(id);
    if (!done) return undefined;
    this.reportScale(done.job);
    return afterScaleUpgrade(done.company, done.job);
  }

  /** Finishes the outlet opening once its time is up; gives the chain after it, or undefined. */
  async completeOpenOutlet(id: string): Promise<ModelShopCompany | undefined> {
    Logger.log('complete_open_outlet', { company_id: id });
    const done = await this.opening.complete(id);
    if (!done) return undefined;
    const chain = afterOpening(done.company, done.job);
    if (chain.outlets.size > 1) this.report(ShopMissions.firstSecondOutlet, 2);
    return chain;
  }

  /** Finishes an outlet's upgrade once its time is up; gives the chain after it, or undefined. */
  async completeOutletLevelUpdate(id: string, outletId: string): Promise<ModelShopCompany | undefined> {
    Logger.log('complete_update_shop_outlet', { company_id: id, outletId });
    const done = await this.outletJob(outletId).complete(id);
    return done && afterOutletUpgrade(done.company, outletId, done.job);
  }

  /**
   * The chains' income over the hours, priced by the shop sector hour by hour. A scale upgrade that ended
   * is completed in the tick's batch and pays its new income from its end on; openings and outlet upgrades
   * finish by their own timers.
   */
  async computePassiveIncomeV2(
    batch: IncomeBatch,
    hours: number,
    multiplier: number,
    now: Date,
  ): Promise<PassiveIncomeState> {
    return this.hourlyIncome(batch, hours, multiplier, now, {
      series: ShopSector,
      ticked: (chain) => tickedChain(chain),
      completeJobs: (chain, into) => {
        this.scaleUpgrade.completeInBatch(chain, into, now.getTime());
        if (chain.progress) this.reportScale(chain.progress);
      },
    });
  }

  protected override onCompanyStored(chain: ModelShopCompany): void {
    const id = chain.id;
    this.follow(id, chain.progress, () => this.completeUpLevel(id));
    this.follow(openingTimerKey(id), chain.openOutletProgress, () => this.completeOpenOutlet(id));
    const prefix = outletTimerKey(id, '');
    this.timers.cancelWhere((key) => key.startsWith(prefix) && !chain.outlets.get(key.slice(prefix.length)));
    for (const [outletId, outlet] of chain.outlets) {
      this.follow(outletTimerKey(id, outletId), outlet.progress, () =>
        this.completeOutletLevelUpdate(id, outletId),
      );
    }
  }

  protected override onCompanyRemoved(id: string): void {
    const prefix = outletTimerKey(id, '');
    this.timers.cancelWhere((key) => key === id || key === openingTimerKey(id) || key.startsWith(prefix));
  }

  private follow(key: string, job: { endTime: Date } | null, complete: () => Promise<unknown>): void {
    if (job) this.timers.arm(key, job.endTime.getTime(), complete);
    else this.timers.cancel(key);
  }

  private outletJob(outletId: string): TimedJob<ModelShopCompany, OutletProgress> {
    return this.timedJob(outletUpgrade(outletId));
  }

  private async closeOutletWith(
    id: string,
    outletId: string,
    fallbackLevel: number | null,
  ): Promise<ModelShopCompany | undefined> {
    if (!this.state.companies.get(id)?.outlets.has(outletId)) return undefined;
    return this.paid(async (tx, balance) => {
      const stored = await this.readCompany(tx, id);
      const outlet = stored?.outlets.get(outletId);
      if (!stored || !outlet) return undefined;
      await refund(balance, outlet, fallbackLevel !== null);
      const outlets = new Map(stored.outlets);
      outlets.delete(outletId);
      // A fall-back lowers the scale level and never raises it; the prices paid for the levels lost stay in
      // the capitalization.
      const row =
        fallbackLevel !== null && fallbackLevel <= stored.level
          ? ModelShopConstant.get(stored.category, fallbackLevel)
          : undefined;
      const closed = withIncome(
        stored.copyWith({
          outlets,
          capitalization: stored.capitalization - outlet.capitalization,
          ...(row ? scaleFields(row) : {}),
        }),
      );
      this.write(tx, id, {
        [`outlets.${outletId}`]: FieldValue.delete(),
        capitalization: closed.capitalization,
        ...(row ? scaleFields(row) : {}),
        ...incomeFields(closed),
      });
      return closed;
    });
  }

  private write(tx: Transaction, id: string, fields: WriteData): void {
    tx.update(this.locate(id).ref, fields);
  }

  private reportScale(job: ModelShopProgress): void {
    if (this.missions().isCurrentMission(ShopMissions.firstLevel3)) {
      if (job.nextLevel > 2) this.report(ShopMissions.firstLevel3);
    } else if (job.scale === 'multinational_inc') {
      this.report(ShopMissions.firstMultinational);
    }
  }

  private report(mission: string, value?: number): void {
    const missions = this.missions();
    if (!missions.isCurrentMission(mission)) return;
    missions
      .completedMission(value === undefined ? {} : { value })
      .catch((error: unknown) => Logger.logFailure(`mission ${mission}`, error));
  }
}

function refund(balance: BalanceTransaction, outlet: Outlet, rejectBelowZero: boolean): Promise<number> {
  return balance.addMoney(CLOSE_REFUND_SHARE * outlet.capitalization, { isRejectInvalid: rejectBelowZero });
}

/** The chain in the tick: its rate now, and from its scale upgrade's end the rate the new level brings. */
function tickedChain(chain: ModelShopCompany): TickedCompany {
  const job = chain.progress;
  if (!job) return chain;
  return {
    id: chain.id,
    incomePerHour: chain.incomePerHour,
    rateChanges: [
      { atMs: job.endTime.getTime(), incomePerHour: afterScaleUpgrade(chain, job).incomePerHour },
    ],
  };
}

/** A new chain: its first outlet at level 1 of the store kind (carrying the opening cost), scale level 1. */
export function newModelShop(company: NewCompany): ModelShopCompany {
  const first = OutletConstant.get(company.subCategory, 1);
  if (!first) throw new RangeError(`No chain of the kind "${company.subCategory}" can be opened`);
  if (company.cost !== first.cost) {
    throw new InvalidAmount(
      `A ${company.subCategory} chain costs ${first.cost} to open, not ${company.cost}`,
    );
  }
  const income = first.incomePerHour;
  const outletId = `${company.id}_1`;
  const outlet = new Outlet({
    id: outletId,
    iTh: 1,
    totalIncome: 0,
    incomePerHour: income,
    category: company.subCategory,
    capitalization: company.cost,
    level: 1,
    progress: null,
    originIncomePerHour: income,
  });
  return new ModelShopCompany({
    id: company.id,
    name: company.name,
    totalIncome: 0,
    incomePerHour: income,
    category: MODEL_SHOP_CATEGORY,
    subCategory: company.subCategory,
    capitalization: company.cost,
    level: 1,
    subLevel: 1,
    progress: null,
    percentIncreaseIncomeByLevel: 0,
    scale: ModelShopConstant.get(MODEL_SHOP_CATEGORY, 1)?.name ?? '',
    capitalizationByOutlets: company.cost,
    nextIdOutlet: 2,
    weightNumberHighLevelOutlets: 0,
    outlets: new Map([[outletId, outlet]]),
    openOutletProgress: null,
  });
}

export const modelShopProvider = provider('modelShopProvider', () => new ModelShopProvider());
