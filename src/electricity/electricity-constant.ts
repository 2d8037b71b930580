// How much power the player's companies draw, by what they are worth.

export const ElectricityConstant = {
  /** Megawatts demanded per unit of capitalization: a company worth 750,000 draws 1,000 MW. */
  electricityConsumptionPerCapital: 1 / 750,
} as const;

/** The megawatts a company of this capitalization demands. */
export function demandOf(capitalization: number): number {
  return capitalization * ElectricityConstant.electricityConsumptionPerCapital;
}
