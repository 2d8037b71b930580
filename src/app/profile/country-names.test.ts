/*
 * Checks that region codes become names in the requested language and that a malformed code comes
 * back unchanged instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { countryNames } from './country-names';

describe('countryNames', () => {
  it('names a country in the player language and falls back to its code', () => {
    expect(countryNames('de')('DE')).toBe('Deutschland');
    expect(countryNames('en')('JP')).toBe('Japan');
    expect(countryNames('en')('not a code')).toBe('not a code');
  });
});
