// A random pick of texts, used to name new staff from the names of the player's country.

/**
 * n texts from `list`: below its length, n different positions in random order; otherwise the list again
 * and again in its own order, cut at n. An empty list gives an empty list.
 */
export function getRandomSelection(
  list: readonly string[],
  n: number,
  random: () => number = Math.random,
): string[] {
  const count = Number.isFinite(n) ? Math.max(0, Math.floor(n)) : 0;
  if (list.length === 0 || count === 0) return [];
  if (count < list.length) {
    const copy = [...list];
    for (let i = copy.length - 1; i > 0; i--) {
      const j = Math.floor(random() * (i + 1));
      [copy[i], copy[j]] = [copy[j], copy[i]];
    }
    return copy.slice(0, count);
  }
  const result: string[] = [];
  while (result.length < count) result.push(...list);
  return result.slice(0, count);
}
