// Entries in the order they were last used, with every step constant-time whatever their number. A Map alone
// (delete and set again to move a key last, its first key dropped) is not: the map keeps the holes that
// deletes leave at its front until it is rebuilt, and finding its first key walks past all of them, so a
// cache past its size slowed to a crawl exactly when one commit filled it with many documents.

interface Entry<V> {
  readonly key: string;
  value: V;
  older: Entry<V> | null;
  newer: Entry<V> | null;
}

export class RecentlyUsed<V> {
  private readonly entries = new Map<string, Entry<V>>();
  private oldest: Entry<V> | null = null;
  private newest: Entry<V> | null = null;

  get size(): number {
    return this.entries.size;
  }

  /** The value of `key`, made the most recently used. */
  get(key: string): V | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (entry !== this.newest) {
      this.unlink(entry);
      this.append(entry);
    }
    return entry.value;
  }

  /** The value of `key`, left where it is in the order. */
  peek(key: string): V | undefined {
    return this.entries.get(key)?.value;
  }

  /** Sets `key` to `value` and makes it the most recently used. */
  set(key: string, value: V): void {
    const entry = this.entries.get(key);
    if (entry) {
      entry.value = value;
      this.unlink(entry);
      this.append(entry);
      return;
    }
    const added: Entry<V> = { key, value, older: null, newer: null };
    this.entries.set(key, added);
    this.append(added);
  }

  /** The least recently used key, if any. */
  oldestKey(): string | undefined {
    return this.oldest?.key;
  }

  delete(key: string): V | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    this.entries.delete(key);
    this.unlink(entry);
    return entry.value;
  }

  private append(entry: Entry<V>): void {
    entry.older = this.newest;
    entry.newer = null;
    if (this.newest) this.newest.newer = entry;
    else this.oldest = entry;
    this.newest = entry;
  }

  private unlink(entry: Entry<V>): void {
    if (entry.older) entry.older.newer = entry.newer;
    else this.oldest = entry.newer;
    if (entry.newer) entry.newer.older = entry.older;
    else this.newest = entry.older;
  }
}
