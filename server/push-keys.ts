// Keys for the children pushed into the realtime log: 8 characters of time and 12 of randomness, in an
// alphabet whose character order is its sort order, so that keys sort by the time they were made. Keys made
// in the same millisecond (or after the clock went back) count up from the previous one and stay ordered.
import { randomInt } from 'node:crypto';

const ALPHABET = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';
const TIME_CHARS = 8;
const RANDOM_CHARS = 12;

export class PushKeys {
  private lastTime = -1;
  private readonly lastRandom: number[] = [];

  next(nowMs: number): string {
    const time = Math.max(Math.floor(nowMs), this.lastTime);
    if (time === this.lastTime) {
      this.increment();
    } else {
      this.lastTime = time;
      for (let i = 0; i < RANDOM_CHARS; i++) this.lastRandom[i] = randomInt(ALPHABET.length);
    }
    let timePart = '';
    for (let i = 0, rest = time; i < TIME_CHARS; i++, rest = Math.floor(rest / ALPHABET.length)) {
      timePart = ALPHABET[rest % ALPHABET.length] + timePart;
    }
    return timePart + this.lastRandom.map((digit) => ALPHABET[digit]).join('');
  }

  private increment(): void {
    let i = RANDOM_CHARS - 1;
    while (i >= 0 && this.lastRandom[i] === ALPHABET.length - 1) this.lastRandom[i--] = 0;
    if (i >= 0) {
      this.lastRandom[i]++;
    } else {
      // All twelve random characters overflowed: take the next millisecond instead.
      this.lastTime++;
    }
  }
}
