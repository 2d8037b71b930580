// The logarithm and exponential of the price generator, built from additions, multiplications and divisions
// only. The language leaves the last bit of Math.exp and Math.log to each engine, and a price that rounds the
// other way on one phone would give two players two prices at the same minute; basic arithmetic is exact
// IEEE double arithmetic everywhere, so these give the same bits in every browser.

const LN2_HI = 0.6931471803691238; // the first 32 bits of ln 2, so k x LN2_HI is exact
const LN2_LO = 1.9082149292705877e-10;
const LN2 = LN2_HI + LN2_LO;
const SQRT_HALF = 0.7071067811865476;

const POWERS_OF_TWO = new Map<number, number>();

/** 1 / n! for n from 0 to 14 (each the correctly rounded quotient of exact whole numbers). */
const INVERSE_FACTORIALS: readonly number[] = (() => {
  const list = [1];
  let factorial = 1;
  for (let n = 1; n <= 14; n++) list.push(1 / (factorial *= n));
  return list;
})();

/** 2^k, exactly (products of 2 and 1/2 are exact until the range of doubles ends). */
function powerOfTwo(k: number): number {
  let value = POWERS_OF_TWO.get(k);
  if (value === undefined) {
    value = 1;
    const factor = k < 0 ? 0.5 : 2;
    for (let i = Math.abs(k); i > 0; i--) value *= factor;
    POWERS_OF_TWO.set(k, value);
  }
  return value;
}

const SMALL_POWERS: readonly number[] = Array.from({ length: 129 }, (_, i) => powerOfTwo(i - 64));

/** e^x for |x| up to a few hundred, to within a few units in the last place. */
export function portableExp(x: number): number {
  const k = Math.round(x / LN2);
  const r = x - k * LN2_HI - k * LN2_LO;
  // Taylor series of e^r for |r| <= ln2 / 2; the terms after r^14/14! are below 1e-19.
  // sum = 1/1! + r/2! + ... + r^13/14!, so e^r = 1 + r x sum.
  let sum = INVERSE_FACTORIALS[14];
  for (let n = 13; n >= 1; n--) sum = INVERSE_FACTORIALS[n] + r * sum;
  return (1 + r * sum) * (k >= -64 && k <= 64 ? SMALL_POWERS[k + 64] : powerOfTwo(k));
}

/** ln x for a positive finite x. */
export function portableLog(x: number): number {
  if (!(x > 0) || !Number.isFinite(x)) throw new RangeError(`No logarithm of ${x}`);
  let m = x;
  let e = 0;
  while (m >= 2 * SQRT_HALF * 2) {
    m *= 0.5;
    e++;
  }
  while (m < SQRT_HALF) {
    m *= 2;
    e--;
  }
  if (m >= 2 * SQRT_HALF) {
    m *= 0.5;
    e++;
  }
  // ln m = 2 atanh(s) with s = (m - 1) / (m + 1), |s| <= 0.1716: the odd powers up to s^29 suffice.
  const s = (m - 1) / (m + 1);
  const s2 = s * s;
  let sum = 1 / 29;
  for (let n = 27; n >= 1; n -= 2) sum = 1 / n + s2 * sum;
  return e * LN2 + 2 * s * sum;
}
