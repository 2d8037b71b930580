// A holder that finds its document missing writes the defaults, but only if the document is still missing
// when the write lands: a plain write could wipe one that another tab of the same player created meanwhile.

import type { DocumentReference, Firestore, WriteData } from '../platform/db-api';

/** Writes `data` unless the document exists by then; true when it was written. */
export function createIfMissing(db: Firestore, ref: DocumentReference, data: WriteData): Promise<boolean> {
  return db.runTransaction(async (tx) => {
    const snapshot = await tx.get(ref);
    if (snapshot.exists) return false;
    tx.set(ref, data);
    return true;
  });
}
