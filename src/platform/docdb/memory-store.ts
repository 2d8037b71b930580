// Documents kept in memory: for the in-memory database of tests, and wherever nothing needs to survive.
import type { DocumentStore, DocumentWrite, StoredDocument } from './engine-api';
import { collectionPathOf } from './paths';

/**
 * Both maps hold the same document objects, one by full path and one by collection, so a write has
 * to change both or `getDocument` and `listCollection` would disagree.
 */
export class MemoryDocumentStore implements DocumentStore {
  private readonly docs = new Map<string, StoredDocument>();
  private readonly collections = new Map<string, Map<string, StoredDocument>>();

  getDocument(path: string): StoredDocument | null {
    return this.docs.get(path) ?? null;
  }

  listCollection(collectionPath: string): StoredDocument[] {
    // A new array, so later commits don't alter a list already handed out; an unknown collection
    // gives an empty one.
    return [...(this.collections.get(collectionPath)?.values() ?? [])];
  }

  applyCommit(writes: readonly DocumentWrite[]): void {
    for (const { path, doc } of writes) {
      const collectionPath = collectionPathOf(path);
      let collection = this.collections.get(collectionPath);
      if (doc) {
        this.docs.set(path, doc);
        if (!collection) this.collections.set(collectionPath, (collection = new Map()));
        collection.set(path, doc);
      } else {
        this.docs.delete(path);
        collection?.delete(path);
        // An emptied collection is dropped, so `collections` keeps no entry without documents.
        if (collection?.size === 0) this.collections.delete(collectionPath);
      }
    }
  }
}
