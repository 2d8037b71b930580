// What the server has to send on one socket, bounded. A browser that stops reading (or reads slowly) must not
// make the server buffer for it without end: once `maxBytes` are on their way and not yet written out, further
// messages wait here, and a listen's waiting update is folded together with its next one (a change can only be
// applied on the version before it, so two changes become one, or the latest state whole; it keeps its place,
// so it still arrives before any answer sent after it). When even what waits grows beyond `maxBytes`, the
// socket is given up: its browser reconnects and starts from fresh snapshots.
//
// A listen's update is made into text only when it is written out: a full snapshot that a later one replaces
// is never encoded, and what is sent is encoded in a later turn of the event loop than the one that stored the
// commit, so that the socket's own answers keep their order and the commits stored next do not wait for it.
//
// What waits is written out together: a commit's answer waits behind the update of the listen that has its
// change, and both leave in one write to the connection (one system call, often one packet) rather than one
// each, which took a good part of a small commit's time on the server.
import type { WebSocket } from 'ws';

/** `WebSocket.OPEN`: beyond it, the socket is closing or closed. */
const OPEN = 1;

/** A listen's next message. */
export interface ListenUpdate {
  /** About how many characters its text takes, as far as is known before it is made. */
  readonly size: number;
  text(): string;
  /** This update applied after `waiting`, the same listen's update still waiting before it, as one update. */
  after(waiting: ListenUpdate): ListenUpdate;
}

interface Waiting {
  text: string | null;
  update: ListenUpdate | null;
  readonly listenId: number | null;
}

/** The connection under the socket, which holds what is written to it while corked and writes it at once. */
export interface Corkable {
  cork(): void;
  uncork(): void;
}

function sizeOf(entry: Waiting): number {
  return entry.text?.length ?? entry.update?.size ?? 0;
}

export class SocketOutbox {
  private inFlight = 0;
  private readonly waiting: Waiting[] = [];
  /** The first entry of `waiting` not yet sent. */
  private head = 0;
  private readonly waitingUpdates = new Map<number, Waiting>();
  private waitingBytes = 0;
  private overflowed = false;
  private flushScheduled = false;

  constructor(
    private readonly socket: WebSocket,
    private readonly maxBytes: number,
    private readonly onOverflow: () => void,
    private readonly connection?: Corkable,
  ) {}

  /** Sends an answer; answers are never dropped. */
  send(text: string): void {
    if (this.overflowed) return;
    if (this.head === this.waiting.length && this.inFlight < this.maxBytes) {
      this.write(text);
      return;
    }
    this.enqueue({ text, update: null, listenId: null });
  }

  /** Sends a listen's update, after the one of the same listen still waiting when there is one. */
  sendUpdate(listenId: number, update: ListenUpdate): void {
    if (this.overflowed) return;
    const queued = this.waitingUpdates.get(listenId);
    if (queued && queued.update !== null) {
      const before = sizeOf(queued);
      queued.update = update.after(queued.update);
      this.waitingBytes += sizeOf(queued) - before;
      this.checkOverflow();
      return;
    }
    const entry: Waiting = { text: null, update, listenId };
    this.waitingUpdates.set(listenId, entry);
    this.enqueue(entry);
    this.scheduleFlush();
  }

  /** A listen ended: its waiting update is not sent. */
  forget(listenId: number): void {
    const queued = this.waitingUpdates.get(listenId);
    if (!queued || queued.update === null) return;
    this.waitingBytes -= sizeOf(queued);
    queued.update = null;
    this.waitingUpdates.delete(listenId);
  }

  private enqueue(entry: Waiting): void {
    this.waiting.push(entry);
    this.waitingBytes += sizeOf(entry);
    this.checkOverflow();
  }

  private checkOverflow(): void {
    if (this.waitingBytes <= this.maxBytes || this.overflowed) return;
    this.overflowed = true;
    this.dropWaiting();
    this.onOverflow();
  }

  private dropWaiting(): void {
    this.waiting.length = 0;
    this.head = 0;
    this.waitingUpdates.clear();
    this.waitingBytes = 0;
  }

  private scheduleFlush(): void {
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    setImmediate(() => {
      this.flushScheduled = false;
      this.flush();
    });
  }

  private write(text: string): void {
    const size = text.length;
    this.inFlight += size;
    this.socket.send(text, () => {
      this.inFlight -= size;
      this.flush();
    });
  }

  private flush(): void {
    // A socket closed meanwhile is sent nothing more, and nothing waiting for it is made into text.
    if (this.socket.readyState > OPEN) {
      this.dropWaiting();
      return;
    }
    const together = this.connection !== undefined && this.waiting.length - this.head > 1;
    if (together) this.connection.cork();
    try {
      this.writeWaiting();
    } finally {
      if (together) this.connection.uncork();
    }
  }

  private writeWaiting(): void {
    while (!this.overflowed && this.head < this.waiting.length && this.inFlight < this.maxBytes) {
      const entry = this.waiting[this.head++];
      if (this.head === this.waiting.length) {
        this.waiting.length = 0;
        this.head = 0;
      }
      this.waitingBytes -= sizeOf(entry);
      if (entry.listenId !== null && entry.update !== null) this.waitingUpdates.delete(entry.listenId);
      const text = entry.text ?? entry.update?.text();
      if (text !== undefined) this.write(text);
    }
  }
}
