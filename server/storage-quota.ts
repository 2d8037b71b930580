// How much each player keeps on the server, so one player cannot fill the server's memory and disk for
// everyone. A document costs its data, its path and a fixed share for the row and index entries it takes,
// so many small documents under long paths count for what they take too. The shared bank market counts
// against the player who keeps each document there: a loan against its borrower, a listed package and a
// register entry against the bank's owner. Every store counts it with these functions, by every commit inside
// the commit's own transaction; a store in this process counts it afresh from its documents at start (one
// pass over the paths and sizes; only the market's loans and earlier register entries are read for their
// owner).
import {
  BANK_OWNERS_COLLECTION,
  LOANS_COLLECTION,
  PACKAGES_DOCUMENT,
  bankIdOwner,
} from '../src/banking/bank-paths';
import { DbError, type DocumentData } from '../src/platform/db-api';
import type { DocumentWrite } from '../src/platform/docdb/engine-api';
import { collectionPathOf, lastSegment } from '../src/platform/docdb/paths';
import { storedSize } from '../src/platform/docdb/stored-form';
import { packageOwner } from './bank-market-rules';
import { PLAYER_ID_PATTERN } from './player-ids';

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
export function keeperNeedsData(path: string): boolean {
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

/** What a document of this path and data size takes of its keeper's storage. */
export function documentCharge(path: string, dataSize: number, documentCost: number): number {
  return dataSize + path.length + documentCost;
}

/** What a stored document takes of whose storage (keeper null: nobody's). */
export interface StorageCharge {
  readonly keeper: string | null;
  readonly cost: number;
}

export function chargeOf(path: string, data: DocumentData, documentCost: number): StorageCharge {
  return { keeper: storageKeeperOf(path, data), cost: documentCharge(path, storedSize(data), documentCost) };
}

/**
 * What a commit's final writes change in each keeper's storage; `before` tells what a path's document takes
 * now (null: absent). A document whose keeper changes leaves one keeper's storage for the other's.
 */
export function storageChanges(
  writes: readonly Pick<DocumentWrite, 'path' | 'doc'>[],
  before: (path: string) => StorageCharge | null,
  documentCost: number,
): Map<string, number> {
  const changes = new Map<string, number>();
  const count = (keeper: string | null, delta: number) => {
    if (keeper !== null) changes.set(keeper, (changes.get(keeper) ?? 0) + delta);
  };
  for (const { path, doc } of writes) {
    const old = before(path);
    if (old) count(old.keeper, -old.cost);
    if (doc) {
      const now = chargeOf(path, doc.data, documentCost);
      count(now.keeper, now.cost);
    }
  }
  return changes;
}

/** The first keeper whose storage the changes would take beyond `max`, given their use before them. */
export function ownerOverLimit(
  changes: ReadonlyMap<string, number>,
  max: number,
  usedBefore: (owner: string) => number,
): string | null {
  for (const [owner, delta] of changes) {
    if (delta > 0 && usedBefore(owner) + delta > max) return owner;
  }
  return null;
}

/** What a player is told of a commit refused at the storage limit. */
export function storageLimitError(maxPerPlayer: number): DbError {
  return new DbError(
    'resource-exhausted',
    `The player's documents would take more than ${maxPerPlayer} characters of storage, the most one player may keep`,
  );
}

/**
 * Each keeper's storage, counted from every stored document's path and data size in one pass; only the
 * market documents whose keeper their data names are read, once the pass has ended (it may hold the file
 * open). `readData` may throw for an unreadable document, which then counts for nobody.
 */
export function countStorage(
  sizes: Iterable<{ readonly path: string; readonly size: number }>,
  readData: ((path: string) => DocumentData | null) | undefined,
  documentCost: number,
): Map<string, number> {
  const used = new Map<string, number>();
  const add = (keeper: string | null, delta: number) => {
    if (keeper !== null) used.set(keeper, (used.get(keeper) ?? 0) + delta);
  };
  const toRead: { path: string; size: number }[] = [];
  for (const { path, size } of sizes) {
    if (keeperNeedsData(path)) toRead.push({ path, size });
    else add(storageKeeperOf(path, null), documentCharge(path, size, documentCost));
  }
  for (const { path, size } of toRead) {
    add(storageKeeperOf(path, readOrNull(readData, path)), documentCharge(path, size, documentCost));
  }
  return used;
}
