// The compiled-in ladder of supply contracts, 1 to 20. Contract 1 is the one a new company starts out
// fulfilling; each later one asks for more daily capacity and adds more income per hour.

export interface ContractRow {
  /**
   * A literal English text kept in the row itself, not a key into a language table. The twenty
   * names differ from one another, but nothing here enforces that.
   */
  readonly name: string;
  /** Income per hour added. */
  readonly income: number;
  /**
   * Length of the contract, in seconds going by the suffix: 7200 is two hours. It never falls from
   * one row to the next, yet it levels off: steps of 3600 carry it from 14400 to 36000 in rows two
   * to eight, and from the tenth row on it stays at 100800, or 28 hours, while income and both
   * volumes keep growing.
   */
  readonly durationS: number;
  /** Barrels of oil a day. */
  readonly oil: number;
  /** Cubic metres of gas a day. */
  readonly gas: number;
  /**
   * Prose for a reader, also in literal English. Its wording is not computed from the other
   * fields, so a change to `durationS` or a volume leaves phrases such as "One-year contract" as
   * they are.
   */
  readonly description: string;
}

/**
 * A row's position is its contract number, since no field carries it: contract n sits at index n -
 * 1, so contract 3 is index 2, with income 150000, oil 24400 and gas 106000. A company's record
 * keeps its `level` as a number alone, so inserting, removing or reordering rows would put another
 * contract behind numbers already stored; appending leaves them as they were. `income`, `oil` and
 * `gas` each rise strictly down the list. `readonly` is checked at compile time only, and the rows
 * are not frozen at run time.
 */
export const CONTRACT_ROWS: readonly ContractRow[] = [
  {
    name: 'ABC Corporation',
    income: 50000,
    durationS: 7200,
    oil: 5000,
    gas: 12000,
    description: 'One-year contract for fuel supply to power generation plants.',
  },
  {
    name: 'XYZ Industries',
    income: 80000,
    durationS: 14400,
    oil: 10500,
    gas: 49000,
    description: 'Two-year contract for natural gas to heat industrial furnaces.',
  },
  {
    name: 'Green Solutions',
    income: 150000,
    durationS: 18000,
    oil: 24400,
    gas: 106000,
    description: 'Gas supply to back up wind and solar farms on calm, dark days.',
  },
  {
    name: 'Acme Corp',
    income: 180000,
    durationS: 21600,
    oil: 36200,
    gas: 174000,
    description: 'Crude oil delivery to a chemical plant for plastics production.',
  },
  {
    name: 'Harbour Freight Lines',
    income: 250000,
    durationS: 25200,
    oil: 61200,
    gas: 294000,
    description: 'Marine fuel for a fleet of container ships calling at the port.',
  },
  {
    name: 'Northwind Airways',
    income: 330000,
    durationS: 28800,
    oil: 87200,
    gas: 374000,
    description: 'Crude for refining into jet fuel for a national airline.',
  },
  {
    name: 'Metro City Utilities',
    income: 360000,
    durationS: 32400,
    oil: 116200,
    gas: 454000,
    description: 'Piped gas for the homes and district heating of a growing city.',
  },
  {
    name: 'Continental Steelworks',
    income: 400000,
    durationS: 36000,
    oil: 148200,
    gas: 534000,
    description: 'Fuel for blast furnaces and rolling mills running around the clock.',
  },
  {
    name: 'Sunrise Fertilizers',
    income: 450000,
    durationS: 76800,
    oil: 182200,
    gas: 614000,
    description: 'Natural gas feedstock for ammonia and fertilizer production.',
  },
  {
    name: 'Pacific Refining Group',
    income: 500000,
    durationS: 100800,
    oil: 218200,
    gas: 694000,
    description: 'Long-term crude supply to a coastal refinery.',
  },
  {
    name: 'Eastern Rail Company',
    income: 550000,
    durationS: 100800,
    oil: 256200,
    gas: 774000,
    description: 'Diesel feedstock for freight locomotives on the eastern lines.',
  },
  {
    name: 'Atlas Cement',
    income: 600000,
    durationS: 100800,
    oil: 296200,
    gas: 874000,
    description: 'Kiln fuel for a group of cement works.',
  },
  {
    name: 'Silverline Chemicals',
    income: 650000,
    durationS: 100800,
    oil: 338200,
    gas: 974000,
    description: 'Oil and gas feedstock for solvents, resins and synthetic rubber.',
  },
  {
    name: 'Polar Logistics',
    income: 700000,
    durationS: 100800,
    oil: 382200,
    gas: 1074000,
    description: 'Fuel for a network of trucking depots and cold-storage warehouses.',
  },
  {
    name: 'Summit Power Holdings',
    income: 750000,
    durationS: 100800,
    oil: 428200,
    gas: 1174000,
    description: 'Gas for a chain of combined-cycle power stations.',
  },
  {
    name: 'Meridian Glassworks',
    income: 800000,
    durationS: 100800,
    oil: 476200,
    gas: 1274000,
    description: 'Gas for glass melting furnaces that must never go cold.',
  },
  {
    name: 'Oceanic Shipping Alliance',
    income: 850000,
    durationS: 100800,
    oil: 528200,
    gas: 1374000,
    description: 'Bunker fuel and liquefied gas for an alliance of shipping lines.',
  },
  {
    name: 'Global Aluminium',
    income: 900000,
    durationS: 100800,
    oil: 582200,
    gas: 1474000,
    description: 'Energy supply for aluminium smelters on three continents.',
  },
  {
    name: 'National Energy Reserve',
    income: 950000,
    durationS: 100800,
    oil: 638200,
    gas: 1574000,
    description: 'Filling the strategic reserves of oil and gas of a nation.',
  },
  {
    name: 'United Continents Grid',
    income: 1000000,
    durationS: 100800,
    oil: 696200,
    gas: 1674000,
    description: 'Oil and gas for the power grid of a whole continent.',
  },
];
