// The company router: the one place that knows the industries. It turns a category id into the industry
// that owns it and routes opening, closing and renaming of a company, the seizure of a pledged company, the
// restart's deletion and the player's capitalization to the industry holders, and gathers the company
// income of the income tick from the six industries that earn by the hour.

import { industryRow } from './industry-table';
import { balanceProvider } from '../core/balance-provider';
import type { BusinessIndustryValue } from '../core/business-industry-value';
import { holderClock, type HolderOptions } from '../core/holder-options';
import { missionProvider } from '../core/mission-provider';
import type { MissionReporter } from '../core/mission-reporter';
import { crashReporter, type CrashReporter } from '../platform/crash-reports';
import { provider } from '../ui-kit/provider';
import { StateHolder } from '../ui-kit/state-holder';
import { businessStatisticProvider } from './business-statistic-provider';
import { CompanyPledged, isPledged } from './company-pledges';
import type { IncomeBatch } from './income-batch';
import type { IndustryHolder, NewCompany, TickedIndustryHolder } from './industry-holder';
import {
  CAPITALIZATION_ORDER,
  DELETE_ORDER,
  INDUSTRIES,
  TICK_CHECK_ORDER,
  TICK_ORDER,
  industryHolderOf,
  industryOfCategory,
  isRenamingHolder,
  isTickedHolder,
  landedIndustry,
  type IndustryKey,
} from './industry-registry';
import { NotInitialized, type WatchedHolder, PassiveIncomeState } from './passive-income-state';

/** The income of an industry that is not in the game: no slots, nothing earned. */
const NO_INCOME = new PassiveIncomeState();

/** The income of one tick by source: "total" first, then each ticked industry by its category id. */
export type IncomeMap = Map<string, PassiveIncomeState>;

export type BusinessProviderOptions = HolderOptions<{
  missions: () => MissionReporter;
  balance: () => { readonly state: { readonly businessIndustryValue: BusinessIndustryValue } };
  statistics: () => { readonly isInitialized: boolean } & Partial<WatchedHolder>;
  crashes: () => Pick<CrashReporter, 'recordError'>;
}>;

export interface OpenOptions {
  /** The subcategory chosen in the open-company flow. */
  subCategory?: string;
}

/** Waits for every operation; fails with the first failure once all have finished. */
async function settleAll(operations: readonly Promise<unknown>[]): Promise<void> {
  const results = await Promise.allSettled(operations);
  const failed = results.find((result): result is PromiseRejectedResult => result.status === 'rejected');
  if (failed) throw failed.reason;
}

export class BusinessProvider extends StateHolder<Readonly<Record<string, never>>> {
  private readonly clock: { nowMs(): number };
  private readonly missions: () => MissionReporter;
  private readonly balance: () => {
    readonly state: { readonly businessIndustryValue: BusinessIndustryValue };
  };
  private readonly statistics: () => { readonly isInitialized: boolean } & Partial<WatchedHolder>;
  private readonly crashes: () => Pick<CrashReporter, 'recordError'>;

  constructor(options: BusinessProviderOptions = {}) {
    super({});
    this.clock = holderClock(options);
    this.missions = options.missions ?? (() => missionProvider.read());
    this.balance = options.balance ?? (() => balanceProvider.read());
    this.statistics = options.statistics ?? (() => businessStatisticProvider.read());
    this.crashes = options.crashes ?? crashReporter;
  }

  /**
   * Opens a company of a category (charged `cost`, which also becomes its capitalization). Its id is the
   * game time in whole milliseconds. Once the industry has written it, the category's mission is reported
   * when it is the current one. A category no industry opens (or whose industry is not in the game yet)
   * does nothing. Gives whether a company was opened.
   */
  async openCompany(
    category: string,
    name: string,
    cost: number,
    { subCategory = 'shop' }: OpenOptions = {},
  ): Promise<boolean> {
    const id = String(Math.trunc(this.clock.nowMs()));
    const key = industryOfCategory(category);
    const industry = key && landedIndustry(key);
    if (!key || !industry) return false;
    const filedUnder = INDUSTRIES[key].categories[0];
    const company: NewCompany = {
      id,
      name,
      category: filedUnder,
      // An industry without subcategories files its companies under its category.
      subCategory: industryRow(key)?.subcategories ? subCategory : filedUnder,
      cost,
    };
    try {
      await industry.open(company);
      const mission = INDUSTRIES[key].mission;
      if (mission !== null && this.missions().isCurrentMission(mission))
        await this.missions().completedMission();
      return true;
    } catch (error) {
      void this.crashes().recordError(error, error instanceof Error ? error.stack : null, {
        fatal: false,
        reason: 'a non-fatal error',
        information: ['passive income update error', 'version 1.5.4'],
      });
      throw error;
    }
  }

  /** Closes a company with its refund; a company a loan holds is refused with `CompanyPledged`. */
  closeCompany(id: string, category: string): Promise<void> {
    if (isPledged(id)) return Promise.reject(new CompanyPledged(id));
    return industryHolderOf(category)?.close(id) ?? Promise.resolve();
  }

  reName(id: string, category: string, name: string): Promise<void> {
    const key = industryOfCategory(category);
    // A farm keeps the name it was opened with.
    if (!key || !INDUSTRIES[key].pledgeable) return Promise.resolve();
    const holder = landedIndustry(key)?.holder();
    return holder && isRenamingHolder(holder) ? holder.reName(id, name) : Promise.resolve();
  }

  /** Takes a pledged company for a debt: every industry but the farms is asked, and the holder of it closes it unpaid. */
  seizeCompany(id: string): Promise<void> {
    const holders = this.holders(Object.keys(INDUSTRIES) as IndustryKey[]).filter(
      ({ key }) => INDUSTRIES[key].pledgeable,
    );
    return settleAll(holders.map(({ holder }) => holder.close(id, { addMoney: false })));
  }

  /** The restart: every industry deletes all of the player's companies. */
  delete(): Promise<void> {
    return settleAll(this.holders(DELETE_ORDER).map(({ holder }) => holder.delete()));
  }

  /** The player's capitalization over every industry but the farms. */
  totalCapitalization(): number {
    return this.holders(CAPITALIZATION_ORDER).reduce(
      (sum, { holder }) => sum + holder.state.totalCapitalization,
      0.0,
    );
  }

  /**
   * The company income of an income tick over `hours` up to `now`, by industry and in total, each slot by
   * slot. The industries' writes (jobs completed, lifetime income) go into `batch`. `NotInitialized` while
   * the statistics or a ticked industry has not loaded; an industry that has not landed earns nothing.
   */
  async computePassiveIncome(batch: IncomeBatch, hours: number, now: Date): Promise<IncomeMap> {
    if (!Number.isFinite(hours) || hours < 0)
      throw new RangeError(`Hours to pay must be 0 or more, not ${hours}`);
    const statistics = this.statistics();
    const ticked = new Map<IndustryKey, TickedIndustryHolder>();
    for (const { key, holder } of this.holders(TICK_ORDER)) {
      if (!isTickedHolder(holder)) throw new Error(`The ${key} industry has no hourly income`);
      ticked.set(key, holder);
    }
    if (!statistics.isInitialized) throw new NotInitialized('business statistics', statistics);
    for (const key of TICK_CHECK_ORDER) {
      const holder = ticked.get(key);
      if (holder?.isInitialized === false) throw new NotInitialized(key, holder);
    }
    const bonus = this.balance().state.businessIndustryValue;
    const earned = new Map(
      await Promise.all(
        [...ticked].map(
          async ([key, holder]) =>
            [
              key,
              await holder.computePassiveIncomeV2(
                batch,
                hours,
                1 + bonus[INDUSTRIES[key].ticked!.bonus],
                now,
              ),
            ] as const,
        ),
      ),
    );
    // An industry that is not in the game earns nothing and costs nothing: no slots of zeros for it.
    const total =
      earned.size === 0
        ? new PassiveIncomeState(new Array<number>(Math.ceil(hours)).fill(0), 0)
        : PassiveIncomeState.sum([...earned.values()]);
    const incomes: IncomeMap = new Map([['total', total]]);
    for (const key of TICK_ORDER)
      incomes.set(INDUSTRIES[key].ticked!.incomeKey, earned.get(key) ?? NO_INCOME);
    return incomes;
  }

  /** Creates the holders of the industries the income tick reads, which then start loading their companies. */
  startTickedHolders(): void {
    this.holders(TICK_ORDER);
  }

  /** The holders of the industries that have landed, in the given order; reading creates them. */
  private holders(keys: readonly IndustryKey[]): { key: IndustryKey; holder: IndustryHolder }[] {
    return keys.flatMap((key) => {
      const industry = landedIndustry(key);
      return industry ? [{ key, holder: industry.holder() }] : [];
    });
  }
}

export const businessProvider = provider('businessProvider', () => new BusinessProvider());
