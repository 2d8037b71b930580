// The seven plant kinds as the power screens list them, each with its icon and the text key of its title.

import type { AppLocalizations } from '../l10n/app-localizations';
import type { PlantKind } from './electricity-constant';

export interface PlantRow {
  readonly kind: PlantKind;
  readonly icon: string;
  readonly title: (texts: AppLocalizations) => string;
}

export const PLANT_ROWS: readonly PlantRow[] = Object.freeze([
  { kind: 'fossil', icon: 'assets/icons/fossil.png', title: (t) => t.fossilFuels },
  { kind: 'hydro', icon: 'assets/icons/hydro.png', title: (t) => t.hydroelectric },
  { kind: 'solar', icon: 'assets/icons/solar.png', title: (t) => t.solar },
  { kind: 'windturbines', icon: 'assets/icons/windturbine.png', title: (t) => t.wind },
  { kind: 'nuclear', icon: 'assets/icons/nuclear.png', title: (t) => t.nuclear },
  { kind: 'geothermal', icon: 'assets/icons/geothermal.png', title: (t) => t.geothermal },
  { kind: 'biomass', icon: 'assets/icons/biomass.png', title: (t) => t.bioenergy },
]);
