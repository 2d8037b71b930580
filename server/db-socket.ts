// One player's database socket: the hello that proves who it is, then reads, commits and live listens, each
// judged by the access rules. A message the server cannot take is answered with an error and changes nothing;
// whatever one socket sends, it cannot reach another player's documents or disturb another player's socket.
import type { RawData, WebSocket } from 'ws';
import { DbError, type DbErrorCode } from '../src/platform/db-api';
import { checkDocumentPath } from '../src/platform/docdb/apply';
import { decodePreconditions, decodeQuerySpec, decodeWriteOps } from '../src/platform/docdb/codec';
import { parseCollectionPath } from '../src/platform/docdb/paths';
import {
  COMMIT_ID_PATTERN,
  SOCKET_CLOSE,
  type ErrorMessage,
  type HelloAnswer,
  type MessageLimits,
} from '../src/platform/server-protocol';
import { canQuery, canRead, canWritePath } from './access-rules';
import type { ChangeFeed } from './change-feed';
import type { CommitOutcome, CommitPipeline } from './commit-pipeline';
import type { PlayerConnections } from './player-connections';
import { boundedAnswer, checkQueryPage, type AnswerLimits } from './query-bounds';
import { DocumentFeed, WholeResult, encodedDocument } from './listen-updates';
import { NotJson, parseOffThread } from './off-thread-json';
import type { PlayerDirectory } from './player-registry';
import { SocketOutbox, type Corkable, type ListenUpdate } from './socket-outbox';
import type { DocumentStoreApi } from './store-api';

/** What one socket may hold of the server. */
export interface SocketLimits {
  readonly maxListens: number;
  readonly maxQueueBytes: number;
  readonly helloTimeoutMs: number;
  /** Writes one commit may make, and documents one transaction may read. */
  readonly maxCommitWrites: number;
}

/**
 * A socket with this many requests waiting for their answers is not read from until one is answered, so that
 * a player who sends without waiting is held back by their own connection rather than queued here ahead of
 * everyone else. Far above what the game has under way at once: a returning player with every industry and
 * the most banks a player may own starts some seventy listens together, with about ten reads and its commits.
 */
export const MAX_REQUESTS_WAITING = 256;

/**
 * Messages taken from one socket in one turn of the event loop; the rest wait for its next turn, after the
 * other sockets have been read. Most reads are answered within the turn that takes them, so the bound on what
 * is under way alone would still let one socket be served hundreds at a time while everyone else waits.
 */
export const TAKEN_PER_TURN = 16;

/**
 * Nor with this many commits waiting to be stored: the game sends one at a time, and a player who sends more
 * must not have the server read and decode them all at once while the other players' requests wait behind them.
 */
const MAX_COMMITS_WAITING = 4;

/**
 * A message this long is read on a thread of its own, so that the other players are answered meanwhile; the
 * socket's later messages wait for it, and are taken in the order they came.
 */
const OFF_THREAD_BYTES = 1_048_576;

/**
 * How long a stored commit's answer waits for this server's listeners to be handed it. The sender hears of
 * its commit after its own listens have it; a stream that has stalled (its database gone for a moment) does
 * not hold the answer of a commit that is already durable for longer than this.
 */
const FEED_WAIT_MS = 5_000;

export interface DbSocketContext {
  readonly store: DocumentStoreApi;
  readonly commits: CommitPipeline;
  readonly feed: ChangeFeed;
  readonly players: PlayerDirectory;
  readonly messageLimits: MessageLimits;
  readonly limits: SocketLimits;
  /** What each player holds over all of their sockets. */
  readonly connections: PlayerConnections;
  /** How much one query may read and answer. */
  readonly answerLimits?: AnswerLimits;
}

type Message = Record<string, unknown>;

const ERROR_CODES = new Set<string>([
  'invalid-argument',
  'not-found',
  'already-exists',
  'permission-denied',
  'aborted',
  'unavailable',
  'resource-exhausted',
  'failed-precondition',
  'internal',
]);

function byteLength(data: RawData): number {
  return Array.isArray(data) ? data.reduce((sum, part) => sum + part.byteLength, 0) : data.byteLength;
}

function asBuffer(data: RawData): Buffer {
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.isBuffer(data) ? data : Buffer.from(data);
}

let turnNumber = 0;
let turnEnding = false;

/**
 * The number of this turn of the event loop: one for all the sockets, counted only while messages are taken,
 * so that a socket with a message or two in a turn costs nothing more than that.
 */
function currentTurn(): number {
  if (!turnEnding) {
    turnEnding = true;
    setImmediate(() => {
      turnEnding = false;
      turnNumber++;
    });
  }
  return turnNumber;
}

function invalid(message: string): DbError {
  return new DbError('invalid-argument', message);
}

function isRequestId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

function documentPath(value: unknown): string {
  checkDocumentPath(value);
  return value;
}

function denied(path: string): DbError {
  return new DbError('permission-denied', `Missing or insufficient permissions for "${path}"`);
}

/** A listen of this socket: started once its first snapshot is read, unless unlistened before that. */
interface ListenEntry {
  stop: (() => void) | null;
  cancelled: boolean;
}

export class DbSocketSession {
  private playerId: string | null = null;
  /** Set while the hello is being checked: nothing else is taken from the socket before it is answered. */
  private helloPending = false;
  private readonly listens = new Map<number, ListenEntry>();
  private readonly outbox: SocketOutbox;
  private readonly helloDeadline: ReturnType<typeof setTimeout>;
  private closed = false;
  /** Requests taken and not answered yet (a listen until its first snapshot is), commits among them. */
  private requestsWaiting = 0;
  private commitsWaiting = 0;
  /** Set while a long message is read on another thread. */
  private parsing = false;
  private paused = false;
  /** What arrived while the socket was held, taken in order as room frees; `backlogHead` is the next one. */
  private backlog: { readonly data: RawData; readonly isBinary: boolean }[] = [];
  private backlogHead = 0;
  /** Messages taken in turn `takenInTurn` of the event loop. */
  private takenThisTurn = 0;
  private takenInTurn = -1;
  /** This socket's next turn, once it has used this one's (or has a backlog to take). */
  private turn: ReturnType<typeof setImmediate> | null = null;

  /** `connection`: the one `socket` runs over, through which its waiting messages are written together. */
  constructor(
    private readonly socket: WebSocket,
    private readonly context: DbSocketContext,
    connection?: Corkable,
  ) {
    const { limits } = context;
    // A browser that reads too slowly to keep up is let go; it reconnects and starts from fresh snapshots.
    this.outbox = new SocketOutbox(
      socket,
      limits.maxQueueBytes,
      () => {
        this.dispose();
        socket.terminate();
      },
      connection,
    );
    this.helloDeadline = setTimeout(() => {
      if (this.playerId === null) socket.close(SOCKET_CLOSE.helloTimeout, 'no hello in time');
    }, limits.helloTimeoutMs);
    this.helloDeadline.unref?.();
    socket.on('message', (data, isBinary) => this.receive(data, isBinary));
    socket.on('close', () => this.dispose());
    socket.on('error', () => this.dispose());
  }

  private receive(data: RawData, isBinary: boolean): void {
    if (this.closed) return;
    // Pausing stops the reading of the connection, but the messages of what was read already still come.
    if (this.held() || this.backlogHead < this.backlog.length) {
      this.backlog.push({ data, isBinary });
      return;
    }
    this.read(data, isBinary);
  }

  private read(data: RawData, isBinary: boolean): void {
    const now = currentTurn();
    if (now !== this.takenInTurn) {
      this.takenInTurn = now;
      this.takenThisTurn = 0;
    }
    if (++this.takenThisTurn === TAKEN_PER_TURN) this.nextTurnSoon();
    if (isBinary) {
      this.sendError(null, invalid('The database socket takes text messages only'));
      return;
    }
    const bytes = byteLength(data);
    if (bytes >= OFF_THREAD_BYTES) {
      this.parseOffThread(data, bytes);
      return;
    }
    let message: unknown;
    try {
      message = JSON.parse(data.toString());
    } catch {
      this.sendError(null, invalid('The message is not JSON'));
      return;
    }
    this.take(message, bytes);
  }

  private parseOffThread(data: RawData, bytes: number): void {
    this.parsing = true;
    this.updatePause();
    parseOffThread(asBuffer(data))
      .then(
        (message) => {
          if (!this.closed) this.take(message, bytes);
        },
        (error: unknown) => {
          if (this.closed) return;
          this.sendError(null, error instanceof NotJson ? invalid('The message is not JSON') : error);
        },
      )
      .finally(() => {
        this.parsing = false;
        this.roomFreed();
      });
  }

  /**
   * Whether nothing more is taken for now: a long message is being read, the socket has had this turn's share,
   * or it is at a bound on what it has under way.
   */
  private held(): boolean {
    return (
      this.parsing ||
      this.takenThisTurn >= TAKEN_PER_TURN ||
      this.requestsWaiting >= MAX_REQUESTS_WAITING ||
      this.commitsWaiting >= MAX_COMMITS_WAITING
    );
  }

  /** A socket is read from while it has room and nothing waits in its backlog. */
  private updatePause(): void {
    const pause = this.held() || this.backlogHead < this.backlog.length;
    if (this.closed || pause === this.paused) return;
    this.paused = pause;
    if (pause) this.socket.pause();
    else this.socket.resume();
  }

  /** Counts the request whose answer `answered` sends as waiting until it is sent. */
  private waitFor(answered: Promise<void>, commit: boolean): void {
    this.requestsWaiting++;
    if (commit) this.commitsWaiting++;
    this.updatePause();
    void answered.finally(() => {
      this.requestsWaiting--;
      if (commit) this.commitsWaiting--;
      this.roomFreed();
    });
  }

  private roomFreed(): void {
    if (this.closed) return;
    if (!this.held() && this.backlogHead < this.backlog.length) this.nextTurnSoon();
    this.updatePause();
  }

  /**
   * The socket's next turn, after the other sockets' reading: its count of messages taken starts again, and
   * its backlog is taken as far as there is room. Taken at once instead, as an answer frees room, the backlog
   * would be carried out before any other socket is read, and the connection read on within the same turn.
   */
  private nextTurnSoon(): void {
    if (this.turn !== null) return;
    this.turn = setImmediate(() => {
      this.turn = null;
      this.takenThisTurn = 0;
      while (!this.closed && !this.held() && this.backlogHead < this.backlog.length) {
        const next = this.backlog[this.backlogHead++];
        this.read(next.data, next.isBinary);
      }
      if (this.backlogHead === this.backlog.length) {
        this.backlog = [];
        this.backlogHead = 0;
      }
      this.updatePause();
    });
  }

  private take(message: unknown, bytes: number): void {
    if (typeof message !== 'object' || message === null || Array.isArray(message)) {
      this.sendError(null, invalid('A message must be a JSON object'));
      return;
    }
    const { id, type } = message as Message;
    if (!isRequestId(id)) {
      this.sendError(null, invalid('A message needs an id: a whole number from 0'));
      return;
    }
    try {
      this.checkSize(type, bytes);
      if (type === 'commit' && this.playerId !== null) {
        const answered = this.commit(this.playerId, message as Message).then(
          (outcome) => {
            if ('error' in outcome) this.sendError(id, outcome.error);
            else this.send(`{"type":"result","id":${id},"result":{"applied":${outcome.applied}}}`);
          },
          (error: unknown) => this.sendError(id, error),
        );
        this.waitFor(answered, true);
        return;
      }
      const answered = this.handle(type, message as Message).then(
        (result) => this.send(`{"type":"result","id":${id},"result":${result}}`),
        (error: unknown) => this.refused(id, type, error),
      );
      this.waitFor(answered, false);
    } catch (error) {
      this.refused(id, type, error);
    }
  }

  private refused(id: number, type: unknown, error: unknown): void {
    this.sendError(id, error);
    if (type === 'hello' && this.playerId === null) this.socket.close(SOCKET_CLOSE.refused, 'hello refused');
  }

  /** Refused in words, never by closing the socket: a client that re-sent it after reconnecting would loop. */
  private checkSize(type: unknown, bytes: number): void {
    const limits = this.context.messageLimits;
    const limit = type === 'commit' ? limits.commitBytes : limits.messageBytes;
    if (bytes <= limit) return;
    const what = type === 'commit' ? 'commit' : 'message';
    throw new DbError(
      'resource-exhausted',
      `This ${what} is ${bytes} bytes long; the server takes at most ${limit} bytes in one ${what}`,
    );
  }

  /** Carries out one request; the answer's result as JSON text. */
  private async handle(type: unknown, message: Message): Promise<string> {
    if (type === 'hello') return this.hello(message);
    if (type === 'ping') return '{}';
    if (this.playerId === null)
      throw new DbError('permission-denied', 'Say hello with your credentials first');
    switch (type) {
      case 'get':
        return this.get(this.playerId, message);
      case 'query':
        return this.query(this.playerId, message);
      case 'listen':
        return this.listen(this.playerId, message);
      case 'unlisten':
        return this.unlisten(this.playerId, message);
      default:
        throw invalid(`Unknown message type ${JSON.stringify(type)}`);
    }
  }

  private async hello(message: Message): Promise<string> {
    if (this.playerId !== null || this.helloPending) throw invalid('This socket has already said hello');
    this.helloPending = true;
    let proved: boolean;
    try {
      proved = await this.context.players.verify(message.playerId, message.token);
    } finally {
      this.helloPending = false;
    }
    if (!proved) throw new DbError('permission-denied', 'Unknown player or wrong token');
    if (this.closed) throw new DbError('unavailable', 'The connection has closed');
    this.context.connections.openSocket(message.playerId as string);
    this.playerId = message.playerId as string;
    clearTimeout(this.helloDeadline);
    const answer: HelloAnswer = { playerId: this.playerId, limits: this.context.messageLimits };
    return JSON.stringify(answer);
  }

  private async get(playerId: string, message: Message): Promise<string> {
    const path = documentPath(message.path);
    if (!canRead(playerId, path)) throw denied(path);
    const { docs } = await this.context.store.readDocuments([path]);
    return `{"doc":${encodedDocument(docs[0])}}`;
  }

  private async query(playerId: string, message: Message): Promise<string> {
    const query = decodeQuerySpec(message.query);
    parseCollectionPath(query.collectionPath);
    if (!canQuery(playerId, query.collectionPath)) throw denied(query.collectionPath);
    const { answerLimits } = this.context;
    checkQueryPage(query, answerLimits);
    const docs = await this.context.store.runQuery(query);
    return `{"docs":${boundedAnswer(docs, encodedDocument, answerLimits?.maxAnswerChars)}}`;
  }

  /** Stores one commit with the others that arrive together; answered once this server's listens have it. */
  private async commit(playerId: string, message: Message): Promise<CommitOutcome> {
    const { commitId } = message;
    if (typeof commitId !== 'string' || !COMMIT_ID_PATTERN.test(commitId)) {
      throw invalid('A commit needs a commit id of up to 64 letters, digits, "-" or "_"');
    }
    // Counted before anything is decoded: a commit beyond the limit costs the server no more than its reading.
    this.checkCount('writes', message.writes);
    this.checkCount('reads', message.preconditions);
    const writes = decodeWriteOps(message.writes);
    const preconditions = decodePreconditions(message.preconditions);
    for (const write of writes) {
      if (!canWritePath(playerId, documentPath(write.path))) throw denied(write.path);
    }
    for (const precondition of preconditions) {
      if (!canRead(playerId, documentPath(precondition.path))) throw denied(precondition.path);
    }
    const outcome = await this.context.commits.submit({ playerId, commitId, writes, preconditions });
    if ('applied' in outcome && outcome.seq !== null) await this.fedUpTo(outcome.seq);
    return outcome;
  }

  private fedUpTo(seq: number): Promise<void> {
    return this.context.feed.reached(seq, FEED_WAIT_MS);
  }

  private checkCount(what: 'writes' | 'reads', list: unknown): void {
    const max = this.context.limits.maxCommitWrites;
    if (!Array.isArray(list) || list.length <= max) return;
    throw new DbError(
      'resource-exhausted',
      `This commit has ${list.length} ${what}; the server takes at most ${max} ${what} in one commit`,
    );
  }

  private async listen(playerId: string, message: Message): Promise<string> {
    const { listenId } = message;
    if (!isRequestId(listenId)) throw invalid('A listen needs a listen id: a whole number from 0');
    if (this.listens.has(listenId)) throw invalid(`Listen id ${listenId} is already in use on this socket`);
    if (this.listens.size >= this.context.limits.maxListens) {
      throw new DbError(
        'resource-exhausted',
        `A socket may hold at most ${this.context.limits.maxListens} listens at once`,
      );
    }
    const { feed, connections } = this.context;
    let start: () => Promise<() => void>;
    if (message.path !== undefined) {
      const path = documentPath(message.path);
      if (!canRead(playerId, path)) throw denied(path);
      // Only a browser that says it takes changes is sent them: an older one is sent every version whole.
      const changes = new DocumentFeed(listenId, message.changes === true);
      start = () =>
        feed.listenDocument(path, (doc, write) => this.sendUpdate(listenId, changes.next(doc, write)));
    } else {
      const query = decodeQuerySpec(message.query);
      parseCollectionPath(query.collectionPath);
      if (!canQuery(playerId, query.collectionPath)) throw denied(query.collectionPath);
      checkQueryPage(query, this.context.answerLimits);
      start = () =>
        feed.listenQuery(query, (docs) => this.sendUpdate(listenId, new WholeResult(listenId, docs)));
    }
    connections.takeListen(playerId);
    // Held from now, so an unlisten that arrives while the first snapshot is read ends it as it starts.
    const entry: ListenEntry = { stop: null, cancelled: false };
    this.listens.set(listenId, entry);
    let stop: () => void;
    try {
      stop = await start();
    } catch (error) {
      if (this.listens.get(listenId) === entry) {
        this.listens.delete(listenId);
        if (!this.closed) connections.giveBackListen(playerId);
      }
      throw error;
    }
    if (entry.cancelled) stop();
    else entry.stop = stop;
    return 'null';
  }

  private async unlisten(playerId: string, message: Message): Promise<string> {
    const { listenId } = message;
    if (!isRequestId(listenId)) throw invalid('An unlisten needs a listen id');
    const entry = this.listens.get(listenId);
    if (entry) {
      this.stopListen(entry);
      this.listens.delete(listenId);
      this.context.connections.giveBackListen(playerId);
    }
    this.outbox.forget(listenId);
    return 'null';
  }

  private stopListen(entry: ListenEntry): void {
    entry.cancelled = true;
    entry.stop?.();
    entry.stop = null;
  }

  private send(text: string): void {
    if (!this.closed) this.outbox.send(text);
  }

  private sendUpdate(listenId: number, update: ListenUpdate): void {
    if (!this.closed) this.outbox.sendUpdate(listenId, update);
  }

  private sendError(id: number | null, error: unknown): void {
    const known = error instanceof DbError && ERROR_CODES.has(error.code);
    if (!known) console.error('A database request failed:', error);
    const code: DbErrorCode = known ? error.code : 'internal';
    const message = known ? error.message : 'The server could not carry out the request';
    const answer: ErrorMessage = { type: 'error', id, error: { code, message } };
    this.send(JSON.stringify(answer));
  }

  private dispose(): void {
    if (this.closed) return;
    this.closed = true;
    clearTimeout(this.helloDeadline);
    if (this.turn !== null) clearImmediate(this.turn);
    this.turn = null;
    this.backlog = [];
    this.backlogHead = 0;
    if (this.playerId !== null) this.context.connections.closeSocket(this.playerId, this.listens.size);
    for (const entry of this.listens.values()) this.stopListen(entry);
    this.listens.clear();
  }
}
