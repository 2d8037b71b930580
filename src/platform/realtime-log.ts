// The realtime log: each line is pushed as a new child under a path of the player's log node, where the
// server keys it uniquely and in time order. Pushing never fails into the game.

import { API, type LogLine } from './server-protocol';
import { Collector } from './collector';
import { provider } from '../ui-kit/provider';

export class RealtimeLog {
  constructor(private readonly collector: Collector = new Collector()) {}

  /** Pushes `text` as a new child under `path` (for example "alpha/logs/<player id>/2024-03-09"). */
  async push(path: string, text: string): Promise<void> {
    try {
      const line: LogLine = { path: String(path), text: String(text) };
      await this.collector.post(API.log, line, 'a log line');
    } catch (error) {
      console.warn('Could not push a log line:', error);
    }
  }
}

export const realtimeLogProvider = provider('realtimeLog', () => new RealtimeLog());

export function realtimeLog(): RealtimeLog {
  return realtimeLogProvider.read();
}
