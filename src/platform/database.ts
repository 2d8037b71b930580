// The game's one document database, set once at start-up (over the server's socket) or by a test (in memory).
import type { Firestore } from './db-api';

let instance: Firestore | null = null;

export function database(): Firestore {
  if (!instance) throw new Error('The document database has not been configured yet');
  return instance;
}

export function configureDatabase(db: Firestore): void {
  instance = db;
}
