// The ten click-to-earn levels: what reaching each costs from the level below, what a tap earns there and the
// picture over the earnings tab. The money per tap doubles up to level 7, then grows more slowly.

export interface ClickToEarnLevel {
  readonly level: number;
  /** Money to reach this level from the one below; level 1's is never spent. */
  readonly cost: number;
  readonly incomePerClick: number;
  readonly background: string;
}

const HOUSE = 'assets/images/business/house/';

const rows: readonly ClickToEarnLevel[] = [
  { level: 1, cost: 0, incomePerClick: 0.1, background: `${HOUSE}house_level_1_6.webp` },
  { level: 2, cost: 3600, incomePerClick: 0.2, background: `${HOUSE}house_level_1_5.webp` },
  { level: 3, cost: 21600, incomePerClick: 0.4, background: `${HOUSE}house_level_1_4.webp` },
  { level: 4, cost: 43200, incomePerClick: 0.8, background: `${HOUSE}house_level_1_3.webp` },
  {
    level: 5,
    cost: 90000,
    incomePerClick: 1.6,
    background: `${HOUSE}_d4dd6bfc-3eac-4cf2-bc2c-5fff06375eb9.webp`,
  },
  {
    level: 6,
    cost: 172800,
    incomePerClick: 3.2,
    background: `${HOUSE}_99ec4796-969f-417c-9abf-7262a24a437b.webp`,
  },
  {
    level: 7,
    cost: 302400,
    incomePerClick: 6.4,
    background: `${HOUSE}_b79bf2f9-d058-4b5d-abd9-d41138d25ac5.webp`,
  },
  {
    level: 8,
    cost: 460800,
    incomePerClick: 10,
    background: `${HOUSE}_2312be7e-d9f4-4909-baed-1ac56f3efd9a.webp`,
  },
  {
    level: 9,
    cost: 648000,
    incomePerClick: 12,
    background: `${HOUSE}_72d0318e-ff52-48c5-a0b1-f478fe764aa0.webp`,
  },
  {
    level: 10,
    cost: 792000,
    incomePerClick: 15,
    background: `${HOUSE}_11af351c-84ad-4e4f-bbeb-f889fbc458a1.webp`,
  },
];

export const ClickToEarnConstants = {
  /** Level number to its row, 1 to 10 in order. */
  levels: new Map(rows.map((row) => [row.level, row] as const)) as ReadonlyMap<number, ClickToEarnLevel>,
  /** The highest level there is. */
  maxLevel: 10,
};

/** The gold a boost costs at a level: the level plus two (two when the level has no row). */
export function boostPrice(level: number): number {
  return ClickToEarnConstants.levels.has(level) ? level + 2 : 2;
}
