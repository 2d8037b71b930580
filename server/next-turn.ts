// A pause of one turn of the event loop, for work done in slices or gathered from one turn.

/** Resolves in a later turn of the event loop, once the requests waiting meanwhile have been taken in. */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
