// The document database over the platform server's socket: one connection per browser, proved by the player's
// credentials, that comes back by itself after a loss. While it is down, reads and writes fail at once with
// DbError("unavailable") (the game tells that from its other errors and shows the no-internet dialog), and each
// listener is shown its last state once, from cache; when it is back, the listeners resume with fresh server
// snapshots. A commit whose answer was lost with the connection is sent again under the same commit id, which
// the server applies at most once, so a write is never made twice and its caller still learns how it ended. So
// is one the server answers "unavailable" (it could not tell whether its database stored it): after a wait on
// the same connection, or at once on the next; a new commit for a repeated tap could pay twice.
// A commit larger than the server said it takes is refused here at once and never sent, and the waits
// between attempts start over only once a connection has stayed up a while, so nothing the server refuses
// can keep a player reconnecting in a loop. A connection that has gone silent (a phone that changed networks
// may keep a dead one open for many minutes) is found out while a request waits: it is asked for a sign of
// life, and made anew when none comes. A returning player's connection may be opened, and its hello said,
// before the game's code has even loaded (`openAhead`); the backend's first connection then takes it over.
import { DbError, type DbErrorCode, type Unsubscribe } from '../db-api';
import { decodeStoredDocument, encodePreconditions, encodeQuerySpec, encodeWriteOps } from '../docdb/codec';
import type { DbBackend, Precondition, QuerySpec, StoredDocument, WriteOp } from '../docdb/engine-api';
import {
  DEFAULT_MESSAGE_LIMITS,
  type ClientMessage,
  type HelloAnswer,
  type ServerMessage,
  type MessageLimits,
} from '../server-protocol';
import { callUserCode } from './client';
import { changedDocument } from '../docdb/document-changes';
import { randomDocumentId } from './random-id';

/** What this backend needs of a WebSocket: the browser's, or the `ws` package's in Node. */
export interface SocketLike {
  readonly readyState: number;
  onopen: ((event: any) => void) | null;
  onmessage: ((event: any) => void) | null;
  onclose: ((event: any) => void) | null;
  onerror: ((event: any) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type SocketConstructor = new (url: string) => SocketLike;

export interface SocketCredentials {
  readonly playerId: string;
  readonly token: string;
}

export type ConnectionStatus = 'connected' | 'disconnected';

export interface SocketBackendOptions {
  /** The database socket, for example "ws://127.0.0.1:8080/db". */
  readonly url: string;
  readonly WebSocket: SocketConstructor;
  /** Asked before every connection; may register the player on first use. */
  readonly credentials: () => Promise<SocketCredentials>;
  /**
   * The first wait before reconnecting, and before sending again a commit the server answered "unavailable";
   * it doubles with each failed attempt up to `maxRetryMs`.
   */
  readonly minRetryMs?: number;
  readonly maxRetryMs?: number;
  /** A connection not ready (open and hello answered) within this time is given up and tried again. */
  readonly connectTimeoutMs?: number;
  /**
   * A connection counts as working, and the waits start over from `minRetryMs`, once it has stayed up this
   * long: one the server ends right after the hello (a message it cannot take) must not be retried at once.
   */
  readonly stableAfterMs?: number;
  /**
   * A connection from which nothing has come for this long while a request waits for its answer is asked for
   * a sign of life; when nothing comes for as long again, it is given up and made anew.
   */
  readonly silenceMs?: number;
  /** For the jitter of the waits; tests may fix it. */
  readonly random?: () => number;
}

const OPEN = 1;

type RequestBody = DistributiveOmit<ClientMessage, 'id'>;
type DistributiveOmit<T, K extends keyof T> = T extends unknown ? Omit<T, K> : never;

interface PendingRequest {
  resolve(result: unknown): void;
  reject(error: DbError): void;
  /** Set for commits: they outlive a lost connection and are sent again. */
  readonly commit?: PendingCommit;
}

interface PendingCommit {
  /** The message without its request id, made once however often it is sent. */
  readonly text: string;
  /** The length of `text` in UTF-8. */
  readonly bytes: number;
  /** How often the server has answered "unavailable"; the wait before sending again grows with it. */
  refusals: number;
  /** The wait before sending again on this connection, while there is one. */
  retryTimer: ReturnType<typeof setTimeout> | null;
  resolve(): void;
  reject(error: DbError): void;
}

interface Listen {
  readonly listenId: number;
  readonly target: { path: string; changes: true } | { query: unknown };
  active: boolean;
  /**
   * Set when a change could not be applied: the listen is started again on the server, and changes are
   * ignored until its first snapshot, whole, has come.
   */
  awaitingWhole?: boolean;
  /** The last state the server gave, shown again from cache when the connection drops. */
  last: StoredDocument | null | StoredDocument[];
  readonly decode: (
    message: ServerMessage & { type: 'snapshot' },
  ) => StoredDocument | null | StoredDocument[];
  readonly onNext: (value: StoredDocument | null | StoredDocument[], fromCache: boolean) => void;
  readonly onError: (error: Error) => void;
}

/**
 * "starting": the first connection is being made, requests wait for it; "connected"; "disconnected": requests
 * fail at once while reconnection is attempted; "closed": for good.
 */
type Phase = 'starting' | 'connected' | 'disconnected' | 'closed';

function utf8Length(text: string): number {
  let bytes = text.length;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    // Each half of a surrogate pair counts 2 (4 for the pair); other units count 1 to 3.
    if (unit >= 0x80) bytes += unit < 0x800 || (unit >= 0xd800 && unit <= 0xdfff) ? 1 : 2;
  }
  return bytes;
}

/** `text`, a JSON object, with the request id added last. */
function withId(text: string, id: number): string {
  return `${text.slice(0, -1)},"id":${id}}`;
}

function isLimits(value: unknown): value is MessageLimits {
  const limits = value as MessageLimits | null;
  return (
    typeof limits === 'object' &&
    limits !== null &&
    Number.isSafeInteger(limits.messageBytes) &&
    Number.isSafeInteger(limits.commitBytes)
  );
}

function unavailable(): DbError {
  return new DbError('unavailable', 'The database cannot be reached');
}

function helloText(credentials: SocketCredentials): string {
  return JSON.stringify({ type: 'hello', id: 0, playerId: credentials.playerId, token: credentials.token });
}

/** A connection opened before any backend was made, and what it has received since. */
interface OpenedAhead {
  readonly url: string;
  readonly credentials: SocketCredentials;
  readonly socket: SocketLike;
  /** The messages that came before a backend took the connection over, in order. */
  readonly received: unknown[];
}

let openedAhead: OpenedAhead | null = null;

/**
 * Opens the database socket of `url` and says hello with `credentials`, ahead of the backend, which takes the
 * connection over at its first attempt if it connects to the same `url` with the same credentials; otherwise
 * it is closed then. What the server sends meanwhile is kept for the backend.
 */
export function openAhead(url: string, WebSocket: SocketConstructor, credentials: SocketCredentials): void {
  if (openedAhead) return;
  let socket: SocketLike;
  try {
    socket = new WebSocket(url);
  } catch (error) {
    // The backend opens its own, and says why if it fails too.
    console.debug('Could not open the database socket ahead:', error);
    return;
  }
  const ahead: OpenedAhead = { url, credentials, socket, received: [] };
  // Taken over before it has opened, the backend's own handler says the hello instead.
  socket.onopen = () => socket.send(helloText(credentials));
  socket.onmessage = (event: { data: unknown }) => void ahead.received.push(event.data);
  socket.onclose = () => {
    if (openedAhead === ahead) openedAhead = null;
  };
  socket.onerror = () => {
    // A close event follows.
  };
  openedAhead = ahead;
}

/** The connection opened ahead, if it is still up and is the one wanted; the other kind is closed. */
function takeOpenedAhead(url: string, credentials: SocketCredentials): OpenedAhead | null {
  const ahead = openedAhead;
  openedAhead = null;
  if (ahead === null) return null;
  const same =
    ahead.url === url &&
    ahead.credentials.playerId === credentials.playerId &&
    ahead.credentials.token === credentials.token;
  if (same && ahead.socket.readyState <= OPEN) return ahead;
  try {
    ahead.socket.close();
  } catch {
    // closing a socket that never opened may throw; it is dropped either way
  }
  return null;
}

export class SocketBackend implements DbBackend {
  private phase: Phase = 'starting';
  private socket: SocketLike | null = null;
  private nextRequestId = 1;
  private nextListenId = 1;
  private failedAttempts = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private connectTimer: ReturnType<typeof setTimeout> | null = null;
  private stableTimer: ReturnType<typeof setTimeout> | null = null;
  private silenceTimer: ReturnType<typeof setTimeout> | null = null;
  /** Since when nothing has come from the server while a request waited. */
  private silentSince = 0;
  /** The connection has been asked for a sign of life, and has not answered yet. */
  private probing = false;
  /** What the server said it reads; until it has said, what servers read by default. */
  private limits: MessageLimits = DEFAULT_MESSAGE_LIMITS;
  private readonly requests = new Map<number, PendingRequest>();
  /** Requests made while the first connection is being made. */
  private waiting: { body: RequestBody; request: PendingRequest }[] = [];
  /** Commits not yet answered, in the order they were made. */
  private readonly commits = new Set<PendingCommit>();
  private readonly listens = new Map<number, Listen>();
  private readonly statusWatchers = new Set<(status: ConnectionStatus) => void>();
  private toldStatus: ConnectionStatus = 'disconnected';

  constructor(private readonly options: SocketBackendOptions) {
    void this.connect();
  }

  get status(): ConnectionStatus {
    return this.phase === 'connected' ? 'connected' : 'disconnected';
  }

  /** Tells `watcher` the status at once and after every change. */
  onStatusChange(watcher: (status: ConnectionStatus) => void): Unsubscribe {
    this.statusWatchers.add(watcher);
    callUserCode(watcher, this.status);
    return () => this.statusWatchers.delete(watcher);
  }

  async getDocument(path: string): Promise<StoredDocument | null> {
    const result = (await this.request({ type: 'get', path })) as { doc: unknown };
    return result.doc === null ? null : decodeStoredDocument(result.doc);
  }

  async runQuery(query: QuerySpec): Promise<StoredDocument[]> {
    const result = (await this.request({ type: 'query', query: encodeQuerySpec(query) })) as {
      docs: unknown[];
    };
    return result.docs.map(decodeStoredDocument);
  }

  commit(writes: readonly WriteOp[], preconditions: readonly Precondition[]): Promise<void> {
    if (this.phase === 'disconnected' || this.phase === 'closed') return Promise.reject(unavailable());
    return new Promise<void>((resolve, reject) => {
      const body: RequestBody = {
        type: 'commit',
        commitId: randomDocumentId(),
        writes: encodeWriteOps(writes),
        preconditions: encodePreconditions(preconditions),
      };
      const text = JSON.stringify(body);
      const commit: PendingCommit = {
        text,
        bytes: utf8Length(text),
        refusals: 0,
        retryTimer: null,
        resolve,
        reject,
      };
      this.commits.add(commit);
      if (this.phase === 'connected') this.sendCommit(commit);
    });
  }

  listenDocument(
    path: string,
    onNext: (doc: StoredDocument | null, fromCache: boolean) => void,
    onError: (error: Error) => void,
  ): Unsubscribe {
    return this.listen(
      { path, changes: true },
      null,
      (message) =>
        message.doc === null || message.doc === undefined ? null : decodeStoredDocument(message.doc),
      onNext as Listen['onNext'],
      onError,
    );
  }

  listenQuery(
    query: QuerySpec,
    onNext: (docs: StoredDocument[], fromCache: boolean) => void,
    onError: (error: Error) => void,
  ): Unsubscribe {
    return this.listen(
      { query: encodeQuerySpec(query) },
      [],
      (message) => (message.docs ?? []).map(decodeStoredDocument),
      onNext as Listen['onNext'],
      onError,
    );
  }

  /** Stops for good: no more reconnection; what is still unanswered fails with "unavailable". */
  close(): void {
    if (this.phase === 'closed') return;
    this.phase = 'closed';
    this.clearTimers();
    this.stopCommitWaits();
    const socket = this.socket;
    this.socket = null;
    socket?.close();
    this.failRequests();
    for (const { request } of this.waiting) request.reject(unavailable());
    this.waiting = [];
    for (const commit of this.commits) commit.reject(unavailable());
    this.commits.clear();
    this.listens.clear();
    this.tellStatus();
  }

  private listen(
    target: Listen['target'],
    empty: Listen['last'],
    decode: Listen['decode'],
    onNext: Listen['onNext'],
    onError: Listen['onError'],
  ): Unsubscribe {
    const listen: Listen = {
      listenId: this.nextListenId++,
      target,
      active: true,
      last: empty,
      decode,
      onNext,
      onError,
    };
    this.listens.set(listen.listenId, listen);
    if (this.phase === 'connected') this.attach(listen);
    else if (this.phase === 'disconnected') queueMicrotask(() => this.showCached(listen));
    return () => {
      if (!listen.active) return;
      listen.active = false;
      this.listens.delete(listen.listenId);
      if (this.phase === 'connected') {
        this.send({ type: 'unlisten', listenId: listen.listenId }, { resolve: () => {}, reject: () => {} });
      }
    };
  }

  private attach(listen: Listen): void {
    this.send(
      { type: 'listen', listenId: listen.listenId, ...listen.target },
      {
        resolve: () => {},
        reject: (error) => {
          // A lost connection re-attaches the listener later; anything else ends it.
          if (error.code === 'unavailable' || !listen.active) return;
          listen.active = false;
          this.listens.delete(listen.listenId);
          callUserCode(listen.onError, error);
        },
      },
    );
  }

  private showCached(listen: Listen): void {
    if (listen.active && this.phase !== 'connected')
      callUserCode((last) => listen.onNext(last, true), listen.last);
  }

  private request(body: RequestBody): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const request: PendingRequest = { resolve, reject };
      if (this.phase === 'connected') this.send(body, request);
      else if (this.phase === 'starting') this.waiting.push({ body, request });
      else reject(unavailable());
    });
  }

  private sendCommit(commit: PendingCommit): void {
    const limit = this.limits.commitBytes;
    if (commit.bytes > limit) {
      // Sent, it could only be refused (or end the connection, and be sent again after every reconnect).
      this.commits.delete(commit);
      commit.reject(
        new DbError(
          'resource-exhausted',
          `The commit is ${commit.bytes} bytes long; the database takes at most ${limit} bytes in one commit`,
        ),
      );
      return;
    }
    this.sendText((id) => withId(commit.text, id), {
      commit,
      resolve: () => {
        this.commits.delete(commit);
        commit.resolve();
      },
      reject: (error) => {
        // Only the server answers a commit so (a lost connection sends it again instead): it may have been
        // stored, so it is settled only by sending it again under its id.
        if (error.code === 'unavailable') {
          this.sendAgainLater(commit);
          return;
        }
        this.commits.delete(commit);
        commit.reject(error);
      },
    });
  }

  private sendAgainLater(commit: PendingCommit): void {
    const wait = this.retryWait(commit.refusals++);
    commit.retryTimer = setTimeout(() => {
      commit.retryTimer = null;
      this.sendCommit(commit);
    }, wait);
  }

  /** A lost connection sends every commit again once the next is up, so the waits on this one end. */
  private stopCommitWaits(): void {
    for (const commit of this.commits) {
      if (commit.retryTimer) clearTimeout(commit.retryTimer);
      commit.retryTimer = null;
    }
  }

  private send(body: RequestBody, request: PendingRequest): void {
    this.sendText((id) => JSON.stringify({ ...body, id }), request);
  }

  private sendText(text: (id: number) => string, request: PendingRequest): void {
    const id = this.nextRequestId++;
    // Silence counts from the first request that waits: an idle connection has nothing to say.
    if (this.requests.size === 0) this.silentSince = Date.now();
    this.requests.set(id, request);
    // A socket that is closing drops the message; its close then fails the request or re-sends the commit.
    if (this.socket?.readyState === OPEN) this.socket.send(text(id));
    this.watchSilence();
  }

  private get silenceMs(): number {
    return this.options.silenceMs ?? 10_000;
  }

  private watchSilence(wait = this.silenceMs): void {
    if (this.silenceTimer === null && this.phase === 'connected') {
      this.silenceTimer = setTimeout(() => this.checkSilence(), wait);
    }
  }

  private checkSilence(): void {
    this.silenceTimer = null;
    const socket = this.socket;
    if (this.phase !== 'connected' || socket === null || this.requests.size === 0) return;
    const quiet = Date.now() - this.silentSince;
    if (quiet < this.silenceMs) {
      this.watchSilence(this.silenceMs - quiet);
    } else if (!this.probing) {
      // Any answer will do, even an older server's refusal of a message it does not know.
      this.probing = true;
      this.silentSince = Date.now();
      this.send({ type: 'ping' }, { resolve: () => {}, reject: () => {} });
    } else {
      console.warn(`The database server has not answered for ${quiet} ms: connecting again`);
      this.abandon(socket);
    }
  }

  private async connect(): Promise<void> {
    this.retryTimer = null;
    let credentials: SocketCredentials;
    try {
      credentials = await this.options.credentials();
    } catch (error) {
      console.warn('No database credentials:', error instanceof Error ? error.message : error);
      this.attemptFailed();
      return;
    }
    if (this.phase === 'closed') return;
    const ahead = takeOpenedAhead(this.options.url, credentials);
    let socket: SocketLike;
    try {
      socket = ahead?.socket ?? new this.options.WebSocket(this.options.url);
    } catch (error) {
      console.warn('Could not open the database socket:', error);
      this.attemptFailed();
      return;
    }
    this.socket = socket;
    this.connectTimer = setTimeout(() => this.abandon(socket), this.options.connectTimeoutMs ?? 10_000);
    // A connection opened ahead that is open has said its hello already; one still opening says it here.
    socket.onopen = () => {
      if (socket === this.socket) socket.send(helloText(credentials));
    };
    socket.onmessage = (event: { data: unknown }) => {
      if (socket === this.socket) this.receive(event.data);
    };
    socket.onclose = () => {
      if (socket === this.socket) this.lost();
    };
    socket.onerror = () => {
      // A close event follows.
    };
    // The hello's answer among them, which makes this connection the working one.
    for (const data of ahead?.received ?? []) if (socket === this.socket) this.receive(data);
  }

  private abandon(socket: SocketLike): void {
    if (socket !== this.socket) return;
    // Let go of it first: its close event, whenever it comes, is then of a socket no longer ours.
    this.lost();
    try {
      socket.close();
    } catch {
      // closing a socket that never opened may throw; it is dropped either way
    }
  }

  private receive(data: unknown): void {
    this.silentSince = Date.now();
    this.probing = false;
    let message: ServerMessage;
    try {
      message = JSON.parse(String(data)) as ServerMessage;
    } catch {
      console.error('The database server sent a message that is not JSON');
      return;
    }
    if (message.type === 'snapshot' || message.type === 'change') {
      this.received(message);
      return;
    }
    // A message of a later server that this client does not know changes nothing here.
    if (message.type !== 'result' && message.type !== 'error') return;
    if (message.id === 0) {
      this.helloAnswered(message);
      return;
    }
    if (message.id === null) {
      console.error(
        'The database server refused a message:',
        message.type === 'error' ? message.error : message,
      );
      return;
    }
    const request = this.requests.get(message.id);
    if (!request) return;
    this.requests.delete(message.id);
    if (message.type === 'result') request.resolve(message.result);
    else request.reject(new DbError(message.error.code as DbErrorCode, message.error.message));
  }

  /** A listen's next state: a snapshot whole, or a change to apply on the one before. */
  private received(message: ServerMessage & { type: 'snapshot' | 'change' }): void {
    const listen = this.listens.get(message.listenId);
    if (!listen?.active) return;
    let value: Listen['last'];
    if (message.type === 'change') {
      if (listen.awaitingWhole) return;
      try {
        value = changedDocument(listen.last, message);
      } catch (error) {
        // Nothing is shown that is not the server's: the listen starts over from a fresh snapshot.
        console.error('The database server sent a change this client cannot apply:', error);
        this.restart(listen);
        return;
      }
    } else {
      try {
        value = listen.decode(message);
      } catch (error) {
        console.error('The database server sent an unreadable snapshot:', error);
        return;
      }
      listen.awaitingWhole = false;
    }
    listen.last = value;
    callUserCode((next) => listen.onNext(next, false), value);
  }

  /** Ends a listen on the server and starts it again, so that its next snapshot is whole. */
  private restart(listen: Listen): void {
    listen.awaitingWhole = true;
    this.send({ type: 'unlisten', listenId: listen.listenId }, { resolve: () => {}, reject: () => {} });
    this.attach(listen);
  }

  private helloAnswered(message: ServerMessage): void {
    if (message.type !== 'result') {
      // The server closes the socket after refusing; the next attempt asks for the credentials again.
      console.error(
        'The database server refused this player:',
        message.type === 'error' ? message.error.message : '',
      );
      return;
    }
    if (this.connectTimer) clearTimeout(this.connectTimer);
    this.connectTimer = null;
    const limits = (message.result as Partial<HelloAnswer> | null)?.limits;
    this.limits = isLimits(limits) ? limits : DEFAULT_MESSAGE_LIMITS;
    this.phase = 'connected';
    this.stableTimer = setTimeout(() => {
      this.stableTimer = null;
      this.failedAttempts = 0;
    }, this.options.stableAfterMs ?? 5_000);
    this.tellStatus();
    // Listeners first: their fresh snapshots then already show any re-sent commit that had been applied.
    for (const listen of this.listens.values()) this.attach(listen);
    for (const commit of this.commits) this.sendCommit(commit);
    const waiting = this.waiting;
    this.waiting = [];
    for (const { body, request } of waiting) this.send(body, request);
  }

  private lost(): void {
    if (this.connectTimer) clearTimeout(this.connectTimer);
    if (this.stableTimer) clearTimeout(this.stableTimer);
    if (this.silenceTimer) clearTimeout(this.silenceTimer);
    this.connectTimer = null;
    this.stableTimer = null;
    this.silenceTimer = null;
    this.probing = false;
    this.socket = null;
    this.stopCommitWaits();
    this.attemptFailed();
  }

  private attemptFailed(): void {
    if (this.phase === 'closed') return;
    this.failRequests();
    if (this.phase !== 'disconnected') {
      const first = this.phase === 'starting';
      this.phase = 'disconnected';
      if (first) {
        // Never sent: these fail like any request made while disconnected.
        for (const { request } of this.waiting) request.reject(unavailable());
        this.waiting = [];
        for (const commit of this.commits) commit.reject(unavailable());
        this.commits.clear();
      }
      this.tellStatus();
      for (const listen of this.listens.values()) this.showCached(listen);
    }
    this.retryTimer = setTimeout(() => void this.connect(), this.retryWait(this.failedAttempts++));
  }

  /** The wait after `attempts` failed tries: it doubles from `minRetryMs` up to `maxRetryMs`, half of it jitter. */
  private retryWait(attempts: number): number {
    const base = this.options.minRetryMs ?? 250;
    const cap = this.options.maxRetryMs ?? 10_000;
    const delay = Math.min(cap, base * 2 ** attempts);
    return delay / 2 + (this.options.random ?? Math.random)() * (delay / 2);
  }

  /** Every request sent on the lost socket fails, except commits, which wait to be sent again. */
  private failRequests(): void {
    const requests = [...this.requests.values()];
    this.requests.clear();
    for (const request of requests) if (!request.commit) request.reject(unavailable());
  }

  private clearTimers(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    if (this.connectTimer) clearTimeout(this.connectTimer);
    if (this.stableTimer) clearTimeout(this.stableTimer);
    if (this.silenceTimer) clearTimeout(this.silenceTimer);
    this.retryTimer = null;
    this.connectTimer = null;
    this.stableTimer = null;
    this.silenceTimer = null;
  }

  private tellStatus(): void {
    const status = this.status;
    if (status === this.toldStatus) return;
    this.toldStatus = status;
    for (const watcher of [...this.statusWatchers]) callUserCode(watcher, status);
  }
}
