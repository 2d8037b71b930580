// What the game has fixed about each instrument's price series: its length, its first value and where it
// ends (a share) or turns (a coin), its lowest and highest price, and the prices already known at some
// positions. Everything else about a series is the generator's own (price-series-generator.ts); the data test
// holds every series to these figures.

export interface SeriesFigures {
  readonly id: string;
  readonly length: number;
  /** A coin's series runs out and back: value j equals value length - 1 - j. */
  readonly mirrored: boolean;
  /** The most decimals a price of the series has. */
  readonly decimals: number;
  readonly first: number;
  /** A share's last value. */
  readonly last?: number;
  /** A coin's two middle values (positions length / 2 - 1 and length / 2). */
  readonly middle?: number;
  readonly lowest: number;
  readonly highest: number;
  /** Prices known at given positions of the whole series (the first values included). */
  readonly known: Readonly<Record<number, number>>;
}

type Row = readonly [id: string, length: number, first: number, end: number, lowest: number, highest: number];

/** The decimals of a price written in its shortest form. */
function decimalsOf(value: number): number {
  const text = String(value);
  const dot = text.indexOf('.');
  return dot < 0 ? 0 : text.length - dot - 1;
}

function atPositions(values: readonly number[], from = 0): Record<number, number> {
  return Object.fromEntries(values.map((value, i) => [from + i, value]));
}

// id, values, first, last, lowest, highest
const SHARE_ROWS: readonly Row[] = [
  ['ABCD1234', 1259, 291.6, 90.77, 90.77, 343.11],
  ['EFGH5678', 1259, 102.51, 72.075, 67.198, 186.5705],
  ['IJKL9012', 1259, 109.46, 51.899, 48.811, 150.709],
  ['MNOP3456', 1259, 76.53, 77.8, 67.55, 308.53],
  ['AdobeInc_ADBE', 1258, 365.76, 243.56, 205.16, 688.37],
  ['AdvaneMicroDevice_AMD', 1258, 108.27, 13.54, 13.36, 161.91],
  ['AlphabetIncClassA_GOOGL', 1258, 120.9, 54.204, 49.2335, 149.8385],
  ['BerkshireHathaway_BRKB', 1258, 320.2, 194.15, 162.13, 359.57],
  ['boeingCompany_BA', 1258, 199.27, 360.09, 95.01, 440.62],
  ['Cisco_CSCO', 1258, 48.41, 43.26, 33.2, 63.96],
  ['GeneralElectric_GE', 1258, 100.98, 93.9139, 35.3562, 104.55],
  ['HomeDepot_HD', 1258, 291.1, 186.85, 152.15, 416.18],
  ['meta_META', 1258, 249.21, 184.92, 88.91, 382.18],
  ['Nasdaq_NDX', 1258, 13604.48, 6960.92, 5899.35, 16573.34],
  ['Netflix_NFLX', 1258, 364.85, 351.29, 166.37, 691.69],
  ['NIkeInc_NKE', 1258, 108.29, 72.25, 62.8, 177.51],
  ['NVIDIACorporation_NVDA', 1258, 305.38, 62.32, 31.77, 333.76],
  ['OracleCorporation_ORCL', 1258, 98.32, 47.0, 39.8, 103.65],
  ['PfizeInc_PFE', 1258, 38.63, 34.8762, 27.8482, 61.25],
  ['qualcomm_QCOM', 1258, 103.02, 59.96, 49.4, 189.28],
  ['RaytheonTechologiesCorporation_RTX', 1258, 93.66, 75.323, 44.4419, 104.97],
  ['ServiceNow_NOW', 1258, 502.55, 176.72, 156.8, 701.73],
  ['starbuck_sbux', 1258, 99.61, 57.92, 48.54, 126.06],
  ['Tesla_TSLA', 1258, 182.9, 18.59, 11.9313, 409.97],
  ['Visa_V', 1258, 222.25, 131.28, 121.73, 250.93],
  ['walmart_WMT', 1258, 147.63, 82.46, 82.4, 159.87],
  ['waltDisney_DIS', 1258, 89.07, 102.2, 84.17, 201.91],
];

// id, values, first (= last), middle, lowest, highest
const COIN_ROWS: readonly Row[] = [
  ['bitcoin', 40160, 144.54, 34241.4332, 68.5571, 64104.6575],
  ['ethereum', 40160, 0.7533, 2311.1015, 0.4359, 4149.1501],
  ['cardano', 40160, 0.0259, 1.4185, 0.0186, 2.32],
  ['binancecoin', 40160, 0.1051, 319.5007, 0.0999, 673.682],
  ['litecoin', 40160, 4.3839, 139.1836, 1.1521, 385.1925],
  ['bitcoin-cash', 32000, 2.875, 16.1682, 2.8714, 47.9081],
  ['polkadot', 32000, 2.875, 16.1481, 2.875, 48.1086],
  ['chainlink', 40160, 0.1697, 19.9289, 0.1317, 52.0235],
  ['stellar', 40160, 0.0027, 0.2606, 0.0013, 0.8922],
  ['usd-coin', 40160, 1.0069, 1.0001, 0.9689, 1.044],
  ['wrapped-bitcoin', 40160, 3466.5065, 34176.2331, 3396.7778, 63479.2546],
  ['eos', 40160, 2.7101, 3.88, 0.4938, 21.3096],
  ['filecoin', 40160, 7.5044, 13.1354, 1.5815, 29.4109],
  ['tezos', 40160, 0.0002, 0.2348, 0.0001, 0.6933],
  ['okb', 40160, 2.0956, 221.3556, 0.2205, 484.62],
  ['algorand', 40160, 0.0027, 0.2606, 0.0013, 0.8937],
  ['sushi', 40160, 0.0172, 0.1231, 0.0121, 0.2468],
  ['avalanche-2', 27500, 53.2192, 316.9167, 27.7092, 632.9927],
  ['compound-governance-token', 27500, 53.2192, 317.0468, 27.7125, 632.268],
  ['alchemix', 40160, 0.0003, 0.1336, 0.0001, 1.8352],
  ['terra-luna', 40160, 0.0014, 0.065, 0.0014, 0.2215],
  ['ethos', 29200, 6.8973, 22.3904, 1.9304, 43.1662],
  ['compound-ether', 40160, 0.0056, 0.6644, 0.0028, 3.406],
  ['ftx-token', 40160, 1.2057, 1.0001, 0.5478, 1.2057],
];

/** Prices the game already quotes: the opening days of the first share and coin, and 2024-01-01 00:00 UTC. */
const KNOWN: Readonly<Record<string, Record<number, number>>> = {
  ABCD1234: {
    ...atPositions([291.6, 284.34, 287.18, 287.23, 288.3, 284.05, 280.51, 275.23]),
    597: 212.42,
    598: 211.08,
  },
  bitcoin: {
    ...atPositions([144.54, 143.5144, 144.0554, 141.0029, 142.1039, 141.3154, 138.3864, 138.3662]),
    32158: 556.7566,
    32159: 557.0248,
  },
};

function shareFigures([id, length, first, last, lowest, highest]: Row): SeriesFigures {
  const decimals = Math.max(2, ...[first, last, lowest, highest].map(decimalsOf));
  return { id, length, mirrored: false, decimals, first, last, lowest, highest, known: KNOWN[id] ?? {} };
}

function coinFigures([id, length, first, middle, lowest, highest]: Row): SeriesFigures {
  return { id, length, mirrored: true, decimals: 4, first, middle, lowest, highest, known: KNOWN[id] ?? {} };
}

export const SHARE_SERIES_FIGURES: readonly SeriesFigures[] = SHARE_ROWS.map(shareFigures);
export const COIN_SERIES_FIGURES: readonly SeriesFigures[] = COIN_ROWS.map(coinFigures);
