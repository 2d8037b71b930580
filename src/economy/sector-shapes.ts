// What each sector series must look like. The levels themselves are generated once by
// scripts/generate-sector-series.ts and committed under data/; everything written here is what the game's
// balancing was tuned against (the worked index values, the crash and the boom of each sector, how far one
// hour or one day can move), so the data test holds the committed levels to every figure of this file.
//
// Positions count hours of the cycle from 0. `levels` and the stretch bounds are given for the first half;
// the second half mirrors it. Percentages are rounded half away from zero to the decimals given.

export type SectorName = 'shop' | 'factory' | 'oilGas' | 'shipping' | 'construction' | 'technology' | 'farm';

export interface Percent {
  readonly percent: number;
  readonly decimals: number;
}

export interface PlacedPercent extends Percent {
  /** For a one-hour move the hour it starts from; for a 24-hour move the hour it ends at. */
  readonly at?: number;
}

export interface Stretch {
  readonly from: number;
  readonly to: number;
  /** The lowest level inside the stretch (reached somewhere in it). */
  readonly lowest?: number;
  readonly highest?: number;
}

/** A 24-hour change at `at` against `earlier`, to four decimals. */
export interface DailyChange {
  readonly at: number;
  readonly earlier: number;
  readonly change: number;
}

/** The farm price behaves like a freely traded price; these are the figures of its hour-to-hour course. */
export interface TradedCourse {
  readonly firstHalfHourlyRise: Percent;
  readonly firstHalfHourlyFall: Percent;
  /** Sizes of the one-hour changes over the whole cycle: median, 90th and 99th percentile, deviation. */
  readonly hourlySizes: { readonly median: Percent; readonly p90: Percent; readonly p99: Percent };
  readonly hourlyDeviation: Percent;
  readonly firstHalfSteps: { readonly rises: number; readonly falls: number; readonly flat: number };
  readonly longestRun: number;
  readonly maxLag1Correlation: number;
  /** Hours (of the first half) whose one-hour change is larger than `above` per cent. */
  readonly bigMoves: {
    readonly above: number;
    readonly hours: readonly number[];
    readonly from: number;
    readonly to: number;
  };
  /** The largest one-hour move in points. */
  readonly largestStep: number;
  /** Typical size of a one-hour move in points: in the low band, and at levels above `level`. */
  readonly lowBandStep: { readonly from: number; readonly to: number; readonly points: number };
  readonly highStep: { readonly level: number; readonly min: number; readonly max: number };
  readonly dailySizes: { readonly median: Percent; readonly p99: Percent };
  /** The share of the hours `from`..`to` whose level lies between `low` and `high`. */
  readonly band: {
    readonly from: number;
    readonly to: number;
    readonly low: number;
    readonly high: number;
    readonly share: Percent;
  };
  readonly near: readonly { readonly at: number; readonly level: number; readonly tolerance: number }[];
  /** The boom: a rise of more than `rise` (as a fraction) within `within` hours, ending at `to`. */
  readonly climb: { readonly to: number; readonly within: number; readonly rise: number };
}

export interface SectorShape {
  readonly name: SectorName;
  readonly length: number;
  readonly levels: Readonly<Record<number, number>>;
  /** The cycle's extremes; each stands only at its position and the mirror of it. */
  readonly lowest: { readonly at: number; readonly level: number };
  readonly highest: { readonly at: number; readonly level: number };
  readonly stretches: readonly Stretch[];
  /** The largest one-hour rise and fall and 24-hour rise and fall over the whole cycle. */
  readonly hourlyRise: PlacedPercent;
  readonly hourlyFall: PlacedPercent;
  readonly dailyRise: PlacedPercent;
  readonly dailyFall: PlacedPercent;
  readonly dailyChanges: readonly DailyChange[];
  readonly mean?: number;
  readonly distinctLevels?: number;
  /** The most hours of the first half that one level may stand at. */
  readonly maxRepeats?: number;
  /** How many one-hour steps of the whole cycle keep the level unchanged. */
  readonly flatSteps?: number;
  /** Whether every 24-hour change differs from 0. */
  readonly noFlatDays?: boolean;
  /** Any fall of more than a quarter within a day overlaps these hours. */
  readonly quarterFalls?: { readonly from: number; readonly to: number };
  readonly course?: TradedCourse;
}

const profile = (values: readonly number[], step = 100): Record<number, number> =>
  Object.fromEntries(values.map((value, i) => [i * step, value]));

export const SHOP_SHAPE: SectorShape = {
  name: 'shop',
  length: 5066,
  levels: {
    ...profile([
      4235.61, 4266.96, 4339.28, 4740.46, 5106.52, 4731.54, 4321.17, 4589.33, 4719.46, 4506.86, 4217.38,
      4641.93, 5172.32, 4756.66, 4763.33, 4467.86, 4547.25, 4464.96, 5974.9, 9533.9, 9806.55, 8692.87,
      6677.59, 6725.25, 6565.99, 6610.1,
    ]),
    1: 4283.8,
    2: 4286.92,
    3: 4244.91,
    4: 4273.97,
    23: 4348.89,
    1606: 4663.71,
    1624: 3388.01,
    1625: 2967.37,
    1630: 2802.93,
    2048: 10846.47,
    2190: 6650.26,
    2214: 6455.75,
    2509: 6440.43,
    2532: 6250.88,
  },
  lowest: { at: 1630, level: 2802.93 },
  highest: { at: 2048, level: 10846.47 },
  stretches: [
    { from: 0, to: 1599, lowest: 3929.35, highest: 5442.24 },
    { from: 1800, to: 2048, lowest: 5974.9 },
    { from: 2100, to: 2532, lowest: 5942.61, highest: 8697.4 },
  ],
  hourlyRise: { at: 3440, percent: 14.2, decimals: 1 },
  hourlyFall: { at: 1624, percent: -12.4, decimals: 1 },
  dailyRise: { at: 3459, percent: 66.4, decimals: 1 },
  dailyFall: { at: 1630, percent: -39.9, decimals: 1 },
  dailyChanges: [
    { at: 2214, earlier: 2190, change: -0.0292 },
    { at: 2213, earlier: 2189, change: -0.0791 },
    { at: 0, earlier: 5042, change: -0.026 },
    { at: 2533, earlier: 2509, change: -0.0294 },
  ],
  distinctLevels: 2517,
  maxRepeats: 2,
  flatSteps: 2,
  noFlatDays: true,
};

export const FACTORY_SHAPE: SectorShape = {
  name: 'factory',
  length: 5066,
  levels: {
    ...profile([
      400.7, 445.15, 463.68, 485.02, 485.7, 429.79, 446.8, 505.14, 540.54, 571.62, 595.43, 630.63, 606.4,
      587.67, 661.38, 665.21, 705.2, 578.19, 730.99, 851.5, 863.66, 864.43, 749.55, 835.1, 846.09, 897.77,
    ]),
    1: 403.59,
    2: 402.15,
    3: 397.69,
    4: 399.55,
    7: 392.07,
    23: 420.92,
    1585: 711.84,
    1603: 718.21,
    1606: 708.8,
    1624: 528.6,
    1625: 468.1,
    1630: 412.06,
    1796: 741.35,
    2190: 765.48,
    2214: 730.13,
    2267: 700.6,
    2475: 936.97,
    2509: 882.34,
    2532: 835.2,
  },
  lowest: { at: 7, level: 392.07 },
  highest: { at: 2475, level: 936.97 },
  stretches: [
    { from: 0, to: 1599, highest: 711.84 },
    { from: 1600, to: 1700, lowest: 412.06, highest: 718.21 },
    { from: 1630, to: 1799, highest: 741.35 },
    { from: 1800, to: 2532, lowest: 700.6, highest: 936.97 },
  ],
  hourlyRise: { at: 3440, percent: 12.9, decimals: 1 },
  hourlyFall: { at: 1624, percent: -11.4, decimals: 1 },
  dailyRise: { at: 3459, percent: 72.0, decimals: 1 },
  dailyFall: { at: 1630, percent: -41.9, decimals: 1 },
  dailyChanges: [
    { at: 2214, earlier: 2190, change: -0.0462 },
    { at: 2213, earlier: 2189, change: -0.0688 },
    { at: 0, earlier: 5042, change: -0.048 },
    { at: 2533, earlier: 2509, change: -0.0534 },
  ],
  distinctLevels: 2436,
  maxRepeats: 3,
  flatSteps: 12,
  noFlatDays: true,
};

export const OIL_GAS_SHAPE: SectorShape = {
  name: 'oilGas',
  length: 5066,
  levels: {
    ...profile([
      10003.49, 10718.48, 11738.85, 6772.58, 8228.69, 5157.43, 3689.06, 5461.77, 6391.08, 5366.84, 4900.33,
      5059.51, 6616.02, 4951.4, 4917.14, 3946.75, 2923.69, 1935.55, 1981.48, 2966.13, 3222.62, 4266.75,
      4908.14, 5992.4, 5192.24, 5829.08,
    ]),
    ...profile(
      [
        10003.49, 10206.06, 10222.66, 10245.57, 10395.53, 10224.03, 10024.88, 9939.2, 10238.49, 10409.88,
        10491.25, 10494.79,
      ],
      1,
    ),
    23: 10571.38,
    183: 12669.7,
    1630: 1149.84,
    2190: 6218.46,
    2214: 4587.76,
    2532: 5795.92,
  },
  lowest: { at: 1630, level: 1149.84 },
  highest: { at: 183, level: 12669.7 },
  stretches: [],
  hourlyRise: { at: 3445, percent: 38.66, decimals: 2 },
  hourlyFall: { at: 1619, percent: -27.88, decimals: 2 },
  dailyRise: { at: 3462, percent: 147.44, decimals: 2 },
  dailyFall: { at: 1627, percent: -59.59, decimals: 2 },
  dailyChanges: [
    { at: 2214, earlier: 2190, change: -0.2622 },
    { at: 2213, earlier: 2189, change: -0.2956 },
    { at: 0, earlier: 5042, change: -0.0537 },
  ],
  mean: 5437.51,
};

export const SHIPPING_SHAPE: SectorShape = {
  name: 'shipping',
  length: 5066,
  levels: {
    ...profile([
      2318.78, 2721.27, 3049.69, 3466.06, 3390.49, 2911.35, 2754.86, 3037.62, 3553.96, 3584.08, 3779.52,
      4133.12, 4221.42, 4047.8, 4263.48, 4152.49, 4335.97, 3453.45, 4455.19, 5906.88, 5696.78, 5856.46,
      4685.66, 4899.23, 4787.16, 5231.35,
    ]),
    ...profile(
      [
        2318.78, 2353.55, 2342.52, 2324.95, 2342.52, 2310.75, 2265.73, 2265.34, 2308.55, 2342.18, 2350.44,
        2337.92,
      ],
      1,
    ),
    23: 2440.41,
    2042: 6592.49,
    2190: 4830.63,
    2214: 4634.68,
    2532: 4752.7,
  },
  lowest: { at: 7, level: 2265.34 },
  highest: { at: 2042, level: 6592.49 },
  stretches: [],
  hourlyRise: { at: 3442, percent: 13.22, decimals: 2 },
  hourlyFall: { at: 1622, percent: -11.68, decimals: 2 },
  dailyRise: { at: 3462, percent: 74.96, decimals: 2 },
  dailyFall: { at: 1627, percent: -42.84, decimals: 2 },
  dailyChanges: [
    { at: 2214, earlier: 2190, change: -0.0406 },
    { at: 2213, earlier: 2189, change: -0.0748 },
    { at: 0, earlier: 5042, change: -0.0498 },
  ],
  mean: 4035.77,
};

export const CONSTRUCTION_SHAPE: SectorShape = {
  name: 'construction',
  length: 5066,
  levels: {
    ...profile([
      150.14, 158.14, 171.63, 187.17, 185.46, 174.94, 174.43, 210.49, 180.41, 196.54, 201.28, 186.66, 205.44,
      204.86, 221.69, 240.35, 247.78, 221.96, 228.51, 259.54, 296.17, 294.83, 261.28, 237.17, 233.52, 229.07,
    ]),
    1: 151.98,
    2: 152.36,
    3: 149.61,
    4: 149.25,
    23: 155.29,
    52: 145.64,
    1606: 259.31,
    1624: 218.08,
    1625: 181.99,
    1630: 158.62,
    1643: 220.5,
    2079: 324.75,
    2190: 257.1,
    2214: 254.1,
    2509: 226.43,
    2532: 205.32,
  },
  lowest: { at: 52, level: 145.64 },
  highest: { at: 2079, level: 324.75 },
  stretches: [],
  hourlyRise: { at: 3440, percent: 19.8, decimals: 1 },
  hourlyFall: { at: 1624, percent: -16.5, decimals: 1 },
  dailyRise: { at: 3459, percent: 63.5, decimals: 1 },
  dailyFall: { at: 1630, percent: -38.8, decimals: 1 },
  dailyChanges: [
    { at: 2214, earlier: 2190, change: -0.0117 },
    { at: 2213, earlier: 2189, change: -0.0249 },
    { at: 0, earlier: 5042, change: -0.0332 },
    { at: 2533, earlier: 2509, change: -0.0932 },
  ],
  distinctLevels: 2249,
  quarterFalls: { from: 1606, to: 1630 },
};

export const TECHNOLOGY_SHAPE: SectorShape = {
  name: 'technology',
  length: 5066,
  levels: {
    ...profile([
      519.26, 592.95, 641.5, 692.45, 719.28, 669.32, 668.83, 737.95, 777.69, 925.25, 1018.4, 1122.89, 1246.81,
      1149.2, 1383.8, 1417.4, 1748.74, 1842.03, 2109.68, 2495.17, 2773.73, 2850.67, 2317.98, 2299.69, 2612.33,
      3097.26,
    ]),
    1: 524.21,
    2: 524.67,
    3: 519.27,
    4: 521.81,
    6: 509.96,
    23: 542.63,
    101: 591,
    1606: 1782.23,
    1624: 1476.91,
    1625: 1271.4,
    1630: 1239.39,
    2190: 2286.44,
    2214: 2293.23,
    2465: 3207.29,
    2508: 3000.66,
    2509: 2998.35,
    2532: 2901.99,
  },
  lowest: { at: 6, level: 509.96 },
  highest: { at: 2465, level: 3207.29 },
  stretches: [],
  hourlyRise: { at: 3440, percent: 16.2, decimals: 1 },
  hourlyFall: { at: 1624, percent: -13.9, decimals: 1 },
  dailyRise: { at: 3459, percent: 43.8, decimals: 1 },
  dailyFall: { at: 1630, percent: -30.5, decimals: 1 },
  dailyChanges: [
    { at: 2214, earlier: 2190, change: 0.003 },
    { at: 2213, earlier: 2189, change: -0.026 },
    { at: 0, earlier: 5042, change: -0.0431 },
    { at: 2533, earlier: 2509, change: -0.0321 },
    { at: 2557, earlier: 2533, change: 0.034 },
  ],
  distinctLevels: 2509,
  maxRepeats: 2,
  flatSteps: 2,
};

export const FARM_SHAPE: SectorShape = {
  name: 'farm',
  length: 5068,
  levels: {
    0: 373.01,
    1: 372.41,
    2: 374.22,
    3: 375.77,
    4: 376.31,
    5: 378.26,
    23: 363.72,
    83: 341.26,
    100: 379.95,
    145: 423.88,
    200: 326.65,
    400: 286.65,
    677: 337.02,
    1000: 280.47,
    1413: 256.87,
    1700: 267.68,
    1800: 336.87,
    1900: 401.94,
    2004: 404.65,
    2028: 414.94,
    2100: 464.78,
    2174: 605.56,
    2220: 432.58,
    2260: 488.49,
    2300: 473.1,
    2500: 404.83,
    2532: 405.59,
    2533: 400.34,
  },
  lowest: { at: 1413, level: 256.87 },
  highest: { at: 2174, level: 605.56 },
  stretches: [
    { from: 0, to: 145, lowest: 341.26 },
    { from: 0, to: 400, highest: 423.88 },
    { from: 400, to: 1700, lowest: 256.87, highest: 337.02 },
  ],
  hourlyRise: { percent: 5.39, decimals: 2 },
  hourlyFall: { percent: -5.12, decimals: 2 },
  dailyRise: { at: 2885, percent: 32.1, decimals: 2 },
  dailyFall: { at: 2206, percent: -24.3, decimals: 2 },
  dailyChanges: [
    { at: 2028, earlier: 2004, change: 0.0254 },
    { at: 2027, earlier: 2003, change: 0.033 },
    { at: 0, earlier: 5044, change: 0.0255 },
  ],
  course: {
    firstHalfHourlyRise: { percent: 5.08, decimals: 2 },
    firstHalfHourlyFall: { percent: -5.12, decimals: 2 },
    hourlySizes: {
      median: { percent: 0.65, decimals: 2 },
      p90: { percent: 1.72, decimals: 2 },
      p99: { percent: 3.38, decimals: 2 },
    },
    hourlyDeviation: { percent: 1.1, decimals: 1 },
    firstHalfSteps: { rises: 1235, falls: 1292, flat: 6 },
    longestRun: 10,
    maxLag1Correlation: 0.1,
    bigMoves: { above: 4, hours: [439, 2469], from: 1918, to: 2210 },
    largestStep: 24.35,
    lowBandStep: { from: 400, to: 1700, points: 2 },
    highStep: { level: 400, min: 4, max: 10 },
    dailySizes: { median: { percent: 3.2, decimals: 1 }, p99: { percent: 18.5, decimals: 1 } },
    band: { from: 400, to: 1700, low: 255, high: 310, share: { percent: 95, decimals: 0 } },
    near: [{ at: 240, level: 300, tolerance: 0.02 }],
    climb: { to: 2174, within: 500, rise: 1.2 },
  },
};

export const SECTOR_SHAPES: readonly SectorShape[] = [
  SHOP_SHAPE,
  FACTORY_SHAPE,
  OIL_GAS_SHAPE,
  SHIPPING_SHAPE,
  CONSTRUCTION_SHAPE,
  TECHNOLOGY_SHAPE,
  FARM_SHAPE,
];
