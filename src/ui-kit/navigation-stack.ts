// The stack of screens and dialogs. The first entry is the screen the player returns to; dialogs are entries
// too, so closing "the topmost route" closes a dialog when one is open, as the game expects. Every entry that
// leaves the stack settles the promise its opener got: with the result it was popped with, or undefined.

export type RouteKind = 'page' | 'dialog';

export interface RouteOptions {
  kind?: RouteKind;
  /** For dialogs: whether a tap on the barrier beside the dialog closes it. */
  barrierDismissible?: boolean;
}

export interface Route<C> {
  readonly id: number;
  readonly kind: RouteKind;
  readonly content: C;
  readonly barrierDismissible: boolean;
}

interface Entry<C> {
  route: Route<C>;
  settle: (result: unknown) => void;
}

export type StackListener<C> = (routes: readonly Route<C>[]) => void;

export class NavigationStack<C> {
  private entries: Entry<C>[] = [];
  private nextId = 1;
  private snapshot: readonly Route<C>[] = [];
  private readonly listeners = new Set<StackListener<C>>();

  constructor(first?: C) {
    if (first !== undefined) this.entries.push(this.entry(first, {}).entry);
    this.publish();
  }

  /** The routes from the first to the topmost; a new array after every change. */
  get routes(): readonly Route<C>[] {
    return this.snapshot;
  }

  get depth(): number {
    return this.entries.length;
  }

  get top(): Route<C> | undefined {
    return this.entries[this.entries.length - 1]?.route;
  }

  /** Whether the route is still on the stack (a screen that asks "am I still shown?"). */
  contains(routeId: number): boolean {
    return this.entries.some((e) => e.route.id === routeId);
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Puts a route on top; the promise settles when the route leaves the stack. */
  push<T = unknown>(content: C, options: RouteOptions = {}): Promise<T | undefined> {
    const { entry, promise } = this.entry<T>(content, options);
    this.entries.push(entry);
    this.publish();
    return promise;
  }

  /** Replaces the topmost route; the replaced one settles with `result`. */
  replace<T = unknown>(content: C, result?: unknown, options: RouteOptions = {}): Promise<T | undefined> {
    const { entry, promise } = this.entry<T>(content, options);
    const replaced = this.entries.pop();
    this.entries.push(entry);
    this.publish();
    replaced?.settle(result);
    return promise;
  }

  /**
   * Removes the topmost route with `result`. The first screen stays: popping it would leave nothing to show,
   * so the call then answers false and changes nothing.
   */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const popped = this.entries.pop()!;
    this.publish();
    popped.settle(result);
    return true;
  }

  /** Removes one given route (a dialog closing itself after something opened above it). */
  remove(routeId: number, result?: unknown): boolean {
    const index = this.entries.findIndex((e) => e.route.id === routeId);
    if (index < 1) return false;
    const [removed] = this.entries.splice(index, 1);
    this.publish();
    removed.settle(result);
    return true;
  }

  /** Closes every route above the first. */
  popToFirst(): void {
    if (!this.canPop()) return;
    const closed = this.entries.splice(1);
    this.publish();
    for (const entry of closed.reverse()) entry.settle(undefined);
  }

  /** Closes everything and starts again from `content` as the new first screen. */
  resetTo(content: C): void {
    const closed = this.entries;
    this.entries = [this.entry(content, {}).entry];
    this.publish();
    for (const entry of closed.reverse()) entry.settle(undefined);
  }

  /** Calls `listener` on every change of the stack; returns the way to stop. */
  listen(listener: StackListener<C>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private entry<T>(content: C, options: RouteOptions): { entry: Entry<C>; promise: Promise<T | undefined> } {
    const kind = options.kind ?? 'page';
    const route: Route<C> = {
      id: this.nextId++,
      kind,
      content,
      barrierDismissible: kind === 'dialog' && (options.barrierDismissible ?? true),
    };
    let settle!: (result: unknown) => void;
    const promise = new Promise<T | undefined>((resolve) => {
      settle = resolve as (result: unknown) => void;
    });
    return { entry: { route, settle }, promise };
  }

  private publish(): void {
    this.snapshot = this.entries.map((e) => e.route);
    for (const listener of [...this.listeners]) listener(this.snapshot);
  }
}
