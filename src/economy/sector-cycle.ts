// A sector's cycle runs along a path through its first half and back along the same path through its
// second half, so neither the turn nor the wrap to the next cycle jumps. Only the first half is kept as data.

/** The first half followed by the same levels in reverse order. */
export function mirrorHalf(firstHalf: readonly number[]): number[] {
  const whole = firstHalf.slice();
  for (let j = firstHalf.length - 1; j >= 0; j--) whole.push(firstHalf[j]);
  return whole;
}
