/*
 * Runs one set of checks against both the in-memory and the Web Storage preferences, so the two
 * must behave alike. A second group covers what only shared storage can show: key prefixes and
 * values not written through this code.
 */
import { describe, expect, it } from 'vitest';
import { memoryPreferences, storagePreferences, type Preferences } from './preferences';

/**
 * A Map behind the Web Storage interface. A missing key answers null, while a stored empty text
 * comes back as it is.
 */
class FakeStorage implements Storage {
  private items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  clear() {
    this.items.clear();
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  key(i: number) {
    return [...this.items.keys()][i] ?? null;
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  setItem(key: string, value: string) {
    this.items.set(key, String(value));
  }
}

// Each row gives a factory, not an object, so each test starts with an empty store.
describe.each<[string, () => Preferences]>([
  ['memory', memoryPreferences],
  ['localStorage', () => storagePreferences(new FakeStorage())],
])('%s preferences', (_, make) => {
  it('keeps each kind and answers null for a missing key or another kind', () => {
    const p = make();
    p.setString('locale', 'pt');
    p.setInt('lastUpdated', 1_700_000_000_123);
    p.setBool('userId_watchedIntroductionSlide', true);
    // Stored as JSON with its quotes, so it decodes to a text and getInt answers null; stored
    // bare, 42 would parse as a number.
    p.setString('numberLike', '42');

    expect(p.getString('locale')).toBe('pt');
    expect(p.getInt('lastUpdated')).toBe(1_700_000_000_123);
    expect(p.getBool('userId_watchedIntroductionSlide')).toBe(true);
    expect(p.getInt('numberLike')).toBeNull();
    expect(p.getString('lastUpdated')).toBeNull();
    expect(p.getString('absent')).toBeNull();
    expect(p.getString('')).toBeNull();

    p.remove('locale');
    expect(p.getString('locale')).toBeNull();
    expect(p.has('locale')).toBe(false);
  });

  it('keeps the empty text apart from a missing key', () => {
    const p = make();
    p.setString('userId_userName', '');
    expect(p.getString('userId_userName')).toBe('');
    expect(p.has('userId_userName')).toBe(true);
  });

  // 2 ** 60 is a whole number, but it lies beyond 2 ** 53 - 1, the largest safe integer.
  it.each([1.5, NaN, Infinity, 2 ** 60])('refuses %d as a whole number', (n) => {
    expect(() => make().setInt('k', n)).toThrow(RangeError);
  });
});

describe('localStorage preferences', () => {
  it('keeps to keys of their own and reads a value written by something else as missing', () => {
    const storage = new FakeStorage();
    storage.setItem('locale', 'foreign');
    // Written with the prefix so that the lookup finds it and the JSON parse is what fails.
    storage.setItem('vantora:broken', '{not json');
    const p = storagePreferences(storage);
    expect(p.getString('locale')).toBeNull();
    expect(p.getString('broken')).toBeNull();
    p.setString('locale', 'de');
    expect(storage.getItem('locale')).toBe('foreign');
    // A second object over the same storage finds the value, so it was kept in the storage and not
    // in the first object.
    expect(storagePreferences(storage).getString('locale')).toBe('de');
  });
});
