/*
 * Checks that a project keeps its fields through a read and a write, that its end falls exactly on
 * start plus duration, and that a hurry changes nothing but its timing.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/db-api';
import { Project } from './model';

const START = Timestamp.fromMillis(1_700_000_000_000);
// A project as an earlier release stored it.
const stored = {
  id: '1700000000000',
  projectId: 'web-shop',
  name: 'Web shop',
  icon: 'web',
  duration: 3600,
  createdAt: START,
  price: 25_000,
  employees: ['e1', 'e2'],
};

describe('Project', () => {
  it('reads the stored project and writes it back as it was, ended at its start plus its length', () => {
    const project = Project.fromJson(stored);
    expect(project.toJson()).toEqual(stored);
    // Duration is in seconds: 3600 makes 3,600,000 ms, and the end itself already counts as ended.
    expect(project.hasEndedAt(START.toMillis() + 3_599_999)).toBe(false);
    expect(project.hasEndedAt(START.toMillis() + 3_600_000)).toBe(true);
  });

  it('ends 5 seconds after a hurry, the same project with the same staff', () => {
    const restart = Timestamp.fromMillis(1_700_000_100_000);
    const hurried = Project.fromJson(stored).copyWith({ createdAt: restart });
    expect(hurried.toJson()).toEqual({ ...stored, createdAt: restart, duration: 5 });
    // The match compares only id and projectId, so a new start and length do not break it.
    expect(hurried.isStoredAs(stored)).toBe(true);
  });
});
