// The order of a chain's outlet list: newest or oldest first, highest or lowest level first, chosen by two
// buttons that each step through off, one way and the other way.

import type { Outlet } from '../model';

/** The order modes, as the list's order state names them. */
export const ORDER_MODES = ['Moi nhat', 'Cu nhat', 'Level giam dan', 'Level tang dan'] as const;
export type OrderMode = (typeof ORDER_MODES)[number];

export interface OutletOrder {
  readonly dropdownValue: string;
  /** 0: the button is off; 1 and 2: its two directions. */
  readonly levelStep: number;
  readonly latestStep: number;
}

/** A page opens newest first, the latest button on with its arrow down. */
export const FIRST_ORDER: OutletOrder = { dropdownValue: 'Moi nhat', levelStep: 0, latestStep: 2 };

export function tapLevel(order: OutletOrder): OutletOrder {
  const levelStep = (order.levelStep + 1) % 3;
  const dropdownValue =
    levelStep === 1 ? 'Level tang dan' : levelStep === 2 ? 'Level giam dan' : order.dropdownValue;
  return { dropdownValue, levelStep, latestStep: 0 };
}

export function tapLatest(order: OutletOrder): OutletOrder {
  const latestStep = (order.latestStep + 1) % 3;
  const dropdownValue = latestStep === 1 ? 'Cu nhat' : latestStep === 2 ? 'Moi nhat' : order.dropdownValue;
  return { dropdownValue, levelStep: 0, latestStep };
}

/** The outlet ids in display order. */
export function getOutletsKeys(outlets: ReadonlyMap<string, Outlet>, dropdownValue: string): string[] {
  const all = [...outlets.values()];
  const byLevel = [...all].sort((a, b) => a.level - b.level).map((o) => o.id);
  const byAge = [...all].sort((a, b) => a.iTh - b.iTh).map((o) => o.id);
  switch (dropdownValue) {
    case 'Level tang dan':
      return byLevel;
    case 'Level giam dan':
      return byLevel.reverse();
    case 'Cu nhat':
      return byAge;
    default:
      return byAge.reverse();
  }
}

/** How many outlets stand at each level from 1 to `maxLevel`. */
export function outletsByLevel(outlets: Iterable<Outlet>, maxLevel: number): number[] {
  const counts = new Array<number>(Math.max(0, maxLevel)).fill(0);
  for (const outlet of outlets) if (outlet.level >= 1 && outlet.level <= maxLevel) counts[outlet.level - 1]++;
  return counts;
}

/** The chart's value-axis step: at least 2, else a tenth of the largest count. */
export function axisStep(counts: readonly number[]): number {
  return Math.max(2, Math.floor(Math.max(0, ...counts) / 10));
}

/** An outlet's share of the chain's income in percent with one decimal; "0.0" for a chain earning nothing. */
export function shareOfIncome(outletIncome: number, chainIncome: number): string {
  return chainIncome > 0 ? ((outletIncome / chainIncome) * 100).toFixed(1) : '0.0';
}
