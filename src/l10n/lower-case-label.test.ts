/*
 * Checks that a label is lowered in English and Russian but left alone in German, whose `perHour`
 * holds a capital.
 */
import { describe, expect, it } from 'vitest';
import { lowerCaseLabel } from './lower-case-label';

describe('lowerCaseLabel', () => {
  it.each([
    ['Income per hour', 'per hour', 'income per hour'],
    ['Доход в час', 'в час', 'доход в час'],
    ['Einkommen pro Stunde', 'pro Stunde', 'Einkommen pro Stunde'],
  ])('writes %j as %j', (text, perHour, shown) => {
    expect(lowerCaseLabel(text, { perHour })).toBe(shown);
  });
});
