// Prices, charges and a house's boost are stored in the catalogues as texts holding a decimal number, so the
// files keep the exact digits their authors wrote.

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The number in the text under `key`; absent is "0". Anything but a decimal number text is refused. */
export function decimalText(json: Readonly<Record<string, unknown>>, key: string, record: string): number {
  const value = json[key] ?? '0';
  if (typeof value !== 'string' || !DECIMAL.test(value.trim())) {
    throw new TypeError(`${record} "${key}" must be a text holding a number`);
  }
  return Number(value);
}
