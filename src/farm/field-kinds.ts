// The kinds of field a farm can open, one after another: 24 crops and 10 animals. Each kind gives a new
// field its pictures, base crop time, profit factor, sowing cost per area unit, opening price and area unit.

export type FarmSide = 'plant' | 'feed';

export interface FieldKind {
  readonly fieldId: string;
  /** The kind's name key, e.g. "sugar-cane". */
  readonly category: string;
  readonly icon: string;
  readonly image: string;
  /** Base crop time in whole seconds. */
  readonly durationCrop: number;
  readonly profit: number;
  /** Sowing cost of one area unit. */
  readonly inputCost: number;
  /** What opening a field of this kind costs. */
  readonly costOpen: number;
  /** Square metres in one area unit. */
  readonly areaUnit: number;
}

const SEED_DIR = 'assets/images/business/farm/seed/';
const FIELD_DIR = 'assets/images/business/farm/field/';

/** Every crop kind counts its area in acres of 4047 m2. */
export const CROP_AREA_UNIT = 4047;

type Row = readonly [string, string, string, string, number, number, number, number];

const CROP_ROWS: readonly Row[] = [
  ['plant001', 'sugar-cane', 'seed_sugar_cane.webp', 'field_sugar_cane.webp', 28900, 1.57, 1400, 57500],
  ['plant002', 'soybeans', 'seed_soybean_1.webp', 'field_soybeans1.webp', 14800, 0.57, 380, 64000],
  ['plant003', 'peanut', 'seed_peanut_3.webp', 'field_peanut1.webp', 14800, 0.5, 1600, 50000],
  ['plant004', 'tea', 'seed_tea_1.webp', 'field_tea1.webp', 11200, 0.43, 2800, 55500],
  ['plant005', 'corn', 'seed_corn.webp', 'field_corn.webp', 12400, 0.57, 380, 64000],
  ['plant006', 'banana', 'seed_banana.webp', 'field_banana2.webp', 32400, 2.2, 2800, 72000],
  ['plant007', 'sugar-beet', 'seed_sugar_beet.webp', 'field_sugar_beets_6.webp', 14800, 0.66, 900, 64000],
  ['plant008', 'potato', 'seed_potatoe_1.webp', 'field_potatoe.webp', 11800, 4.5, 450, 64000],
  ['plant009', 'tomato', 'seed_tomatoe_2.webp', 'field_tomatoe.webp', 12400, 9.1, 1500, 62000],
  ['plant010', 'pineapple', 'seed_pinaple.webp', 'field_pinaple1.webp', 72000, 4.5, 1800, 42000],
  ['plant011', 'orange', 'seed_orange_1.webp', 'field_orange.webp', 21600, 2.5, 2300, 45500],
  ['plant012', 'cotton', 'seed_cotton_1.webp', 'field_cotton_1.webp', 14800, 0.35, 900, 51400],
  ['plant013', 'sunflower', 'seed_sunflower_1.webp', 'field_sunflower.webp', 8800, 0.4, 2300, 48300],
  ['plant014', 'wheat', 'seed_wheat_5.webp', 'wheatfarm.webp', 13600, 0.433, 370, 64000],
  ['plant015', 'coconut', 'seed_ccocnut_1.webp', 'field_coconut1.webp', 5800, 0.435, 1800, 42000],
  ['plant016', 'mango', 'seed_mango.webp', 'field_mango1.webp', 9400, 1.436, 2300, 47500],
  ['plant017', 'apple', 'seed_apple.webp', 'field_apple.webp', 11200, 5.06, 3300, 46000],
  ['plant018', 'lotus', 'seed_lotus_1.webp', 'field_lotus_1.webp', 5800, 0.55, 2300, 35000],
  ['plant019', 'rose', 'seed_rose.webp', 'field_rose.webp', 11200, 3.37, 2300, 34200],
  ['plant020', 'rice', 'seed_rice_3.webp', 'field_rice.webp', 12400, 2.79, 380, 36000],
  ['plant021', 'peony', 'seed_peony_2.webp', 'field_peony.webp', 43200, 5.38, 2350, 35000],
  ['plant022', 'grape', 'seed_grape.webp', 'field_grapes.webp', 18400, 5.52, 2300, 35400],
  ['plant023', 'cocoa', 'seed_cocoa.webp', 'field_cocoa.webp', 5800, 0.875, 800, 36500],
  ['plant024', 'coffee', 'seed_coffee_beans_2.webp', 'field_coffee.webp', 5800, 0.923, 1300, 52000],
];

const ANIMAL_ROWS: readonly (readonly [...Row, number])[] = [
  ['feed001', 'dairy-cow', 'aseed_dairy_cow.webp', 'field_dairy_cow.webp', 14800, 0.17, 65400, 170000, 1000],
  ['feed002', 'pig', 'aseed_pig.webp', 'field_pig_1.webp', 21900, 0.247, 80185, 220000, 1000],
  ['feed003', 'chicken', 'aseed_chicken.webp', 'field_chicken_g.webp', 11200, 0.2, 128000, 300000, 1000],
  ['feed004', 'duck', 'aseed_duck.webp', 'field_duck_3.webp', 11200, 0.22, 143000, 300000, 1000],
  ['feed005', 'dairy-goat', 'aseed_dairy_goat.webp', 'field_goat.webp', 14800, 0.24, 53000, 109000, 1000],
  ['feed006', 'sheep', 'aseed_sheep.webp', 'field_sheep.webp', 43200, 0.17, 368000, 237000, 1000],
  ['feed007', 'turkey', 'aseed_turkey.webp', 'field_turkey_1.webp', 14800, 0.1725, 131000, 220000, 1000],
  ['feed008', 'bee', 'aseed_bee_1.webp', 'field_bee.webp', 14800, 3.85, 9138, 65750, 1000],
  ['feed009', 'horse', 'aseed_horse.webp', 'field_horse.webp', 4600, 0.512, 12000, 300000, 40000],
  ['feed010', 'salmon', 'aseed_salmon_1.webp', 'field_salmon.webp', 43200, 0.527, 109500, 250000, 1000],
];

function kind(row: Row, areaUnit: number): FieldKind {
  const [fieldId, category, icon, image, durationCrop, profit, inputCost, costOpen] = row;
  return Object.freeze({
    fieldId,
    category,
    icon: SEED_DIR + icon,
    image: FIELD_DIR + image,
    durationCrop,
    profit,
    inputCost,
    costOpen,
    areaUnit,
  });
}

/** The crop kinds by id, in the order a farm opens them. */
export const PLANT_FIELDS: ReadonlyMap<string, FieldKind> = new Map(
  CROP_ROWS.map((row) => [row[0], kind(row, CROP_AREA_UNIT)]),
);

/** The animal kinds by id, in the order a farm opens them. */
export const FEED_FIELDS: ReadonlyMap<string, FieldKind> = new Map(
  ANIMAL_ROWS.map((row) => [row[0], kind(row.slice(0, 8) as unknown as Row, row[8])]),
);

/** The kinds of a side, in the order they open. */
export function kindsOf(side: FarmSide): readonly FieldKind[] {
  return [...(side === 'plant' ? PLANT_FIELDS : FEED_FIELDS).values()];
}

/** The kind a side offers next once `opened` of its fields are open; undefined when every kind is open. */
export function nextKind(side: FarmSide, opened: number): FieldKind | undefined {
  return kindsOf(side)[opened];
}

/** The salmon field is worked with boats. */
export const SALMON_FIELD_ID = 'feed010';

/** The farm's first field, and the price of a new farm. */
export const FIRST_FIELD_ID = 'plant001';

/** Each kind's factor on its field upgrades' prices. */
export const UPGRADE_PRICE_FACTOR: ReadonlyMap<string, number> = new Map([
  ['plant001', 1.0],
  ['plant002', 1.1],
  ['plant003', 1.2],
  ['plant004', 1.3],
  ['plant005', 1.4],
  ['plant006', 1.5],
  ['plant007', 1.6],
  ['plant008', 1.7],
  ['plant009', 1.8],
  ['plant010', 1.9],
  ['plant011', 2.1],
  ['plant012', 2.11],
  ['plant013', 2.2],
  ['plant014', 2.3],
  ['plant015', 2.4],
  ['plant016', 2.5],
  ['plant017', 2.6],
  ['plant018', 2.7],
  ['plant019', 2.8],
  ['plant020', 2.9],
  ['plant021', 3.1],
  ['plant022', 3.2],
  ['plant023', 3.3],
  ['plant024', 3.4],
  ['feed001', 1.0],
  ['feed002', 1.1],
  ['feed003', 1.2],
  ['feed004', 1.3],
  ['feed005', 1.4],
  ['feed006', 1.5],
  ['feed007', 1.6],
  ['feed008', 1.7],
  ['feed009', 1.8],
  ['feed010', 1.9],
]);
