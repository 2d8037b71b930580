/*
 * These tests pin a stored build's round trip through JSON, the instants around its end, and what
 * a restart changes.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/db-api';
import { IN_PROGRESS, OwnedConstruction } from './model';

/**
 * The same instant as the decimal text in `id` below.
 */
const START = Timestamp.fromMillis(1_700_000_000_000);
// A build as an earlier release stored it.
const stored = {
  id: '1700000000000',
  price: 80_000,
  createdAt: START,
  duration: 7200,
  status: IN_PROGRESS,
  name: 'Villa',
  constructionId: 'villa',
};

describe('OwnedConstruction', () => {
  it('reads the stored build and writes it back as it was; finished at its end, ready for sale after it', () => {
    const build = OwnedConstruction.fromJson(stored);
    expect(build.toJson()).toEqual(stored);
    // The stored duration is in seconds: 7200 × 1000 = 7,200,000 ms after the start.
    const end = START.toMillis() + 7_200_000;
    expect([build.hasEndedAt(end - 1), build.hasEndedAt(end)]).toEqual([false, true]);
    expect([build.isReadyAt(end), build.isReadyAt(end + 1)]).toEqual([false, true]);
  });

  it('ends 5 seconds after a hurry, the same build', () => {
    // 100 seconds into the build; the restart replaces start and duration but keeps `id`, which
    // `isStoredAs` compares.
    const restart = Timestamp.fromMillis(1_700_000_100_000);
    const hurried = OwnedConstruction.fromJson(stored).copyWith({ createdAt: restart });
    expect(hurried.toJson()).toEqual({ ...stored, createdAt: restart, duration: 5 });
    expect(hurried.isStoredAs(stored)).toBe(true);
  });
});
