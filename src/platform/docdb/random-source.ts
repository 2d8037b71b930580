// Seeded choices for the engine's tests, so that a run that fails comes back the same.

/** Whole numbers below `below`, from a linear congruential sequence started at `seed`. */
export function randomSource(seed: number): (below: number) => number {
  let state = seed >>> 0;
  return (below) => {
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    return state % below;
  };
}
