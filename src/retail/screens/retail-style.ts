// What the retail chain's screens share of their look and timing.

import { Colors } from '../../ui-parts/styles/app-styles';

/** The retail industry's colour on its screens. */
export const RETAIL_COLOR = Colors.orange;

/** The speed-up is offered only while more than this many seconds are left of a job. */
export const SPEED_UP_MIN_SECONDS = 10;

/** The colour of each outlet level, shared by the chart and the list (entry 0 serves no outlet). */
export const outletLevelColors: readonly string[] = [
  '#D91B61',
  '#D91B61',
  '#008C70',
  '#E5A300',
  '#377CAE',
  '#7400A6',
  '#2DBCDA',
  '#AC5460',
  '#728500',
  '#000091',
  '#FF8D8D',
  '#00690E',
  '#EAF255',
  '#FC2D6D',
  '#C373D1',
  '#0000F6',
  '#A8E7D4',
];

export function levelColor(level: number): string {
  return outletLevelColors[level] ?? outletLevelColors[outletLevelColors.length - 1];
}
