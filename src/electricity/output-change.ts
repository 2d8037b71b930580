// A change of a power company's plant outputs, priced from the plant table: what it costs once (every
// megawatt moved, up or down, at the kind's capacity price), what the new outputs cost to run each hour, and
// how far each kind may go with the player's money. The screen shows these figures and the holder computes
// them again from the stored outputs when it pays, so a figure the screen holds can never set a price.

import { InsufficientMoney, InvalidAmount } from '../core/balance-errors';
import { PLANT_KINDS, powerPlant, type PlantKind } from './electricity-constant';
import { Ingredient, PowerStations } from './model';

/** Megawatts of output per plant kind. */
export type PlantOutputs = Readonly<Record<PlantKind, number>>;

export function outputsOf(stations: PowerStations): PlantOutputs {
  const outputs = {} as Record<PlantKind, number>;
  for (const kind of PLANT_KINDS) outputs[kind] = stations.of(kind).production;
  return outputs;
}

/** What moving from one set of outputs to another costs once; lowering costs as much as raising. */
export function adjustmentCost(from: PlantOutputs, to: PlantOutputs): number {
  let cost = 0;
  for (const kind of PLANT_KINDS) {
    cost += Math.abs(to[kind] - from[kind]) * powerPlant(kind).capacityPricePerMW;
  }
  return cost;
}

/**
 * The highest output, in whole megawatts, that one kind can be set to: as much as the money alone would pay
 * for, but never below what the company runs already (it can always keep that), and never past the kind's
 * limit. Each kind on its own: together the kinds may cost more than the money.
 */
export function rowMaximum(kind: PlantKind, money: number, storedOutput: number): number {
  const plant = powerPlant(kind);
  const affordable = Number.isFinite(money) ? Math.trunc(money / plant.capacityPricePerMW) : 0;
  return Math.min(plant.maxProduction, Math.max(affordable, Math.trunc(storedOutput)));
}

/** What running `megawatts` of this kind costs per hour. */
export function runningCost(kind: PlantKind, megawatts: number): number {
  return megawatts * powerPlant(kind).operatingCostPerMWh;
}

/** The outputs, each kind with its running cost. */
export function withRunningCosts(outputs: PlantOutputs): PowerStations {
  const kinds: Partial<Record<PlantKind, Ingredient>> = {};
  for (const kind of PLANT_KINDS)
    kinds[kind] = new Ingredient(outputs[kind], runningCost(kind, outputs[kind]));
  return new PowerStations(kinds);
}

export interface OutputChange {
  /** The new outputs with their running costs, as they are stored. */
  readonly powerStations: PowerStations;
  /** What the change costs once. */
  readonly adjustmentCost: number;
}

/**
 * Checks and prices a change of the outputs from `stored` to `requested` (a kind left out keeps its output).
 * An output that is not a finite number, is negative or lies past the kind's limit is refused with
 * `InvalidAmount`; an output left as it is stored is always accepted.
 */
export function planOutputChange(
  stored: PowerStations,
  requested: Partial<Record<PlantKind, unknown>>,
): OutputChange {
  const from = outputsOf(stored);
  const to = {} as Record<PlantKind, number>;
  for (const kind of PLANT_KINDS) to[kind] = checkedOutput(kind, requested[kind] ?? from[kind], from[kind]);
  return { powerStations: withRunningCosts(to), adjustmentCost: adjustmentCost(from, to) };
}

/**
 * Refuses with `InsufficientMoney` a change in which some kind goes past what `money` reaches for it (its
 * row maximum); whether the kinds together are paid for is the payment's own check.
 */
export function requireWithinReach(stored: PowerStations, outputs: PowerStations, money: number): void {
  for (const kind of PLANT_KINDS) {
    const output = outputs.of(kind).production;
    const storedOutput = stored.of(kind).production;
    if (output !== storedOutput && output > rowMaximum(kind, money, storedOutput))
      throw new InsufficientMoney();
  }
}

function checkedOutput(kind: PlantKind, asked: unknown, storedOutput: number): number {
  if (typeof asked !== 'number' || !Number.isFinite(asked)) {
    throw new InvalidAmount(`The ${kind} output must be a finite number of megawatts, not ${String(asked)}`);
  }
  if (asked < 0) throw new InvalidAmount(`The ${kind} output must not be negative, not ${asked} MW`);
  const limit = powerPlant(kind).maxProduction;
  if (asked !== storedOutput && asked > limit) {
    throw new InvalidAmount(`The ${kind} output can be at most ${limit} MW, not ${asked} MW`);
  }
  return asked;
}
