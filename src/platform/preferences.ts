// The device's own small store: texts, whole numbers and flags under fixed keys. In the browser it is the
// page's localStorage; tests use the in-memory one. Each value keeps its kind, so reading a key as another
// kind answers null, as a missing key does.

import { provider } from '../ui-kit/provider';

export interface Preferences {
  getString(key: string): string | null;
  getInt(key: string): number | null;
  getBool(key: string): boolean | null;
  setString(key: string, value: string): void;
  /** Refuses a number that is not a whole number within the exactly representable range. */
  setInt(key: string, value: number): void;
  setBool(key: string, value: boolean): void;
  remove(key: string): void;
  has(key: string): boolean;
}

/** Where a preferences object keeps its encoded values. */
interface RawStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

class EncodedPreferences implements Preferences {
  constructor(private readonly raw: RawStore) {}

  getString(key: string): string | null {
    const value = this.decode(key);
    return typeof value === 'string' ? value : null;
  }

  getInt(key: string): number | null {
    const value = this.decode(key);
    return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
  }

  getBool(key: string): boolean | null {
    const value = this.decode(key);
    return typeof value === 'boolean' ? value : null;
  }

  setString(key: string, value: string): void {
    if (typeof value !== 'string') throw new TypeError(`Preference "${key}" takes a text`);
    this.raw.set(key, JSON.stringify(value));
  }

  setInt(key: string, value: number): void {
    if (!Number.isSafeInteger(value))
      throw new RangeError(`Preference "${key}" takes a whole number, not ${value}`);
    this.raw.set(key, JSON.stringify(value));
  }

  setBool(key: string, value: boolean): void {
    if (typeof value !== 'boolean') throw new TypeError(`Preference "${key}" takes a flag`);
    this.raw.set(key, JSON.stringify(value));
  }

  remove(key: string): void {
    this.raw.remove(key);
  }

  has(key: string): boolean {
    return this.raw.get(key) !== null;
  }

  private decode(key: string): unknown {
    const text = this.raw.get(key);
    if (text === null) return null;
    try {
      return JSON.parse(text);
    } catch {
      return null; // written by something else: as good as missing
    }
  }
}

/** Preferences that live only as long as the object (tests, or a browser that refuses storage). */
export function memoryPreferences(): Preferences {
  const values = new Map<string, string>();
  return new EncodedPreferences({
    get: (key) => values.get(key) ?? null,
    set: (key, value) => void values.set(key, value),
    remove: (key) => void values.delete(key),
  });
}

// Other pages of the same origin share localStorage; our keys carry a prefix of their own.
const PREFIX = 'vantora:';

/** Preferences over a Web Storage object (the page's localStorage). */
export function storagePreferences(storage: Storage): Preferences {
  return new EncodedPreferences({
    get: (key) => storage.getItem(PREFIX + key),
    set: (key, value) => storage.setItem(PREFIX + key, value),
    remove: (key) => storage.removeItem(PREFIX + key),
  });
}

function browserStorage(): Storage | null {
  try {
    // Reading localStorage itself throws where the browser forbids storage for the page.
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

export const preferencesProvider = provider<Preferences>('preferences', () => {
  const storage = browserStorage();
  if (storage) return storagePreferences(storage);
  console.warn('Local storage is not available: preferences last only until the page closes');
  return memoryPreferences();
});

/** The device's preferences. */
export function preferences(): Preferences {
  return preferencesProvider.read();
}
