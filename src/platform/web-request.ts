// The game's one web request: GET a URL and answer its parsed JSON body (whatever the status code), or fail
// on a time-out, a network error or a body that is not JSON.

import { fetchJson, hostFetch, type FetchLike } from './http';
import { settings } from './settings';

export interface WebRequestOptions {
  timeoutMs?: number;
  fetch?: FetchLike;
}

export function getJson(url: string, options: WebRequestOptions = {}): Promise<unknown> {
  return fetchJson(options.fetch ?? hostFetch(), url, options.timeoutMs ?? settings().requestTimeoutMs);
}
