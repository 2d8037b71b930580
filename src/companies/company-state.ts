// What every industry holder publishes: the player's companies of that industry and two sums over them.
// Kept in memory only.

export class CompanyState<C> {
  constructor(
    /**
     * The companies by id. Replaceable: a holder may fill or swap the map before it publishes its next state.
     * States made by `copyWith` share this very map object, so a change through one shows through all.
     */
    public companies: Map<string, C>,
    /** Sum of the companies' income per hour at the holder's last snapshot. */
    readonly incomePerHour = 0,
    /** Sum of the companies' capitalization at the holder's last snapshot. */
    readonly totalCapitalization = 0,
  ) {}

  copyWith(sums: { incomePerHour: number; totalCapitalization: number }): CompanyState<C> {
    return new CompanyState(this.companies, sums.incomePerHour, sums.totalCapitalization);
  }
}
