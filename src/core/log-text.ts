// The text forms of the log lines: the game clock's local time, and parameters written the way the log has
// always shown them ("{amount: -50, message: }").

function pad(value: number, width: number): string {
  return String(Math.abs(value)).padStart(width, '0');
}

/** Local date and time without a zone: 2024-03-09T14:05:07.123. */
export function localIsoTime(date: Date): string {
  const year = date.getFullYear();
  const yearText = year < 0 ? `-${pad(year, 6)}` : year > 9999 ? `+${pad(year, 6)}` : pad(year, 4);
  return (
    `${yearText}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

/** The local day of a time, the name of that day's log node: 2024-03-09. */
export function logDate(date: Date): string {
  return localIsoTime(date).slice(0, 10);
}

/** Maps as "{key: value, ...}", lists as "[a, b]", everything else in its plain text form. */
export function plainText(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(plainText).join(', ')}]`;
  if (value instanceof Date) return localIsoTime(value);
  if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const entries = Object.entries(value as Record<string, unknown>).map(([k, v]) => `${k}: ${plainText(v)}`);
    return `{${entries.join(', ')}}`;
  }
  return String(value);
}
