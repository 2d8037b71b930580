// The few HTTP calls of the client, each bounded by a time-out. `fetch` is passed in, so tests answer with
// fakes and never reach a network; the time-out runs on the game's scheduler like every other timer.

import { scheduler, type TimerHandle } from '../ui-kit/scheduler';

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

export function hostFetch(): FetchLike {
  return (input, init) => fetch(input, init);
}

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export class TimeoutError extends Error {
  constructor(url: string, timeoutMs: number) {
    super(`No answer from ${url} within ${timeoutMs} ms`);
    this.name = 'TimeoutError';
  }
}

/**
 * Fetches `url` and reads the whole body as text, failing with `TimeoutError` when the answer (body
 * included) takes longer than `timeoutMs`.
 */
export async function fetchText(
  fetchFn: FetchLike,
  url: string,
  init: RequestInit,
  timeoutMs: number,
): Promise<{ status: number; ok: boolean; text: string }> {
  const controller = new AbortController();
  let timer: TimerHandle | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = scheduler().after(timeoutMs, () => {
      controller.abort();
      reject(new TimeoutError(url, timeoutMs));
    });
  });
  try {
    const exchange = (async () => {
      const response = await fetchFn(url, { ...init, signal: controller.signal });
      return { status: response.status, ok: response.ok, text: await response.text() };
    })();
    // The race keeps the time-out even for a fetch that ignores its abort signal.
    return await Promise.race([exchange, timeout]);
  } finally {
    timer?.cancel();
  }
}

/** GET `url`; the parsed JSON body of the answer, whatever its status code. */
export async function fetchJson(fetchFn: FetchLike, url: string, timeoutMs: number): Promise<unknown> {
  const { text } = await fetchText(fetchFn, url, { method: 'GET', cache: 'no-store' }, timeoutMs);
  return JSON.parse(text) as unknown;
}

/** POST `body` as JSON; the parsed answer (null for an empty body); fails on a status other than 2xx. */
export async function postJson(
  fetchFn: FetchLike,
  url: string,
  body: unknown,
  timeoutMs: number,
  headers: Record<string, string> = {},
): Promise<unknown> {
  const { status, ok, text } = await fetchText(
    fetchFn,
    url,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify(body),
    },
    timeoutMs,
  );
  if (!ok) throw new HttpError(status, `${url} answered ${status}`);
  return text === '' ? null : (JSON.parse(text) as unknown);
}
