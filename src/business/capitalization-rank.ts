// Where a company's capitalization stands among the companies of its subcategory in the player's country:
// the share of companies in the bins below its own, the sentence that says so, and the columns and band of
// the settings screen's chart. The statistics count every company, this one too; it is ranked against the
// others, so it is taken out of its own bin once. A histogram with nothing to compare against (no bins, no
// other company, or a bin size that cannot place anyone) gives no sentence and no chart.

import type { GlobalRank } from '../companies/global-statistic';

export type RankSentence =
  | { readonly kind: 'top1' }
  | { readonly kind: 'top10' }
  | { readonly kind: 'greaterThan'; readonly percent: string }
  | { readonly kind: 'lessThan'; readonly percent: string };

export interface ChartColumn {
  /** Money, in the game's base unit. */
  readonly x: number;
  readonly y: number;
}

export interface CapitalizationRank {
  /** Null when the histogram cannot rank anyone. */
  readonly sentence: RankSentence | null;
  readonly columns: readonly ChartColumn[];
  /** The band along the x axis from 0 to the company's capitalization. */
  readonly band: { readonly from: number; readonly to: number; readonly label: string };
}

function sentenceOf(share: number): RankSentence {
  if (share >= 0.99) return { kind: 'top1' };
  if (share >= 0.9) return { kind: 'top10' };
  if (share > 0.5) return { kind: 'greaterThan', percent: (100 * share).toFixed(2) };
  return { kind: 'lessThan', percent: (100 * (1 - share)).toFixed(2) };
}

/** The bins without the company itself: it stands in the bin of its capitalization, or the last one past them. */
function othersOf(rank: GlobalRank, capitalization: number): number[] {
  const bins = [...rank.bins];
  if (bins.length === 0 || !(rank.binSize > 0) || !Number.isFinite(rank.binSize)) return bins;
  const own = Math.min(bins.length - 1, Math.max(0, Math.trunc(capitalization / rank.binSize)));
  if (bins[own] > 0) bins[own] -= 1;
  return bins;
}

export function capitalizationRank(rank: GlobalRank, capitalization: number): CapitalizationRank {
  const bins = othersOf(rank, capitalization);
  const n = bins.length;
  const total = bins.reduce((sum, count) => sum + count, 0);
  const usable = n > 0 && total > 0 && rank.binSize > 0 && Number.isFinite(rank.binSize);

  let below = 0;
  if (usable) {
    const k = Math.trunc(capitalization / rank.binSize);
    for (let i = 0; i < Math.min(k, n); i++) below += bins[i];
  }
  const percentBelow = usable ? (100 * below) / total : 0;
  const band = {
    from: Math.min(0, capitalization),
    to: Math.max(0, capitalization),
    label: `Above ${percentBelow.toFixed(2)}%`,
  };
  if (!usable) return { sentence: null, columns: [], band };

  const width = Math.max(rank.maxValue / n, capitalization / 400);
  // The chart shows the market as the statistics give it, the company included.
  const columns = rank.bins.map((count, i) => ({ x: Math.max(0, i * width), y: count }));
  return { sentence: sentenceOf(below / total), columns, band };
}
