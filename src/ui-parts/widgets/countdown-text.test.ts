/*
 * Table tests that pin how a countdown splits into padded groups and how a gap in milliseconds
 * becomes whole seconds.
 */
import { describe, expect, it } from 'vitest';
import { countdownGroups, secondsUntil } from './countdown-text';

describe('countdownGroups', () => {
  // With 3597 left of 3600, the start still picks three groups. 90,061 is 86,400 + 3,600 + 60 + 1,
  // one of each unit.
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

describe('secondsUntil', () => {
  it.each([
    [10_999, 10],
    [1_000, 1],
    [999, 0],
    [0, 0],
    [-5_000, 0],
  ])('counts %i ms ahead as %i whole seconds, never below zero', (ahead, seconds) => {
    expect(secondsUntil(1_700_000_000_000 + ahead, 1_700_000_000_000)).toBe(seconds);
  });
});
