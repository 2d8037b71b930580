// What the server has to send on one socket, bounded. A browser that stops reading (or reads slowly) must not
// make the server buffer for it without end: once `maxBytes` are on their way and not yet written out, further
// messages wait here, and a listen's waiting snapshot is replaced by its next one (the latest state is all a
// listener needs; it keeps its place, so it still arrives before any answer sent after it). When even what
// waits grows beyond `maxBytes`, the socket is given up: its browser reconnects and starts from fresh snapshots.
import type { WebSocket } from 'ws';

interface Waiting {
  text: string | null;
  readonly listenId: number | null;
}

export class SocketOutbox {
  private inFlight = 0;
  private readonly waiting: Waiting[] = [];
  /** The first entry of `waiting` not yet sent. */
  private head = 0;
  private readonly waitingSnapshots = new Map<number, Waiting>();
  private waitingBytes = 0;
  private overflowed = false;

  constructor(
    private readonly socket: WebSocket,
    private readonly maxBytes: number,
    private readonly onOverflow: () => void,
  ) {}

  /** Sends an answer; answers are never dropped. */
  send(text: string): void {
    this.enqueue(text, null);
  }

  /** Sends a listen's snapshot, replacing the one of the same listen still waiting. */
  sendSnapshot(listenId: number, text: string): void {
    const queued = this.waitingSnapshots.get(listenId);
    if (queued && queued.text !== null) {
      this.waitingBytes += text.length - queued.text.length;
      queued.text = text;
      this.checkOverflow();
      return;
    }
    this.enqueue(text, listenId);
  }

  /** A listen ended: its waiting snapshot is not sent. */
  forget(listenId: number): void {
    const queued = this.waitingSnapshots.get(listenId);
    if (!queued || queued.text === null) return;
    this.waitingBytes -= queued.text.length;
    queued.text = null;
    this.waitingSnapshots.delete(listenId);
  }

  private enqueue(text: string, listenId: number | null): void {
    if (this.overflowed) return;
    if (this.head === this.waiting.length && this.inFlight < this.maxBytes) {
      this.write(text);
      return;
    }
    const entry: Waiting = { text, listenId };
    this.waiting.push(entry);
    if (listenId !== null) this.waitingSnapshots.set(listenId, entry);
    this.waitingBytes += text.length;
    this.checkOverflow();
  }

  private checkOverflow(): void {
    if (this.waitingBytes <= this.maxBytes || this.overflowed) return;
    this.overflowed = true;
    this.waiting.length = 0;
    this.head = 0;
    this.waitingSnapshots.clear();
    this.waitingBytes = 0;
    this.onOverflow();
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
    while (this.head < this.waiting.length && this.inFlight < this.maxBytes) {
      const entry = this.waiting[this.head++];
      if (this.head === this.waiting.length) {
        this.waiting.length = 0;
        this.head = 0;
      }
      if (entry.text === null) continue;
      if (entry.listenId !== null) this.waitingSnapshots.delete(entry.listenId);
      this.waitingBytes -= entry.text.length;
      this.write(entry.text);
    }
  }
}
