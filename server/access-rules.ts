// Who may read and write which document. Every player's browser talks to the same database, so this is the
// one place that keeps a player's documents to that player, keeps the collections filled outside the game
// read-only, and lets the shared bank market be changed only by the two players of a loan.
//
// Paths reach these functions already checked for their shape (an even or odd number of non-empty segments).
import { DbError, Timestamp, type DocValue } from '../src/platform/db-api';
import type { DocumentWrite, StoredDocument } from '../src/platform/docdb/engine-api';

/** Collections holding one document per player, named by the player id. */
const PLAYER_DOCUMENT_COLLECTIONS = new Set([
  'alpha-balances',
  'alpha-missions',
  'alpha-statistic',
  'alpha-stocks',
  'alpha-crypto',
  'alpha-real-estate',
  'alpha-click-to-earn',
]);

/** Roots whose second segment is a player id and whose sub-collections belong to that player. */
const PLAYER_TREES = new Set([
  'alpha-companies',
  'alpha-stocks',
  'alpha-crypto',
  'alpha-real-estate',
  'alpha-banks',
  'my-companies',
  'user-balances',
]);

/** Filled outside the game; players only read them. */
const READ_ONLY_COLLECTIONS = new Set(['pings', 'alpha-statistic-global']);

const BANK_MARKET = 'alpha-bank-market';

type MarketDocument = 'loan' | 'package';

function isOwn(playerId: string, segments: readonly string[]): boolean {
  if (segments[1] !== playerId) return false;
  if (segments.length === 2) return PLAYER_DOCUMENT_COLLECTIONS.has(segments[0]);
  return PLAYER_TREES.has(segments[0]);
}

/** A loan at alpha-bank-market/loan-requests/requests/<id>, or a listed package at .../loan-packages/<type>/<id>. */
function marketDocument(segments: readonly string[]): MarketDocument | null {
  if (segments.length !== 4 || segments[0] !== BANK_MARKET) return null;
  if (segments[1] === 'loan-requests' && segments[2] === 'requests') return 'loan';
  if (segments[1] === 'loan-packages') return 'package';
  return null;
}

export function canRead(playerId: string, documentPath: string): boolean {
  const segments = documentPath.split('/');
  if (isOwn(playerId, segments)) return true;
  if (segments[0] === BANK_MARKET) return true;
  return segments.length === 2 && READ_ONLY_COLLECTIONS.has(segments[0]);
}

export function canQuery(playerId: string, collectionPath: string): boolean {
  const segments = collectionPath.split('/');
  if (segments.length === 1) return READ_ONLY_COLLECTIONS.has(segments[0]);
  if (segments[0] === BANK_MARKET) return true;
  return segments[1] === playerId && PLAYER_TREES.has(segments[0]);
}

/** Whether the player may write at this path at all; loans and packages are then judged by their content. */
export function canWritePath(playerId: string, documentPath: string): boolean {
  const segments = documentPath.split('/');
  return isOwn(playerId, segments) || marketDocument(segments) !== null;
}

function field(data: { [key: string]: DocValue } | undefined, key: string): DocValue | undefined {
  return data && Object.hasOwn(data, key) ? data[key] : undefined;
}

function asMap(value: DocValue | undefined): { [key: string]: DocValue } | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value) || value instanceof Timestamp) {
    return undefined;
  }
  return value;
}

type Lookup = (path: string) => StoredDocument | null;

function ownsBank(playerId: string, bankId: DocValue | undefined, lookup: Lookup): boolean {
  if (typeof bankId !== 'string' || bankId === '' || bankId.includes('/')) return false;
  return lookup(`alpha-banks/${playerId}/bank/${bankId}`) !== null;
}

/** A loan names its borrower ("userId") and, inside its package, the lending bank ("loanPackage.bankId"). */
function mayWriteLoan(playerId: string, doc: StoredDocument, lookup: Lookup): boolean {
  if (field(doc.data, 'userId') === playerId) return true;
  return ownsBank(playerId, field(asMap(field(doc.data, 'loanPackage')), 'bankId'), lookup);
}

function mayWritePackage(playerId: string, doc: StoredDocument, lookup: Lookup): boolean {
  return ownsBank(playerId, field(doc.data, 'bankId'), lookup);
}

function denied(path: string): DbError {
  return new DbError('permission-denied', `Missing or insufficient permissions to write "${path}"`);
}

/**
 * Judges a commit's final writes; throws DbError("permission-denied") for the first one the player may not
 * make. A market document must be the player's both as it was stored and as it would be written, so nobody
 * takes over another player's loan by rewriting its names.
 */
export function checkWrites(playerId: string, writes: readonly DocumentWrite[], stored: Lookup): void {
  const written = new Map(writes.map((write) => [write.path, write.doc]));
  // A bank created in the same commit already counts as the player's.
  const lookup: Lookup = (path) => (written.has(path) ? (written.get(path) ?? null) : stored(path));
  for (const { path, doc } of writes) {
    const segments = path.split('/');
    if (isOwn(playerId, segments)) continue;
    const kind = marketDocument(segments);
    if (!kind) throw denied(path);
    const mayWrite = kind === 'loan' ? mayWriteLoan : mayWritePackage;
    const before = stored(path);
    if (before && !mayWrite(playerId, before, lookup)) throw denied(path);
    if (doc && !mayWrite(playerId, doc, lookup)) throw denied(path);
  }
}
