// How much power the player's companies draw, by what they are worth, and the seven kinds of power plant a
// power company can run: what a megawatt of each costs to run for an hour, what changing its output by a
// megawatt costs once, and how far its output can go.

/** The plant kinds, by the key a company's stored outputs file them under. */
export type PlantKind = 'fossil' | 'solar' | 'nuclear' | 'biomass' | 'geothermal' | 'windturbines' | 'hydro';

export interface PowerPlant {
  readonly id: PlantKind;
  /** Money per megawatt of output and hour of running, whether the power is sold or not. */
  readonly operatingCostPerMWh: number;
  /** Money paid once per megawatt by which the output changes, up or down. */
  readonly capacityPricePerMW: number;
  /** The highest output in whole megawatts. */
  readonly maxProduction: number;
}

function plant(
  id: PlantKind,
  operatingCostPerMWh: number,
  capacityPricePerMW: number,
  maxProduction: number,
): PowerPlant {
  return Object.freeze({ id, operatingCostPerMWh, capacityPricePerMW, maxProduction });
}

export const ElectricityConstant = {
  /** Megawatts demanded per unit of capitalization: a company worth 750,000 draws 1,000 MW. */
  electricityConsumptionPerCapital: 1 / 750,
  /** Money a power company earns per megawatt it sells, each hour. */
  sellingPricePerMW: 150,
  biomass: plant('biomass', 120, 7000, 34800),
  geothermal: plant('geothermal', 120, 6000, 31800),
  nuclear: plant('nuclear', 130, 2000, 55000),
  windturbines: plant('windturbines', 130, 3500, 22000),
  solar: plant('solar', 120, 6000, 46000),
  hydro: plant('hydro', 110, 1500, 48000),
  fossil: plant('fossil', 140, 1000, 25000),
} as const;

/** Every plant kind, in the order the stored outputs keep them. */
export const PLANT_KINDS: readonly PlantKind[] = Object.freeze([
  'fossil',
  'solar',
  'nuclear',
  'biomass',
  'geothermal',
  'windturbines',
  'hydro',
]);

export function powerPlant(kind: PlantKind): PowerPlant {
  return ElectricityConstant[kind];
}

export function isPlantKind(name: string): name is PlantKind {
  return (PLANT_KINDS as readonly string[]).includes(name);
}

/** The megawatts a company of this capitalization demands. */
export function demandOf(capitalization: number): number {
  return capitalization * ElectricityConstant.electricityConsumptionPerCapital;
}
