/*
 * Checks how a browser gets its player id and token, against a faked registration request and
 * preferences held in memory. Each test builds a fetch that plays the server, hands it to a new
 * `DeviceCredentials`, and looks at what callers receive and what stays in the preferences.
 * Passing the same preferences to a second instance stands for a later start of the game.
 */
import { describe, expect, it, vi } from 'vitest';
import { CREDENTIALS_KEY, DeviceCredentials } from './credentials';
import { memoryPreferences } from './preferences';
import type { FetchLike } from './http';

const answer = { playerId: 'p_123-abc', token: 'c2VjcmV0LXRva2Vu' };

/**
 * Hands out the bodies in turn and repeats the last one: with two, the first call shifts one off
 * and later calls get the second. An Error in the list makes the request itself fail.
 */
function server(...bodies: unknown[]) {
  const fetch = vi.fn<FetchLike>(async () => {
    const body = bodies.length > 1 ? bodies.shift() : bodies[0];
    if (body instanceof Error) throw body;
    return new Response(JSON.stringify(body));
  });
  return fetch;
}

function make(fetch: FetchLike, prefs = memoryPreferences()) {
  return {
    prefs,
    creds: new DeviceCredentials(prefs, { fetch, registerUrl: () => 'http://s/api/register' }),
  };
}

describe('DeviceCredentials', () => {
  it('registers once for callers that ask at the same time, and keeps the answer', async () => {
    const fetch = server(answer);
    const { creds, prefs } = make(fetch);
    expect(creds.stored()).toBeNull();
    // No call waits for another, so the later two must join the registration the first one began.
    const all = await Promise.all([creds.get(), creds.get(), creds.authorization()]);
    expect(all).toEqual([answer, answer, `Bearer ${answer.playerId}.${answer.token}`]);
    expect(creds.stored()).toEqual(answer);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch.mock.calls[0][1]?.method).toBe('POST');

    // A later start finds them in the preferences, before asking, and never registers again.
    const fetch2 = server(answer);
    const again = make(fetch2, prefs);
    expect(again.creds.stored()).toEqual(answer);
    await expect(again.creds.get()).resolves.toEqual(answer);
    expect(fetch2).not.toHaveBeenCalled();
  });

  it('tries again after a failed registration instead of keeping the failure', async () => {
    // The failure must clear the shared promise, or the second `get()` would receive the same
    // rejection.
    const fetch = server(new TypeError('Failed to fetch'), answer);
    const { creds } = make(fetch);
    await expect(creds.get()).rejects.toThrow('Failed to fetch');
    await expect(creds.get()).resolves.toEqual(answer);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['no token', { playerId: 'abc' }],
    ['an id that is not one path segment', { playerId: '../alpha-balances/other', token: 't0ken' }],
    ['a token with a line break', { playerId: 'abc', token: 'a\r\nX-Evil: 1' }],
    ['an empty id', { playerId: '', token: 't0ken' }],
  ])('refuses a registration answer with %s and stores nothing', async (_, body) => {
    const { creds, prefs } = make(server(body));
    await expect(creds.get()).rejects.toThrow();
    expect(prefs.has(CREDENTIALS_KEY)).toBe(false);
  });

  it('keeps the identity another tab stored while this one was registering', async () => {
    const prefs = memoryPreferences();
    const other = { playerId: 'other-tab', token: 'tok3n' };
    // Storing inside the request puts the other identity there before `register()` reads the
    // preferences again.
    const fetch: FetchLike = async () => {
      prefs.setString(CREDENTIALS_KEY, JSON.stringify(other));
      return new Response(JSON.stringify(answer));
    };
    const { creds } = make(fetch, prefs);
    await expect(creds.get()).resolves.toEqual(other);
  });
});
