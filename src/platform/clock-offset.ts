// How far the device clock is from the server's, measured the NTP way with four instants: t0 the device
// time when the request leaves, t1 the server time when it arrives, t2 the server time when the answer
// leaves, t3 the device time when the answer arrives. Half of the two differences cancels the travel time
// as long as the way there and back take about as long.

import { API, type TimeAnswer } from './server-protocol';
import { fetchText, hostFetch, HttpError, type FetchLike } from './http';
import { serverUrl, settings } from './settings';

/** ((t1 − t0) + (t2 − t3)) / 2, in whole milliseconds: what to add to the device time to get the server's. */
export function clockOffsetMs(t0: number, t1: number, t2: number, t3: number): number {
  const offset = Math.round((t1 - t0 + (t2 - t3)) / 2);
  return offset === 0 ? 0 : offset; // no -0
}

export interface ClockOffsetOptions {
  fetch?: FetchLike;
  url?: string;
  timeoutMs?: number;
  /** The device clock, in milliseconds since the epoch. */
  deviceNow?: () => number;
}

function isInstant(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * Measures the offset of the device clock against the server's (GET /api/time). Fails on a time-out, an
 * error status or an answer without two instants; the game clock logs that and keeps its offset.
 */
export async function measureClockOffset(options: ClockOffsetOptions = {}): Promise<number> {
  const fetchFn = options.fetch ?? hostFetch();
  const url = options.url ?? serverUrl(API.time);
  const timeoutMs = options.timeoutMs ?? settings().clockSyncTimeoutMs;
  const deviceNow = options.deviceNow ?? (() => Date.now());

  const t0 = deviceNow();
  const { status, ok, text } = await fetchText(fetchFn, url, { method: 'GET', cache: 'no-store' }, timeoutMs);
  const t3 = deviceNow();
  if (!ok) throw new HttpError(status, `${url} answered ${status}`);
  const answer = JSON.parse(text) as Partial<TimeAnswer> | null;
  if (!answer || !isInstant(answer.receivedAt) || !isInstant(answer.sentAt)) {
    throw new Error(`${url} gave no server instants`);
  }
  return clockOffsetMs(t0, answer.receivedAt, answer.sentAt, t3);
}
