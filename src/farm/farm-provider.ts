// The holder of the player's farms, one document each. It mirrors the collection and carries every change to
// a farm: opening fields one kind after another, sowing, ripening, the gold speed-up of a crop, the harvest,
// the three level upgrades and the area expansion of a field. Farms take no part in the income tick or the
// power ledger: a farm earns only by its harvests.
//
// Every operation checks the stored farm and field inside the transaction that pays or writes, and moves the
// money there too, so a second tap, a second device or a stale screen can never pay twice or for nothing.

import { InvalidAmount } from '../core/balance-errors';
import { CentralClock } from '../core/central-clock';
import { CLOSE_REFUND_SHARE, type IndustryHolderOptions } from '../companies/company-holder';
import type { StoredMap } from '../companies/json-fields';
import { INDUSTRY_COLLECTIONS } from '../companies/industry-collections';
import type { CloseOptions } from '../companies/industry-holder';
import { PerCompanyHolder } from '../companies/per-company-holder';
import { Progress } from '../companies/progress';
import type { TimedJob, TimedJobKind } from '../companies/timed-jobs';
import { sectorChange } from '../economy/hourly-index';
import { FarmSector } from '../economy/sector-series';
import { Timestamp } from '../platform/db-api';
import { provider } from '../ui-kit/provider';
import type { UpgradeKind } from './farm-levels';
import {
  EXPANSION_SECONDS,
  cropSpeedUpGold,
  expansionPrice,
  jobSpeedUpGold,
  nextUpgradeRow,
  upgradePrice,
} from './farm-prices';
import { FIRST_FIELD_ID, PLANT_FIELDS, nextKind, type FarmSide, type FieldKind } from './field-kinds';
import { Farm, FarmSideRecord, Field, FIELD_JOB_KEYS, type FieldJobKey } from './model';

export const FARM_SUFFIX = INDUSTRY_COLLECTIONS.farm.suffix;

/** Experience a harvest adds while the farmer has less than the most. */
const EXPERIENCE_PER_HARVEST = 0.025;
const MOST_EXPERIENCE = 0.25;
/** Experience the field opened last needs before the next kind of its side can be opened. */
export const EXPERIENCE_TO_OPEN_NEXT = 0.05;
/** Every this many harvests the land wears down by one level. */
const HARVESTS_PER_LAND_WEAR = 3;

export type FarmProviderOptions = IndustryHolderOptions<{
  /** The farm sector's 24-hour change at a moment (0.05 = +5 %), as the economy index has it. */
  farmIndex: (ms: number) => number | Promise<number>;
}>;

async function sectorFarmIndex(ms: number): Promise<number> {
  await FarmSector.load();
  return sectorChange(FarmSector, ms);
}

function fieldPath(side: FarmSide, fieldId: string): string {
  return `${side}.fields.${fieldId}`;
}

/** A new field of `kind` on `farmId`, empty, at level 1 of every table. */
export function newField(farmId: string, kind: FieldKind, side: FarmSide): Field {
  return new Field({
    id: `${farmId}_${kind.fieldId}`,
    fieldId: kind.fieldId,
    icon: kind.icon,
    image: kind.image,
    category: kind.category,
    createAt: Timestamp.fromMillis(CentralClock.nowMs()),
    durationCrop: kind.durationCrop,
    startSeedAt: null,
    endTime: null,
    state: 'available',
    profit: kind.profit,
    inputCost: kind.inputCost,
    costExpandPerUnit: kind.costOpen,
    area: side === 'plant' ? 4047 : kind.areaUnit,
    farmerExperience: 0,
    technologyLevel: 1,
    seedLevel: 1,
    landLevel: 1,
    numHarvest: 0,
    progress: new Map(FIELD_JOB_KEYS.map((key) => [key, null])),
  });
}

/** A new farm with its first crop field. */
export function newFarm(id: string, name: string, category: string, cost: number): Farm {
  const first = newField(id, PLANT_FIELDS.get(FIRST_FIELD_ID)!, 'plant');
  return new Farm({
    id,
    name,
    totalIncome: 0,
    incomePerHour: 0,
    category,
    subCategory: category,
    capitalization: cost,
    plant: new FarmSideRecord({
      id: `${id}plant`,
      category: 'plant',
      fields: new Map([[first.id, first]]),
      fieldsDisplayId: [first.id],
    }),
    feed: FarmSideRecord.empty('feed', `${id}feed`),
  });
}

function requireAmount(amount: number, what: string): void {
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount < 0) {
    throw new InvalidAmount(`${what} must be a finite amount, not ${String(amount)}`);
  }
}

function requireShown(shown: number, actual: number, what: string): void {
  if (shown !== actual) throw new InvalidAmount(`${what} is ${actual}, not ${shown}`);
}

export class FarmProvider extends PerCompanyHolder<Farm> {
  private readonly farmIndex: (ms: number) => number | Promise<number>;
  private readonly jobs = new Map<string, TimedJob<Farm>>();

  constructor(options: FarmProviderOptions = {}) {
    super({ ...options, suffix: FARM_SUFFIX, parse: Farm.fromJson });
    this.farmIndex = options.farmIndex ?? sectorFarmIndex;
  }

  /** Opens a farm with its first crop field, paying `cost`. */
  createFarm(id: string, name: string, category: string, cost: number): Promise<void> {
    return this.create(newFarm(id, name, category, cost), cost);
  }

  /**
   * Closes a farm: 70 % of its capitalization comes back with the removal, as an ordinary credit, so a farm
   * cannot be closed while the money plus the refund would still be below zero.
   */
  override async close(id: string, _options: CloseOptions = {}): Promise<void> {
    if (!this.state.companies.has(id)) return;
    await this.paid(async (tx, balance) => {
      const stored = await this.readCompany(tx, id);
      if (!stored) return;
      await balance.addMoney(CLOSE_REFUND_SHARE * stored.capitalization);
      this.removeStored(tx, id);
    });
  }

  /**
   * Opens the next kind of a side. Only the kind that comes next, only once, and only when the field opened
   * last on that side has the experience for it (the animal side's first kind opens at once). True when opened.
   */
  async openNewField(farmId: string, side: FarmSide, kind: FieldKind): Promise<boolean> {
    if (!this.state.companies.has(farmId)) return false;
    return this.paid(async (tx, balance) => {
      const farm = await this.readCompany(tx, farmId);
      if (!farm) return false;
      const stored = farm.side(side);
      const expected = nextKind(side, stored.fieldsDisplayId.length);
      if (!expected || expected.fieldId !== kind.fieldId) return false;
      const field = newField(farmId, expected, side);
      if (stored.fields.has(field.id)) return false;
      const last = stored.fields.get(stored.fieldsDisplayId.at(-1) ?? '');
      if (last ? last.farmerExperience < EXPERIENCE_TO_OPEN_NEXT : side === 'plant') return false;
      await balance.spendMoney(expected.costOpen);
      this.store.updateCompany(tx, farmId, {
        [fieldPath(side, field.id)]: field.toJson(),
        // Read in this transaction, so the list is extended as stored, once.
        [`${side}.fieldsDisplayId`]: [...stored.fieldsDisplayId, field.id],
        capitalization: farm.capitalization + expected.costOpen,
      });
      return true;
    });
  }

  openNewPlantField(farmId: string, kind: FieldKind): Promise<boolean> {
    return this.openNewField(farmId, 'plant', kind);
  }

  openNewFeedField(farmId: string, kind: FieldKind): Promise<boolean> {
    return this.openNewField(farmId, 'feed', kind);
  }

  /**
   * Sows an empty field that has no improvement under way, paying its sowing cost (the `cost` the screen
   * showed must be it). True when sown.
   */
  async fieldCrop(farmId: string, side: FarmSide, fieldId: string, cost: number): Promise<boolean> {
    requireAmount(cost, 'A sowing cost');
    if (!this.state.companies.has(farmId)) return false;
    return this.paid(async (tx, balance) => {
      const field = (await this.readCompany(tx, farmId))?.field(side, fieldId);
      if (!field || field.state !== 'available' || field.hasInProgress) return false;
      requireShown(cost, field.estimateInputCost(), 'The sowing cost');
      await balance.spendMoney(cost);
      const start = Timestamp.fromMillis(CentralClock.nowMs());
      const sown = field.copyWith(field.estEndTime(start), start, 'inCrop');
      this.store.updateCompany(tx, farmId, { [fieldPath(side, fieldId)]: sown.toJson() });
      return true;
    });
  }

  fieldPlantCrop(farmId: string, fieldId: string, cost: number): Promise<boolean> {
    return this.fieldCrop(farmId, 'plant', fieldId, cost);
  }

  fieldFeedCrop(farmId: string, fieldId: string, cost: number): Promise<boolean> {
    return this.fieldCrop(farmId, 'feed', fieldId, cost);
  }

  /** Marks a growing crop ripe once its time is up. True when marked. */
  async fieldDoneCrop(farmId: string, fieldId: string, side: string): Promise<boolean> {
    if (!this.state.companies.has(farmId)) return false;
    const fieldSide: FarmSide = side === 'plant' ? 'plant' : 'feed';
    return this.store.transaction(async (tx) => {
      const field = (await this.readCompany(tx, farmId))?.field(fieldSide, fieldId);
      if (!field || field.state !== 'inCrop' || !field.isRipeAt(CentralClock.nowMs())) return false;
      const ripe = field.copyWith(null, null, 'finishCrop');
      this.store.updateCompany(tx, farmId, { [fieldPath(fieldSide, fieldId)]: ripe.toJson() });
      return true;
    });
  }

  /** Ripens a growing crop at once for its gold price. True when sped up. */
  async speedUpProgress(farmId: string, side: FarmSide, fieldId: string, gold: number): Promise<boolean> {
    if (!this.state.companies.has(farmId)) return false;
    return this.paid(async (tx, balance) => {
      const field = (await this.readCompany(tx, farmId))?.field(side, fieldId);
      const nowMs = CentralClock.nowMs();
      if (!field || field.state !== 'inCrop' || field.isRipeAt(nowMs)) return false;
      requireShown(gold, cropSpeedUpGold(field, nowMs), 'The speed-up gold');
      await balance.spendGold(gold);
      const ripe = field.copyWith(null, null, 'finishCrop');
      this.store.updateCompany(tx, farmId, { [fieldPath(side, fieldId)]: ripe.toJson() });
      return true;
    });
  }

  speedUpPlantProgress(farmId: string, fieldId: string, gold: number): Promise<boolean> {
    return this.speedUpProgress(farmId, 'plant', fieldId, gold);
  }

  speedUpFeedProgress(farmId: string, fieldId: string, gold: number): Promise<boolean> {
    return this.speedUpProgress(farmId, 'feed', fieldId, gold);
  }

  /**
   * Harvests a ripe field: credits `amount` (what the harvest face showed, the field's value at the farm
   * sector's movement of this hour or of the hour just gone) together with the field's reset, its experience,
   * its harvest count, its land wear and the farm's total income, once. True when harvested.
   */
  async fieldCollect(farmId: string, side: FarmSide, fieldId: string, amount: number): Promise<boolean> {
    requireAmount(amount, 'A harvest');
    if (!this.state.companies.has(farmId)) return false;
    const nowMs = CentralClock.nowMs();
    const boosts = await Promise.all([this.farmIndex(nowMs), this.farmIndex(nowMs - 3_600_000)]);
    const harvested = await this.paid(async (tx, balance) => {
      const farm = await this.readCompany(tx, farmId);
      const field = farm?.field(side, fieldId);
      if (!farm || !field || !field.isRipeAt(CentralClock.nowMs())) return false;
      if (!boosts.some((boost) => field.estimateProfit({ boost }) === amount)) {
        throw new InvalidAmount(`The harvest of ${fieldId} is not worth ${amount}`);
      }
      await balance.addMoney(amount);
      const numHarvest = field.numHarvest + 1;
      const wears = numHarvest % HARVESTS_PER_LAND_WEAR === 0 && field.landLevel > 1;
      const reset = field.copyWith(null, null, 'available', {
        farmerExperience:
          field.farmerExperience < MOST_EXPERIENCE
            ? field.farmerExperience + EXPERIENCE_PER_HARVEST
            : field.farmerExperience,
        numHarvest,
        landLevel: wears ? field.landLevel - 1 : field.landLevel,
      });
      this.store.updateCompany(tx, farmId, {
        [fieldPath(side, fieldId)]: reset.toJson(),
        totalIncome: farm.totalIncome + amount,
      });
      return true;
    });
    if (harvested) void this.statistics().updateTotalIncome(farmId, amount);
    return harvested;
  }

  fieldPlantCollect(farmId: string, fieldId: string, amount: number): Promise<boolean> {
    return this.fieldCollect(farmId, 'plant', fieldId, amount);
  }

  fieldFeedCollect(farmId: string, fieldId: string, amount: number): Promise<boolean> {
    return this.fieldCollect(farmId, 'feed', fieldId, amount);
  }

  /**
   * Starts the upgrade of a field's `kind` to its next level, paying the price the screen showed (which must
   * be the field's price now). Only land upgrades go into the capitalization. True when started.
   */
  async startUpgrade(
    farmId: string,
    side: FarmSide,
    fieldId: string,
    kind: UpgradeKind,
    price: number,
  ): Promise<boolean> {
    requireAmount(price, 'An upgrade price');
    const field = this.state.companies.get(farmId)?.field(side, fieldId);
    const row = field && nextUpgradeRow(field, kind);
    if (!row) return false;
    return this.upgradeJob(side, fieldId, kind).start(farmId, {
      cost: price,
      job: new Progress({
        nextLevel: row.level,
        duration: row.duration,
        incomePerHour: 0,
        createdAt: Timestamp.fromMillis(CentralClock.nowMs()),
      }),
      isNext: (stored) => {
        const now = stored.field(side, fieldId);
        if (!now || nextUpgradeRow(now, kind)?.level !== row.level) return false;
        requireShown(price, upgradePrice(now, kind), 'The upgrade price');
        return true;
      },
      fields: (stored): StoredMap =>
        kind === 'landLevel' ? { capitalization: stored.capitalization + price } : {},
    });
  }

  /** Applies an upgrade whose time is up: the level it reached. True when applied. */
  async completeUpgrade(
    farmId: string,
    side: FarmSide,
    fieldId: string,
    kind: UpgradeKind,
  ): Promise<boolean> {
    return (await this.upgradeJob(side, fieldId, kind).complete(farmId)) !== undefined;
  }

  /** Applies a running upgrade at once for its gold price. True when applied. */
  async finishUpgradeWithGold(
    farmId: string,
    side: FarmSide,
    fieldId: string,
    kind: UpgradeKind,
    gold: number,
  ): Promise<boolean> {
    return (await this.upgradeJob(side, fieldId, kind).finishWithGold(farmId, gold)) !== undefined;
  }

  /**
   * Starts an area expansion of a field, paying the price the screen showed (which must be the field's
   * price now); the price goes into the capitalization. True when started.
   */
  async startExpansion(farmId: string, side: FarmSide, fieldId: string, price: number): Promise<boolean> {
    requireAmount(price, 'An expansion price');
    return this.expansionJob(side, fieldId).start(farmId, {
      cost: price,
      job: new Progress({
        nextLevel: 0,
        duration: EXPANSION_SECONDS[side],
        incomePerHour: 0,
        createdAt: Timestamp.fromMillis(CentralClock.nowMs()),
      }),
      isNext: (stored) => {
        const now = stored.field(side, fieldId);
        if (!now) return false;
        requireShown(price, expansionPrice(now), 'The expansion price');
        return true;
      },
      fields: (stored) => ({ capitalization: stored.capitalization + price }),
    });
  }

  /** Applies an expansion whose time is up: one area unit more. True when applied. */
  async completeExpansion(farmId: string, side: FarmSide, fieldId: string): Promise<boolean> {
    return (await this.expansionJob(side, fieldId).complete(farmId)) !== undefined;
  }

  /** Applies a running expansion at once for its gold price. True when applied. */
  async finishExpansionWithGold(
    farmId: string,
    side: FarmSide,
    fieldId: string,
    gold: number,
  ): Promise<boolean> {
    return (await this.expansionJob(side, fieldId).finishWithGold(farmId, gold)) !== undefined;
  }

  private upgradeJob(side: FarmSide, fieldId: string, kind: UpgradeKind): TimedJob<Farm> {
    return this.fieldJob(side, fieldId, kind, (_field, job) => ({
      [`${fieldPath(side, fieldId)}.${kind}`]: job.nextLevel,
    }));
  }

  private expansionJob(side: FarmSide, fieldId: string): TimedJob<Farm> {
    return this.fieldJob(side, fieldId, 'expand', (field) => ({
      [`${fieldPath(side, fieldId)}.area`]: field.area + field.areaUnit,
    }));
  }

  /** The timed job of one field under one key of its progress map; made once per field and key. */
  private fieldJob(
    side: FarmSide,
    fieldId: string,
    key: FieldJobKey,
    completion: (field: Field, job: Progress) => Record<string, number>,
  ): TimedJob<Farm> {
    const field = `${fieldPath(side, fieldId)}.progress.${key}`;
    let job = this.jobs.get(field);
    if (!job) {
      const kind: TimedJobKind<Farm> = {
        field,
        job: (farm) => farm.field(side, fieldId)?.job(key) ?? null,
        completion: (farm, done) => {
          const stored = farm.field(side, fieldId);
          return stored ? completion(stored, done) : {};
        },
        hurryGold: (running, _farm, now) => jobSpeedUpGold(running, now.getTime()),
      };
      job = this.timedJob(kind);
      this.jobs.set(field, job);
    }
    return job;
  }
}

export const farmProvider = provider('farmProvider', () => new FarmProvider());
