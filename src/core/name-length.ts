// The longest name a player may give: their own, their character's, a company's, a bank's or a loan package's.
// One bound for all of them, so the screens that take a name and the server that shares it with other players
// agree on what fits; names written before the bound existed still read.

export const MAX_NAME_LENGTH = 40;

/** Whether a name fits the bound, counted as the text inputs of the screens count it (UTF-16 units). */
export function isWithinNameLength(name: string, maxLength: number = MAX_NAME_LENGTH): boolean {
  return name.length <= maxLength;
}

/**
 * A name cut to the bound, for a name stored before the bound existed that is shared with other players
 * (never in the middle of a character made of two UTF-16 units).
 */
export function clipName(name: string, maxLength: number = MAX_NAME_LENGTH): string {
  if (name.length <= maxLength) return name;
  const last = name.charCodeAt(maxLength - 1);
  return name.slice(0, last >= 0xd800 && last <= 0xdbff ? maxLength - 1 : maxLength);
}
