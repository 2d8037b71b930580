// The catalogue of builds a construction company can start, the unit prices of the materials, and the rules
// that price them: a build sells for its catalogue price moved by the construction index at its start, and a
// speed-up costs a gold piece per whole hour left.

import { goldForHoursLeft } from '../companies/timed-work';
import { ConstructionProject, MATERIAL_KINDS, type Material, type MaterialKind } from './model';

const ICONS = 'assets/images/business/construction/';

function project(
  id: string,
  name: string,
  icon: string,
  [men, metal, wood, concrete]: [number, number, number, number],
  duration: number,
  price: number,
): ConstructionProject {
  return ConstructionProject.fromJson({
    id,
    name,
    icon: ICONS + icon,
    duration,
    price,
    material: { men, metal, wood, concrete },
  });
}

const PROJECTS: readonly ConstructionProject[] = [
  project('C001', 'Office Building', 'office_building.png', [5, 1200, 1000, 50], 10, 50_000),
  project('C002', 'Suspension Bridge', 'bridge.png', [8, 1500, 400, 80], 15, 80_000),
  project('C003', 'Local Highway', 'local_highway.png', [18, 1200, 2000, 150], 19, 150_000),
  project('C004', 'Highway', 'big_highway.png', [19, 2200, 700, 300], 21, 180_000),
  project('C005', 'Hydroelectric Dam', 'hybrid_dam.png', [24, 2200, 1700, 500], 21, 250_000),
  project('C006', 'Beach House', 'beach_house.png', [33, 1200, 5000, 700], 24, 330_000),
  project('C007', 'Beach Villa', 'beach_villa.png', [39, 4200, 500, 900], 26, 400_000),
  project('C008', 'Asian Hotel', 'hotel.png', [67, 7800, 18_000, 2000], 32, 800_000),
  project('C009', 'Shopping Mall', 'shopping_mall.png', [80, 12_700, 4500, 3570], 58, 1_200_000),
  project(
    'C010',
    'International Hospital',
    'international_hospital.png',
    [240, 456_200, 117_300, 80_000],
    72,
    18_000_000,
  ),
];

export const ConstructionConstant = {
  /** The catalogue by project id, in catalogue order. */
  constructions: new Map(PROJECTS.map((entry) => [entry.id, entry])) as ReadonlyMap<
    string,
    ConstructionProject
  >,
  /** Money per unit of each material. */
  materialPrices: Object.freeze({ men: 5000, metal: 1, wood: 2.5, concrete: 150 }) as Readonly<
    Record<MaterialKind, number>
  >,
};

/** The most of one material a single purchase may buy (well beyond any money a player can hold). */
export const MAX_PURCHASE_AMOUNT = 1e12;

/** What a purchase of these amounts costs. */
export function materialCost(amounts: Material): number {
  let cost = 0;
  for (const kind of MATERIAL_KINDS) cost += amounts[kind] * ConstructionConstant.materialPrices[kind];
  return cost;
}

/** What a build of the project sells for when it starts while the construction index stands at `index`. */
export function projectPrice(project: ConstructionProject, index: number): number {
  return project.price * (1 + (Number.isFinite(index) ? index : 0));
}

/** Speeding a build up is offered from this many seconds left. */
export const SPEED_UP_FROM_SECONDS = 4 * 60;

/** The gold a speed-up costs with `leftMs` to go: one per whole hour left, at least 1. */
export const speedUpGold = goldForHoursLeft;
