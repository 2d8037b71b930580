// What one player holds of the server across all of their sockets. A limit per socket alone lets a player
// open more sockets: fifty sockets of a thousand listens each on one document made every commit to it tell
// fifty thousand listeners. Counted per player, the work one commit's fan-out costs stays bounded.
import { DbError } from '../src/platform/db-api';

export interface PlayerConnectionLimits {
  readonly maxSockets: number;
  readonly maxListens: number;
}

export class PlayerConnections {
  private readonly sockets = new Map<string, number>();
  private readonly listens = new Map<string, number>();

  constructor(private readonly limits: PlayerConnectionLimits) {}

  /** Counts a socket that proved `playerId`; throws DbError("resource-exhausted") beyond the limit. */
  openSocket(playerId: string): void {
    const open = this.sockets.get(playerId) ?? 0;
    if (open >= this.limits.maxSockets) {
      throw new DbError(
        'resource-exhausted',
        `A player may have at most ${this.limits.maxSockets} database connections at once`,
      );
    }
    this.sockets.set(playerId, open + 1);
  }

  /** A socket of the player closed, with `listens` listens still open on it. */
  closeSocket(playerId: string, listens: number): void {
    this.release(this.sockets, playerId, 1);
    this.release(this.listens, playerId, listens);
  }

  /** Counts one more listen of the player; throws DbError("resource-exhausted") beyond the limit. */
  takeListen(playerId: string): void {
    const held = this.listens.get(playerId) ?? 0;
    if (held >= this.limits.maxListens) {
      throw new DbError(
        'resource-exhausted',
        `A player may hold at most ${this.limits.maxListens} listens at once, over all connections`,
      );
    }
    this.listens.set(playerId, held + 1);
  }

  giveBackListen(playerId: string): void {
    this.release(this.listens, playerId, 1);
  }

  private release(counts: Map<string, number>, playerId: string, amount: number): void {
    const left = (counts.get(playerId) ?? 0) - amount;
    if (left > 0) counts.set(playerId, left);
    else counts.delete(playerId);
  }
}
