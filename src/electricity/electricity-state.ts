// The ledger of electric power: what the player's companies demand and what the player's power companies
// sell against that demand. Kept in memory only and rebuilt from the documents at every start.
//
// The two maps are made once and shared by every state that comes from them, so a reader holding an older
// state sees every later change; a new state object is still handed out on each change so that watchers are
// told.

export class ElectricityState {
  constructor(
    /** Company id to the megawatts the company demands. */
    readonly consumptions: Map<string, number> = new Map(),
    /** Power company id to the megawatts it sells. */
    readonly productions: Map<string, number> = new Map(),
  ) {}

  /** Sets the company's demand; an earlier one is replaced, not added to. */
  addConsumption(companyId: string, megawatts: number): ElectricityState {
    this.consumptions.set(companyId, megawatts);
    return this.copyWith();
  }

  /** Sets the demands of several companies in order, each as `addConsumption` would, in one new state. */
  addConsumptions(demands: Iterable<readonly [string, number]>): ElectricityState {
    for (const [companyId, megawatts] of demands) this.consumptions.set(companyId, megawatts);
    return this.copyWith();
  }

  /** Takes the company's demand out; a company without one changes nothing. */
  removeConsumption(companyId: string): ElectricityState {
    this.consumptions.delete(companyId);
    return this.copyWith();
  }

  /** Sets what the power company sells, as given; the clamp to the free demand is the holder's. */
  addProduction(companyId: string, megawatts: number): ElectricityState {
    this.productions.set(companyId, megawatts);
    return this.copyWith();
  }

  /** Takes the power company's sales out; a company without any changes nothing. */
  removeProduction(companyId: string): ElectricityState {
    this.productions.delete(companyId);
    return this.copyWith();
  }

  /**
   * What the power company could sell of `requested` megawatts now: never more than the demand the other
   * power companies leave free, never less than 0. Changes nothing.
   */
  saleFor(companyId: string, requested: number): number {
    const current = this.productions.get(companyId) ?? 0;
    const free = this.totalConsumption - this.totalProduction + current;
    const asked = Number.isFinite(requested) ? Math.max(0, requested) : 0;
    return asked <= free ? asked : Math.max(0, free);
  }

  get totalConsumption(): number {
    return sum(this.consumptions);
  }

  get totalProduction(): number {
    return sum(this.productions);
  }

  /** Demand that no power company covers yet; below zero when more is sold than demanded. */
  get availableRoom(): number {
    return this.totalConsumption - this.totalProduction;
  }

  copyWith({
    consumptions,
    productions,
  }: { consumptions?: Map<string, number>; productions?: Map<string, number> } = {}): ElectricityState {
    return new ElectricityState(consumptions ?? this.consumptions, productions ?? this.productions);
  }
}

function sum(values: ReadonlyMap<string, number>): number {
  let total = 0;
  for (const value of values.values()) total += value;
  return total;
}
