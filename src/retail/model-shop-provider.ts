// The holder of the player's retail chains, one document per chain. It mirrors the collection, keeps each
// chain's power demand in the ledger, and pays for, stores and times the chain's three kinds of job (scale
// upgrade, outlet opening, outlet upgrade; what each is and does is in chain-jobs.ts) as the framework's timed
// jobs, each under its own field, so they run side by side. Jobs finish by themselves: the holder arms a
// one-shot timer per job at its end, and finishes at once a job whose end has passed when its chain comes in.
// Every payment lands in the same transaction as the change it pays for, and every change is written field by
// field on the stored chain.

import type { BalanceTransaction } from '../core/balance-transaction';
import { InvalidAmount } from '../core/balance-errors';
import { CentralClock } from '../core/central-clock';
import { Logger } from '../core/logger';
import { missionProvider } from '../core/mission-provider';
import type { MissionReporter } from '../core/mission-reporter';
import type { IndustryHolderOptions, HourlyEarning, PowerDemandLedger } from '../companies/company-holder';
import type { CompanyLevel } from '../companies/company-level';
import { INDUSTRY_COLLECTIONS } from '../companies/industry-collections';
import type { TickedIndustryHolder } from '../companies/industry-holder';
import { JobTimers } from '../companies/job-timers';
import { PerCompanyHolder } from '../companies/per-company-holder';
import { CLOSE_REFUND_SHARE } from '../companies/company-holder';
import type { TimedJob } from '../companies/timed-jobs';
import { ShopSector } from '../economy/sector-series';
import { demandByCapitalization } from '../electricity/electricity-state-provider';
import { FieldValue, Timestamp, type Transaction, type WriteData } from '../platform/db-api';
import { provider } from '../ui-kit/provider';
import { incomeFields, withIncome } from './chain-income';
import {
  afterOpening,
  afterOutletUpgrade,
  afterScaleUpgrade,
  OPEN_OUTLET_SECONDS,
  OUTLET_OPENING,
  outletUpgrade,
  SCALE_UPGRADE,
  tickedChain,
} from './chain-jobs';
import { ChainMissions } from './chain-missions';
import { ModelShopCompany, ModelShopProgress, OpenOutletProgress, Outlet, OutletProgress } from './model';
import { levelOneOutlet, newModelShop } from './new-chain';
import {
  MODEL_SHOP_CATEGORY,
  ModelShopConstant,
  OutletConstant,
  type ModelShopLevel,
} from './retail-constant';

export const MODEL_SHOP_SUFFIX = INDUSTRY_COLLECTIONS.modelShop.suffix;

export type ModelShopProviderOptions = IndustryHolderOptions<{
  electricity: () => PowerDemandLedger;
  missions: () => MissionReporter;
}>;

function nowStamp(): Timestamp {
  return Timestamp.fromMillis(CentralClock.nowMs());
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

/** Timer keys: the chain id for its scale upgrade, and these for its opening and its outlets' upgrades. */
export const openingTimerKey = (chainId: string) => `openoutlet_${chainId}`;
export const outletTimerKey = (chainId: string, outletId: string) => `${chainId}_${outletId}`;

export class ModelShopProvider
  extends PerCompanyHolder<ModelShopCompany>
  implements TickedIndustryHolder<ModelShopCompany>
{
  private readonly scaleUpgrade: TimedJob<ModelShopCompany, ModelShopProgress>;
  private readonly opening: TimedJob<ModelShopCompany, OpenOutletProgress>;
  private readonly missions: ChainMissions;
  readonly timers = new JobTimers();

  constructor(options: ModelShopProviderOptions = {}) {
    super({
      ...options,
      suffix: MODEL_SHOP_SUFFIX,
      parse: ModelShopCompany.fromJson,
      powerDemand: demandByCapitalization(options.electricity),
    });
    this.missions = new ChainMissions(options.missions ?? (() => missionProvider.read()));
    this.scaleUpgrade = this.timedJob(SCALE_UPGRADE);
    this.opening = this.timedJob(OUTLET_OPENING);
  }

  /** A new chain of the store kind: one outlet at level 1, the chain at scale level 1. */
  async createModelShop(id: string, name: string, subCategory: string, cost: number): Promise<void> {
    const chain = newModelShop({ id, name, category: MODEL_SHOP_CATEGORY, subCategory, cost });
    Logger.log('create_model_shop', { company: chain.toJson(), cost });
    await this.create(chain, cost);
    this.missions.chainOpened();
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
    const number = chain.nextIdOutlet;
    const outlet = levelOneOutlet(id, number, chain.subCategory);
    const price = outlet.capitalization;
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
    this.missions.scaleReached(done.job);
    return afterScaleUpgrade(done.company, done.job);
  }

  /** Finishes the outlet opening once its time is up; gives the chain after it, or undefined. */
  async completeOpenOutlet(id: string): Promise<ModelShopCompany | undefined> {
    Logger.log('complete_open_outlet', { company_id: id });
    const done = await this.opening.complete(id);
    if (!done) return undefined;
    const chain = afterOpening(done.company, done.job);
    this.missions.outletOpened(chain.outlets.size);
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
  protected override hourlyEarning(_hours: number, now: Date): HourlyEarning<ModelShopCompany> {
    return {
      series: ShopSector,
      ticked: (chain) => tickedChain(chain),
      completeJobs: (chain, into) => {
        this.scaleUpgrade.completeInBatch(chain, into, now.getTime());
        if (chain.progress) this.missions.scaleReached(chain.progress);
      },
    };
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
}

function refund(balance: BalanceTransaction, outlet: Outlet, rejectBelowZero: boolean): Promise<number> {
  return balance.addMoney(CLOSE_REFUND_SHARE * outlet.capitalization, { isRejectInvalid: rejectBelowZero });
}

export const modelShopProvider = provider('modelShopProvider', () => new ModelShopProvider());
