// The construction industry's colour on its screens.
export const CONSTRUCTION_COLOR = '#C3933A';
