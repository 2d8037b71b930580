// Snackbars are shown one at a time at the foot of the screen, each for its duration; one asked for while
// another is up waits for its turn.

import { scheduler, type TimerHandle } from './scheduler';

export const DEFAULT_SNACKBAR_MS = 4000;

export interface Snackbar<C> {
  readonly id: number;
  readonly content: C;
  readonly durationMs: number;
}

export class SnackbarQueue<C> {
  private readonly queue: Snackbar<C>[] = [];
  private timer: TimerHandle | null = null;
  private nextId = 1;
  private readonly listeners = new Set<(current: Snackbar<C> | null) => void>();

  /** The snackbar on screen, if any. */
  get current(): Snackbar<C> | null {
    return this.queue[0] ?? null;
  }

  /** Queues a snackbar; the answer closes it early (or takes it out of the queue). */
  show(content: C, durationMs = DEFAULT_SNACKBAR_MS): () => void {
    const snackbar: Snackbar<C> = { id: this.nextId++, content, durationMs };
    this.queue.push(snackbar);
    if (this.queue.length === 1) this.begin();
    return () => this.close(snackbar.id);
  }

  /** Takes the current snackbar away at once; the next one follows. */
  hideCurrent(): void {
    const current = this.current;
    if (current) this.close(current.id);
  }

  /** Takes every snackbar away, the one on screen and those waiting. */
  dismissAll(): void {
    if (this.queue.length === 0) return;
    this.queue.length = 0;
    this.timer?.cancel();
    this.timer = null;
    this.begin();
  }

  listen(listener: (current: Snackbar<C> | null) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private close(id: number): void {
    const index = this.queue.findIndex((s) => s.id === id);
    if (index < 0) return;
    this.queue.splice(index, 1);
    if (index === 0) {
      this.timer?.cancel();
      this.timer = null;
      this.begin();
    }
  }

  private begin(): void {
    const current = this.current;
    if (current) this.timer = scheduler().after(current.durationMs, () => this.close(current.id));
    for (const listener of [...this.listeners]) listener(current);
  }
}
