// The document engine in memory, behind the same interface as the server's socket: every answer comes later,
// never inside the call, in the order a single connection would deliver it. Tests inject the failures of a
// real network here: a failed read or commit, and a lost connection.
import { DbError, type DocumentData, type Firestore, type Unsubscribe } from '../db-api';
import { DocEngine } from '../docdb/engine';
import type { DbBackend, Precondition, QuerySpec, StoredDocument, WriteOp } from '../docdb/engine-api';
import { noteWrittenMaps } from '../docdb/map-origins';
import { MemoryDocumentStore } from '../docdb/memory-store';
import { createFirestore } from './firestore';

interface Registration<T> {
  active: boolean;
  /** The last state delivered, shown again (from cache) when the connection drops. */
  last: T;
  detach: Unsubscribe | null;
  attach(deliver: (value: T) => void): Unsubscribe;
  onNext(value: T, fromCache: boolean): void;
  onError(error: Error): void;
}

function unavailable(): DbError {
  return new DbError('unavailable', 'The database cannot be reached');
}

export interface MemoryBackendOptions {
  /** The server's clock for commit times and server timestamps (default: the real clock). */
  serverClockMs?: () => number;
}

export class MemoryBackend implements DbBackend {
  readonly engine: DocEngine;
  private serverClock: () => number;
  private connected = true;
  private commitFailure: Error | null = null;
  private readFailure: Error | null = null;
  private readonly registrations = new Set<Registration<unknown>>();
  private queue: (() => void)[] = [];
  private drainQueued = false;

  constructor(options: MemoryBackendOptions = {}) {
    this.serverClock = options.serverClockMs ?? Date.now;
    this.engine = new DocEngine(new MemoryDocumentStore(), () => this.serverClock());
  }

  getDocument(path: string): Promise<StoredDocument | null> {
    return this.request(
      () => this.takeReadFailure(),
      () => this.engine.getDocument(path),
    );
  }

  runQuery(query: QuerySpec): Promise<StoredDocument[]> {
    return this.request(
      () => this.takeReadFailure(),
      () => this.engine.runQuery(query),
    );
  }

  commit(writes: readonly WriteOp[], preconditions: readonly Precondition[]): Promise<void> {
    return this.request(
      () => this.takeCommitFailure(),
      () => this.engine.commit(writes, preconditions),
    );
  }

  listenDocument(
    path: string,
    onNext: (doc: StoredDocument | null, fromCache: boolean) => void,
    onError: (error: Error) => void,
  ): Unsubscribe {
    return this.listen<StoredDocument | null>(
      null,
      (deliver) =>
        this.engine.listenDocument(path, (doc, write) => {
          // The listener's reader may then check again only what the commit wrote.
          if (doc !== null && write?.trace !== undefined) noteWrittenMaps(doc.data, write.trace);
          deliver(doc);
        }),
      onNext,
      onError,
    );
  }

  listenQuery(
    query: QuerySpec,
    onNext: (docs: StoredDocument[], fromCache: boolean) => void,
    onError: (error: Error) => void,
  ): Unsubscribe {
    return this.listen<StoredDocument[]>(
      [],
      (deliver) => this.engine.listenQuery(query, deliver),
      onNext,
      onError,
    );
  }

  /** The next read (get or query) fails with this error (default: "unavailable"). */
  failNextRead(error: Error = unavailable()): void {
    this.readFailure = error;
  }

  /** The next commit fails with this error (default: "unavailable") and changes nothing. */
  failNextCommit(error: Error = unavailable()): void {
    this.commitFailure = error;
  }

  /** The connection drops: reads and commits fail with "unavailable"; each listener gets its last state from cache. */
  disconnect(): void {
    if (!this.connected) return;
    this.connected = false;
    for (const registration of this.registrations) {
      registration.detach?.();
      registration.detach = null;
      this.showCached(registration);
    }
  }

  /** The connection is back: every listener gets a fresh snapshot from the server. */
  reconnect(): void {
    if (this.connected) return;
    this.connected = true;
    this.registrations.forEach((registration) => this.attach(registration));
  }

  get isConnected(): boolean {
    return this.connected;
  }

  setServerClock(serverClockMs: () => number): void {
    this.serverClock = serverClockMs;
  }

  /** Writes documents directly as the server (null deletes), at once and whatever the connection. */
  seed(docs: Record<string, DocumentData | null>): void {
    this.engine.commit(
      Object.entries(docs).map(([path, data]): WriteOp =>
        data === null ? { kind: 'delete', path } : { kind: 'set', path, data, merge: false },
      ),
      [],
    );
  }

  private takeReadFailure(): Error | null {
    const failure = this.readFailure;
    this.readFailure = null;
    return failure;
  }

  private takeCommitFailure(): Error | null {
    const failure = this.commitFailure;
    this.commitFailure = null;
    return failure;
  }

  /** A request reaches the server on a later turn; its answer comes back on a later turn still. */
  private request<T>(takeFailure: () => Error | null, run: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.enqueue(() => {
        const failure = this.connected ? takeFailure() : unavailable();
        if (failure) {
          this.enqueue(() => reject(failure));
          return;
        }
        try {
          const result = run();
          // Queued behind the listener updates the request caused, as on one connection.
          this.enqueue(() => resolve(result));
        } catch (error) {
          this.enqueue(() => reject(error));
        }
      });
    });
  }

  private listen<T>(
    empty: T,
    attach: (deliver: (value: T) => void) => Unsubscribe,
    onNext: (value: T, fromCache: boolean) => void,
    onError: (error: Error) => void,
  ): Unsubscribe {
    const registration: Registration<T> = {
      active: true,
      last: empty,
      detach: null,
      attach,
      onNext,
      onError,
    };
    this.registrations.add(registration as Registration<unknown>);
    if (this.connected) this.attach(registration);
    else this.showCached(registration);
    return () => {
      registration.active = false;
      registration.detach?.();
      registration.detach = null;
      this.registrations.delete(registration as Registration<unknown>);
    };
  }

  private attach<T>(registration: Registration<T>): void {
    try {
      registration.detach = registration.attach((value) =>
        this.enqueue(() => {
          if (!registration.active) return;
          registration.last = value;
          registration.onNext(value, false);
        }),
      );
    } catch (error) {
      registration.active = false;
      this.registrations.delete(registration as Registration<unknown>);
      this.enqueue(() => registration.onError(error as Error));
    }
  }

  private showCached<T>(registration: Registration<T>): void {
    this.enqueue(() => {
      if (registration.active) registration.onNext(registration.last, true);
    });
  }

  private enqueue(task: () => void): void {
    this.queue.push(task);
    if (this.drainQueued) return;
    this.drainQueued = true;
    queueMicrotask(() => this.drain());
  }

  private drain(): void {
    this.drainQueued = false;
    const tasks = this.queue;
    this.queue = [];
    for (const task of tasks) {
      try {
        task();
      } catch (error) {
        console.error('A database delivery failed:', error);
      }
    }
  }
}

export interface MemoryDb {
  db: Firestore;
  backend: MemoryBackend;
  engine: DocEngine;
}

/** A fresh in-memory database for game-logic tests. */
export function createMemoryDb(options: MemoryBackendOptions = {}): MemoryDb {
  const backend = new MemoryBackend(options);
  return { db: createFirestore(backend), backend, engine: backend.engine };
}
