// A sector's cycle runs along a path through its first half and back along the same path through its
// second half, so neither the turn nor the wrap to the next cycle jumps. Only the first half is kept as data.

/** The first half followed by the same levels in reverse order. */
export function mirrorHalf(firstHalf: readonly number[]): number[] {
  const n = firstHalf.length;
  const whole = firstHalf.slice();
  whole.length = 2 * n;
  for (let j = 0; j < n; j++) whole[2 * n - 1 - j] = firstHalf[j];
  return whole;
}
