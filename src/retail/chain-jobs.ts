// What each of a retail chain's three jobs is (the climb to the next scale level, the opening of one outlet,
// an outlet's own upgrade): the field it is stored under, its hurry price, and what the chain becomes when it
// ends. Pure: the holder pays for, stores and times them.

import type { TickedCompany } from '../companies/hour-slots';
import { isJsonMap, type JsonMap } from '../companies/json-fields';
import type { TimedJobKind } from '../companies/timed-jobs';
import { incomeFields, withIncome } from './chain-income';
import type { ModelShopCompany, ModelShopProgress, OpenOutletProgress, OutletProgress } from './model';

/** Every outlet opening takes half an hour, whatever the store kind. */
export const OPEN_OUTLET_SECONDS = 1800;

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

/** The climb to the next scale level, which rewrites every outlet's income. */
export const SCALE_UPGRADE: TimedJobKind<ModelShopCompany, ModelShopProgress> = {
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

/** The opening of one outlet, which joins the chain complete when it ends. */
export const OUTLET_OPENING: TimedJobKind<ModelShopCompany, OpenOutletProgress> = {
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

/** The upgrade of the outlet `outletId` to its next level (or straight to the top). */
export function outletUpgrade(outletId: string): TimedJobKind<ModelShopCompany, OutletProgress> {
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

/** The chain in the tick: its rate now, and from its scale upgrade's end the rate the new level brings. */
export function tickedChain(chain: ModelShopCompany): TickedCompany {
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
