// How much each player keeps on the server, so one player cannot fill the server's memory and disk for
// everyone. A document costs its data, its path and a fixed share for the row and index entries it takes,
// so many small documents under long paths count for what they take too. The shared bank market counts
// against the player who keeps each document there: a loan against its borrower, a listed package and a
// register entry against the bank's owner. Counted from the file at start (one pass over the paths and
// sizes; only the market's loans and earlier register entries are read for their owner) and kept up to date
// by every commit.
import {
  BANK_OWNERS_COLLECTION,
  LOANS_COLLECTION,
  PACKAGES_DOCUMENT,
  bankIdOwner,
} from '../src/banking/bank-paths';
import { DbError, type DocumentData } from '../src/platform/db-api';
import type { DocumentWrite, StoredDocument } from '../src/platform/docdb/engine-api';
import { collectionPathOf, lastSegment } from '../src/platform/docdb/paths';
import { storedSize } from '../src/platform/docdb/stored-form';
import { packageOwner } from './bank-market-rules';
import { PLAYER_ID_PATTERN } from './player-registry';

/** What a document takes beyond its data and its path: its row, its index entries, its version and time. */
export const DEFAULT_DOCUMENT_COST = 256;

function playerOrNull(id: unknown): string | null {
  return typeof id === 'string' && PLAYER_ID_PATTERN.test(id) ? id : null;
}

/** Whose own document a path is: the player id in its second segment; null for any other document. */
export function storageOwnerOf(path: string): string | null {
  const first = path.indexOf('/');
  const second = path.indexOf('/', first + 1);
  return playerOrNull(path.slice(first + 1, second === -1 ? undefined : second));
}

/** A market document whose keeper only its data names (a loan, or a register entry of an earlier bank). */
function keeperNeedsData(path: string): boolean {
  const collection = collectionPathOf(path);
  return (
    collection === LOANS_COLLECTION ||
    (collection === BANK_OWNERS_COLLECTION && bankIdOwner(lastSegment(path)) === null)
  );
}

/**
 * Who keeps a document: the player of their own tree, or the player a market document belongs to; null
 * when it is nobody's (a collection filled outside the game). `data` is needed only for a loan and for a
 * register entry of an earlier bank.
 */
export function storageKeeperOf(path: string, data: DocumentData | null | undefined): string | null {
  const collection = collectionPathOf(path);
  const id = lastSegment(path);
  if (collection === LOANS_COLLECTION) return playerOrNull(data?.userId);
  if (collection === BANK_OWNERS_COLLECTION) return playerOrNull(bankIdOwner(id) ?? data?.ownerId);
  if (collectionPathOf(collection) === PACKAGES_DOCUMENT) return playerOrNull(packageOwner(id));
  return storageOwnerOf(path);
}

/** A document left unreadable by an older server counts for nobody, rather than stop the server's start. */
function readOrNull(
  read: ((path: string) => DocumentData | null) | undefined,
  path: string,
): DocumentData | null {
  try {
    return read?.(path) ?? null;
  } catch {
    return null;
  }
}

export interface StorageQuotaOptions {
  /** What each document costs beyond its data and path. */
  readonly documentCost?: number;
  /** Reads a stored document's data at start, for the market documents whose keeper only their data names. */
  readonly readData?: (path: string) => DocumentData | null;
}

export class StorageQuota {
  private readonly used = new Map<string, number>();
  private readonly documentCost: number;

  constructor(
    sizes: Iterable<{ readonly path: string; readonly size: number }>,
    private readonly maxPerPlayer: number,
    options: StorageQuotaOptions = {},
  ) {
    this.documentCost = options.documentCost ?? DEFAULT_DOCUMENT_COST;
    // The sizes come from an open pass over the file: the few documents that must be read wait until it ends.
    const toRead: { path: string; size: number }[] = [];
    for (const { path, size } of sizes) {
      if (keeperNeedsData(path)) toRead.push({ path, size });
      else this.add(storageKeeperOf(path, null), this.cost(path, size));
    }
    for (const { path, size } of toRead) {
      this.add(storageKeeperOf(path, readOrNull(options.readData, path)), this.cost(path, size));
    }
  }

  usedBy(playerId: string): number {
    return this.used.get(playerId) ?? 0;
  }

  /** What a document of this path and data size takes of its keeper's storage. */
  private cost(path: string, dataSize: number): number {
    return dataSize + path.length + this.documentCost;
  }

  private add(keeper: string | null, delta: number): void {
    if (keeper !== null) this.used.set(keeper, this.usedBy(keeper) + delta);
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
    const count = (keeper: string | null, delta: number) => {
      if (keeper !== null) change.set(keeper, (change.get(keeper) ?? 0) + delta);
    };
    for (const { path, doc } of writes) {
      const before = stored(path);
      if (before) count(storageKeeperOf(path, before.data), -this.cost(path, storedSize(before.data)));
      if (doc) count(storageKeeperOf(path, doc.data), this.cost(path, storedSize(doc.data)));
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
    for (const [owner, delta] of change) this.add(owner, delta);
  }

  /** Undoes `record` for a commit that was not stored after all. */
  giveBack(change: ReadonlyMap<string, number>): void {
    for (const [owner, delta] of change) this.add(owner, -delta);
  }
}
