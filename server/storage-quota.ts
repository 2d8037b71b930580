// How much each player keeps in their own documents, so one player cannot fill the server's memory and disk
// for everyone. Counted from the file at start (one pass over the paths and sizes, without decoding any
// document) and kept up to date by every commit.
import { DbError } from '../src/platform/db-api';
import type { DocumentWrite, StoredDocument } from '../src/platform/docdb/engine-api';
import { storedSize } from '../src/platform/docdb/stored-form';
import { PLAYER_ID_PATTERN } from './player-registry';

/** Whose own document a path is: the player id in its second segment; null for shared documents. */
export function storageOwnerOf(path: string): string | null {
  const first = path.indexOf('/');
  const second = path.indexOf('/', first + 1);
  const id = path.slice(first + 1, second === -1 ? undefined : second);
  return PLAYER_ID_PATTERN.test(id) ? id : null;
}

export class StorageQuota {
  private readonly used = new Map<string, number>();

  constructor(
    sizes: Iterable<{ readonly path: string; readonly size: number }>,
    private readonly maxPerPlayer: number,
  ) {
    for (const { path, size } of sizes) {
      const owner = storageOwnerOf(path);
      if (owner) this.used.set(owner, (this.used.get(owner) ?? 0) + size);
    }
  }

  usedBy(playerId: string): number {
    return this.used.get(playerId) ?? 0;
  }

  /**
   * The change a commit's final writes make to each player's storage; throws DbError("resource-exhausted")
   * when it would take a player beyond the limit. Writes that shrink a player's storage always pass.
   */
  measure(
    writes: readonly DocumentWrite[],
    stored: (path: string) => StoredDocument | null,
  ): Map<string, number> {
    const change = new Map<string, number>();
    for (const { path, doc } of writes) {
      const owner = storageOwnerOf(path);
      if (!owner) continue;
      const before = stored(path);
      const delta = (doc ? storedSize(doc.data) : 0) - (before ? storedSize(before.data) : 0);
      change.set(owner, (change.get(owner) ?? 0) + delta);
    }
    for (const [owner, delta] of change) {
      if (delta > 0 && this.usedBy(owner) + delta > this.maxPerPlayer) {
        throw new DbError(
          'resource-exhausted',
          `The player's documents would take more than ${this.maxPerPlayer} characters of storage, the most one player may keep`,
        );
      }
    }
    return change;
  }

  /** Counts a commit's change (from `measure`). */
  record(change: ReadonlyMap<string, number>): void {
    for (const [owner, delta] of change) this.used.set(owner, this.usedBy(owner) + delta);
  }

  /** Undoes `record` for a commit that was not stored after all. */
  giveBack(change: ReadonlyMap<string, number>): void {
    for (const [owner, delta] of change) this.used.set(owner, this.usedBy(owner) - delta);
  }
}
