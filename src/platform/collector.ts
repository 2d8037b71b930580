// The one way the analytics, crash-report and realtime-log clients reach the server: a POST with the
// player's credentials that never fails into the game. A failure is written to the console and dropped;
// nothing is retried, as nothing in the game waits for these.

import { credentials as globalCredentials, type DeviceCredentials } from './credentials';
import { hostFetch, postJson, type FetchLike } from './http';
import { serverUrl, settings } from './settings';

export interface CollectorOptions {
  fetch?: FetchLike;
  credentials?: DeviceCredentials;
  /** A server path to its absolute URL; by default against the configured server. */
  url?: (path: string) => string;
  timeoutMs?: number;
}

export class Collector {
  private readonly fetchFn: FetchLike;

  constructor(private readonly options: CollectorOptions = {}) {
    this.fetchFn = options.fetch ?? hostFetch();
  }

  /** Sends `body` to `path`; resolves when done or failed, never rejects. `what` names it in the console. */
  async post(path: string, body: unknown, what: string): Promise<void> {
    try {
      const creds = this.options.credentials ?? globalCredentials();
      const authorization = await creds.authorization();
      const url = (this.options.url ?? serverUrl)(path);
      await postJson(this.fetchFn, url, body, this.options.timeoutMs ?? settings().requestTimeoutMs, {
        Authorization: authorization,
      });
    } catch (error) {
      console.warn(`Could not send ${what}:`, error instanceof Error ? error.message : describe(error));
    }
  }
}

/** The text form of any thrown value, without ever throwing itself. */
export function describe(value: unknown): string {
  try {
    if (value instanceof Error) return `${value.name}: ${value.message}`;
    if (typeof value === 'string') return value;
    if (typeof value === 'object' && value !== null) {
      const json = JSON.stringify(value);
      if (json !== undefined) return json;
    }
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}
