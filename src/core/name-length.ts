// The longest name a player may give: their own, their character's, a company's, a bank's or a loan package's.
// One bound for all of them, so the screens that take a name and the server that shares it with other players
// agree on what fits; names written before the bound existed still read.

export const MAX_NAME_LENGTH = 40;

/** Whether a name fits the bound, counted as the text inputs of the screens count it (UTF-16 units). */
export function isWithinNameLength(name: string, maxLength: number = MAX_NAME_LENGTH): boolean {
  return name.length <= maxLength;
}
