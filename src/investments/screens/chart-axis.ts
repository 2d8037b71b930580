// The scale of the price charts: a tenth of the hour's range of prices added below and above it.

export function chartAxis(prices: readonly number[]): { min: number; max: number } {
  if (prices.length === 0) return { min: 0, max: 1 };
  const lo = Math.min(...prices);
  const hi = Math.max(...prices);
  // A flat hour still gets an axis of some height.
  const margin = hi > lo ? 0.1 * (hi - lo) : Math.abs(lo) * 0.01 || 1;
  return { min: lo - margin, max: hi + margin };
}

/** "HH:mm" of a local time, the hour from 00 to 23. */
export function timeLabel(time: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(time.getHours())}:${pad(time.getMinutes())}`;
}
