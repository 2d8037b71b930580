/*
 * Feeds `getJson` a stub fetch and checks that the body decides the outcome: JSON resolves under
 * status 200 and 429 alike, while unparsable text or a rejected fetch makes the promise reject.
 */
import { describe, expect, it } from 'vitest';
import { getJson } from './web-request';
import type { FetchLike } from './http';

const answering =
  (body: string, status = 200): FetchLike =>
  async () =>
    new Response(body, { status });

describe('getJson', () => {
  it('answers the parsed body whatever the status code', async () => {
    await expect(
      getJson('http://s/api/geo', { fetch: answering('{"status":"success","countryCode":"VN"}') }),
    ).resolves.toEqual({
      status: 'success',
      countryCode: 'VN',
    });
    await expect(
      getJson('http://s/api/geo', { fetch: answering('{"status":"fail"}', 429) }),
    ).resolves.toEqual({
      status: 'fail',
    });
  });

  // The 502 row fails because its HTML cannot be parsed, not because of the status, as the 429
  // case shows.
  it.each([
    ['a body that is not JSON', answering('<html>busy</html>', 502)],
    ['a network failure', (() => Promise.reject(new TypeError('Failed to fetch'))) as FetchLike],
  ])('fails on %s', async (_, fetch) => {
    await expect(getJson('http://s/api/geo', { fetch })).rejects.toThrow();
  });
});
