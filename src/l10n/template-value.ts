// How a template joins a value that is not already text. Every language table uses these helpers, so a
// number reads the same in every language: no grouping, always a point, never the player's locale.
//
// - `templateValue` for templates that take a value of any kind: text as it is, a number as its digits
//   (a JavaScript number cannot say whether it was meant as whole or real, so a whole one shows no ".0").
// - `realValue` for templates whose value is a real number (the gold charged by the store): a whole amount
//   keeps one decimal, so 6 reads "6.0" and 2.5 reads "2.5".

/** The plain text of a real number: the shortest form that reads back as the same number, ".0" when whole. */
export function realValue(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** The plain text of a value of any kind, as a template joins it. */
export function templateValue(value: unknown): string {
  if (typeof value === 'string') return value;
  return String(value);
}
