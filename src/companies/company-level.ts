// One row of an industry's level table (factory levels, retail-chain outlets). Built in code, never stored.

export class CompanyLevel {
  constructor(
    readonly level: number,
    readonly name: string,
    readonly description: string,
    readonly incomePerHour: number,
    readonly cost: number,
    /** Seconds the upgrade to this level takes. */
    readonly duration: number,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `${this.level}, ${this.name}, ${this.description}, ${this.incomePerHour}, ${this.cost}, `;
  }
}
