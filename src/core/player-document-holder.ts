// The holders that watch one document of the player (the balance, the missions, the statistics) and create
// it with its defaults when the server says it is missing. One rule for all of them: a holder counts as
// loaded once it holds the document as stored, or, the server having said it is missing, the defaults it
// creates. The cache alone cannot tell a new player from one whose document has not arrived yet, and a
// stored document that cannot be read is logged and leaves the holder as it was. A holder whose players may
// still keep the document in an older layout moves that in first; the defaults apply only when there was
// nothing to move.

import type {
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  Firestore,
  WriteData,
} from '../platform/db-api';
import { scheduler } from '../ui-kit/scheduler';
import { StateHolder } from '../ui-kit/state-holder';
import { createIfMissing } from './create-if-missing';

/** What a player without the document starts with. */
export interface MissingDocument<S> {
  /** The state at once. */
  readonly state: S;
  /** The document to create, unless another tab has created it meanwhile; null for one only read here. */
  readonly create: WriteData | null;
}

/** How long a failed move of an older layout waits before it is tried again. */
export const MOVE_RETRY_MS = 5_000;

export abstract class PlayerDocumentHolder<S> extends StateHolder<S> {
  private loaded = false;
  /** The server's last word was that the document is missing. */
  private missing = false;
  private moving = false;

  protected constructor(
    initial: S,
    protected readonly db: Firestore,
    readonly ref: DocumentReference,
  ) {
    super(initial);
  }

  /** Starts watching the document; the subclass calls it last in its constructor, once its own fields are set. */
  protected listen(): void {
    // With metadata changes: after a start without the server, the server's word that the document is
    // missing differs from the cache's only in its metadata, and without it the holder would never load.
    this.ref.onSnapshot(
      { includeMetadataChanges: true },
      (snapshot) => this.onSnapshot(snapshot),
      (error) => this.logFailure(error),
    );
  }

  /** True once the holder holds the stored document or the defaults it created. */
  get isInitialized(): boolean {
    return this.loaded;
  }

  /** The state of the stored document; throws on one that cannot be read. */
  protected abstract fromStored(data: DocumentData): S;
  protected abstract whenMissing(): MissingDocument<S>;
  protected abstract logFailure(error: unknown): void;
  /** The holder's own work once a snapshot was applied; `stored` is undefined for a missing document. */
  protected applied(_stored: DocumentData | undefined): void {}
  /**
   * Writes the document from an older layout, when the server says it is missing: true once written (its
   * snapshot then loads the holder), false when there was nothing to move. A failed move is logged and tried
   * again while the document stays missing.
   */
  protected moveOlderLayout?(): Promise<boolean>;

  private onSnapshot(snapshot: DocumentSnapshot): void {
    const data = snapshot.data();
    if (!snapshot.exists || !data) {
      if (snapshot.metadata.fromCache) return;
      this.missing = true;
      if (this.moveOlderLayout) this.moveThenCreate();
      else this.createMissing();
      return;
    }
    this.missing = false;
    let state: S;
    try {
      state = this.fromStored(data);
    } catch (error) {
      this.logFailure(error);
      return;
    }
    this.state = state;
    this.loaded = true;
    this.applied(data);
  }

  private createMissing(): void {
    const missing = this.whenMissing();
    if (missing.create) {
      createIfMissing(this.db, this.ref, missing.create).catch((error: unknown) => this.logFailure(error));
    }
    this.state = missing.state;
    this.loaded = true;
    this.applied(undefined);
  }

  private moveThenCreate(): void {
    if (this.moving || !this.moveOlderLayout) return;
    this.moving = true;
    this.moveOlderLayout().then(
      (moved) => {
        this.moving = false;
        if (!moved && this.missing) this.createMissing();
      },
      (error: unknown) => {
        this.moving = false;
        this.logFailure(error);
        scheduler().after(MOVE_RETRY_MS, () => {
          if (this.missing) this.moveThenCreate();
        });
      },
    );
  }
}
