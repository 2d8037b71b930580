// What the farm's field work costs: the upgrades of the three levels, the area expansion and the gold that
// hurries a crop or a job. The screens show these prices and the holder charges exactly them.

import type { Progress } from '../companies/progress';
import { goldForHoursLeft } from '../companies/timed-work';
import { FARM_LEVELS, farmLevel, tableName, type FarmLevel, type UpgradeKind } from './farm-levels';
import { UPGRADE_PRICE_FACTOR } from './field-kinds';
import type { Field } from './model';

/** Seconds an area expansion takes on each side. */
export const EXPANSION_SECONDS = { plant: 4200, feed: 15200 } as const;

/** The row an upgrade of `kind` reaches next, or undefined at the highest level. */
export function nextUpgradeRow(field: Field, kind: UpgradeKind): FarmLevel | undefined {
  return farmLevel(tableName(kind, field.side === 'feed'), field.levelOf(kind) + 1);
}

/**
 * The price of the next upgrade of `kind` (0 at the highest level). Land upgrades grow with the area, counted
 * in acres on the crop side and in 1000 m2 on the animal side (so the horse field's land is priced 40 times at
 * its opening area).
 */
export function upgradePrice(field: Field, kind: UpgradeKind): number {
  const row = nextUpgradeRow(field, kind);
  let price = row?.cost ?? 0;
  if (kind === 'landLevel') price *= field.area / (field.side === 'plant' ? 4047 : 1000);
  return price * (UPGRADE_PRICE_FACTOR.get(field.fieldId) ?? 1);
}

/** The price of one area expansion: the base price plus each land level's cost from level 2 up to the field's. */
export function expansionPrice(field: Field): number {
  const land = FARM_LEVELS.get(tableName('landLevel', field.side === 'feed'));
  let price = field.costExpandPerUnit;
  for (let level = 2; level <= field.landLevel; level++) price += land?.get(level)?.cost ?? 0;
  return price;
}

/** Gold that ripens a growing crop at once: its whole hours left (at least 1), five times on the animal side. */
export function cropSpeedUpGold(field: Field, nowMs: number): number {
  const hours = field.endTime ? goldForHoursLeft(field.endTime.toMillis() - nowMs) : 1;
  return hours * (field.isAnimal ? 5 : 1);
}

/** Gold that finishes an upgrade or an expansion at once: two for each whole hour left, at least two. */
export function jobSpeedUpGold(job: Progress, nowMs: number): number {
  return 2 * goldForHoursLeft(job.endTime.getTime() - nowMs);
}
