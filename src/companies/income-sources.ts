// The income tick's sources besides the companies and the upkeep: share dividends and property rents. Their
// holders come with the investments, which the app lands here with `landIncomeSource`. Until then a source
// earns nothing in the tick (it is not "not loaded", which would hold the tick up for ever).

export interface HourlyIncomeSource {
  /** True once the holder has processed its first snapshot; until then the tick is not ready. */
  readonly isInitialized: boolean;
  /** The money the holdings bring over `hours`. */
  computePassiveIncome(hours: number): Promise<number>;
}

export type IncomeSourceKey = 'stocks' | 'realEstate';

const landedSources: Partial<Record<IncomeSourceKey, () => HourlyIncomeSource>> = {};

/** Makes the holder that `source` gives (at the tick's first read) one of the tick's sources. */
export function landIncomeSource(key: IncomeSourceKey, source: () => HourlyIncomeSource): void {
  landedSources[key] = source;
}

let overrides: Partial<Record<IncomeSourceKey, HourlyIncomeSource>> | undefined;

/** The source's holder (created by the first read), or undefined while it has not landed. */
export function landedIncomeSource(key: IncomeSourceKey): HourlyIncomeSource | undefined {
  if (overrides) return overrides[key];
  return landedSources[key]?.();
}

/** For tests: these stand in for the landed sources; without an argument, back to the list above. */
export function setIncomeSourcesForTests(
  sources?: Partial<Record<IncomeSourceKey, HourlyIncomeSource>>,
): void {
  overrides = sources;
}
