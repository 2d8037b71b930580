import { describe, expect, it } from 'vitest';
import { countdownGroups } from './countdown-text';

describe('countdownGroups', () => {
  it.each([
    [59, 59, ['00', '59']],
    [3600, 3600, ['01', '00', '00']],
    [3597, 3600, ['00', '59', '57']],
    [0, 3600, ['00', '00', '00']],
    [90_061, 90_061, ['1', '01', '01', '01']],
    [59, 90_061, ['0', '00', '00', '59']],
    [-5, -5, ['00', '00']],
  ])('%i seconds left of %i', (left, start, groups) => {
    expect(countdownGroups(left, start)).toEqual(groups);
  });
});
