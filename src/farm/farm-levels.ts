// The six level tables of farm fields: seed, land and technology, for crops and for animals. A row holds for a
// field AT that level (the values are not increments); the next row prices and times the upgrade to it.

export interface FarmLevel {
  readonly level: number;
  readonly name: string;
  readonly description: string;
  /** Base price of the upgrade to this level; the land rows also price area expansions. */
  readonly cost: number;
  readonly image: string;
  /** Seconds the upgrade to this level takes. */
  readonly duration: number;
  /** Added to the field's profit factor while at this level. */
  readonly increaseProfit: number;
  /** Share of the base crop time taken off while at this level. */
  readonly decreaseDurationCrop: number;
}

export type UpgradeKind = 'seedLevel' | 'landLevel' | 'technologyLevel';

export const UPGRADE_KINDS: readonly UpgradeKind[] = ['seedLevel', 'landLevel', 'technologyLevel'];

type Row = readonly [number, number, number, number];

const TABLE_ROWS: Readonly<Record<string, readonly Row[]>> = {
  seedLevel: [
    [2200, 3800, 0, 0],
    [2200, 4200, 0.01, 0.01],
    [3500, 5200, 0.02, 0.015],
    [5200, 6800, 0.03, 0.02],
    [7200, 7800, 0.05, 0.025],
    [10020, 8400, 0.07, 0.05],
    [20020, 9400, 0.09, 0.1],
  ],
  landLevel: [
    [1000, 3800, 0, 0],
    [1200, 4200, 0.01, 0.025],
    [2000, 5200, 0.02, 0.04],
    [3120, 6800, 0.03, 0.065],
    [5020, 8800, 0.05, 0.1],
  ],
  technologyLevel: [
    [3200, 3600, 0, 0],
    [3200, 4200, 0.01, 0.01],
    [4020, 7200, 0.02, 0.015],
    [5030, 8800, 0.03, 0.018],
    [6120, 8800, 0.04, 0.021],
    [7220, 9400, 0.05, 0.025],
    [8100, 9200, 0.06, 0.05],
    [9020, 10600, 0.09, 0.1],
    [10520, 10600, 0.12, 0.15],
  ],
  seedLevelFeed: [
    [22000, 3800, 0, 0],
    [22000, 4200, 0.01, 0.01],
    [32100, 5200, 0.02, 0.02],
    [42300, 7800, 0.03, 0.03],
    [53100, 8800, 0.05, 0.04],
    [62700, 10400, 0.07, 0.05],
    [72200, 12400, 0.09, 0.075],
    [84200, 24800, 0.12, 0.12],
  ],
  landLevelFeed: [
    [24000, 3800, 0, 0],
    [24200, 4200, 0.01, 0.025],
    [35200, 7200, 0.03, 0.035],
    [50200, 8800, 0.05, 0.055],
    [72200, 10800, 0.07, 0.12],
  ],
  technologyLevelFeed: [
    [10200, 3800, 0, 0],
    [50200, 4600, 0.01, 0.01],
    [102500, 7400, 0.02, 0.015],
    [150200, 8800, 0.03, 0.02],
    [202500, 10800, 0.04, 0.025],
    [252200, 12400, 0.05, 0.03],
    [300200, 14200, 0.07, 0.04],
    [364200, 20600, 0.09, 0.075],
    [425200, 20600, 0.12, 0.1],
    [525200, 20600, 0.17, 0.15],
  ],
};

/** The six tables by name; each maps the levels 1 to N to their rows. */
export const FARM_LEVELS: ReadonlyMap<string, ReadonlyMap<number, FarmLevel>> = new Map(
  Object.entries(TABLE_ROWS).map(([name, rows]) => [
    name,
    new Map(
      rows.map(([cost, duration, increaseProfit, decreaseDurationCrop], i) => [
        i + 1,
        Object.freeze({
          level: i + 1,
          name: '',
          description: '',
          cost,
          image: '',
          duration,
          increaseProfit,
          decreaseDurationCrop,
        }),
      ]),
    ),
  ]),
);

/** The row of `level` in the table `name`, or undefined past the table (the highest level is reached). */
export function farmLevel(name: string, level: number): FarmLevel | undefined {
  return FARM_LEVELS.get(name)?.get(level);
}

/** The table a field of that side reads for an upgrade kind: animal tables end in "Feed". */
export function tableName(kind: UpgradeKind, animal: boolean): string {
  return animal ? `${kind}Feed` : kind;
}
