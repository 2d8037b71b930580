/*
 * Runs the analytics, crash-report and realtime-log clients over one real Collector, with only the
 * fetch functions replaced. Successful calls are recorded and compared as the server would receive
 * them; failing ones must still resolve and leave a console warning. The credentials are either
 * already stored or have to be registered first, which lets a test break the registration apart
 * from the sending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Analytics } from './analytics';
import { Collector } from './collector';
import { CrashReporter } from './crash-reports';
import { RealtimeLog } from './realtime-log';
import { DeviceCredentials } from './credentials';
import { memoryPreferences } from './preferences';
import type { FetchLike } from './http';

const creds = { playerId: 'player1', token: 'secret-token' };

interface Sent {
  url: string;
  authorization: string | null;
  body: unknown;
}

/**
 * Without registerFetch the credentials are put into the preferences before DeviceCredentials is
 * built, so they are already there. With it nothing is stored, and sending depends on the
 * registration succeeding.
 */
function platform(collectorFetch: FetchLike, registerFetch?: FetchLike) {
  const prefs = memoryPreferences();
  if (!registerFetch) prefs.setString('deviceCredentials', JSON.stringify(creds));
  const credentials = new DeviceCredentials(prefs, {
    fetch: registerFetch ?? (async () => new Response(JSON.stringify(creds))),
    registerUrl: () => 'http://s/api/register',
  });
  const collector = new Collector({ fetch: collectorFetch, credentials, url: (p) => `http://s${p}` });
  return {
    analytics: new Analytics(collector),
    crashes: new CrashReporter(collector),
    log: new RealtimeLog(collector),
  };
}

/**
 * Notes each request and answers 204 with a null body, as Response does not accept a body with
 * that status. Parsing the body here means the tests compare values, not JSON text.
 */
function recording() {
  const sent: Sent[] = [];
  const fetch: FetchLike = async (url, init) => {
    sent.push({
      url,
      authorization: new Headers(init?.headers).get('Authorization'),
      body: JSON.parse(String(init?.body)),
    });
    return new Response(null, { status: 204 });
  };
  return { sent, fetch };
}

/**
 * Kept so that the failure tests can check that something was reported; the empty implementation
 * keeps the expected warnings out of the test output.
 */
let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('the collectors', () => {
  it('post events, log lines and crash reports with the player credentials', async () => {
    const { sent, fetch } = recording();
    const { analytics, crashes, log } = platform(fetch);
    crashes.setUserIdentifier('player1');

    await analytics.logEvent('hit_boost');
    await analytics.logPurchase([{ item_name: 'Factory', price: 5000 }]);
    await log.push('alpha/logs/player1/2024-03-09', '2024-03-09T14:05:07.123: 1.10.8+115 clock_sync null');
    await crashes.recordError(new RangeError('bad amount'), 'at spend', {
      reason: 'a non-fatal error',
      information: ['version 1.10.8+115', 'player1'],
    });

    // The calls are awaited one by one, so the order of the requests is fixed.
    expect(sent.map((s) => s.url)).toEqual([
      'http://s/api/analytics',
      'http://s/api/analytics',
      'http://s/api/log',
      'http://s/api/crash',
    ]);
    expect(new Set(sent.map((s) => s.authorization))).toEqual(new Set(['Bearer player1.secret-token']));
    // An event without parameters has no params key at all. The crash report joins its information
    // lines with a newline and carries the user id set beforehand.
    expect(sent.map((s) => s.body)).toEqual([
      { name: 'hit_boost' },
      { name: 'purchase', params: { items: [{ item_name: 'Factory', price: 5000 }] } },
      { path: 'alpha/logs/player1/2024-03-09', text: '2024-03-09T14:05:07.123: 1.10.8+115 clock_sync null' },
      {
        fatal: false,
        error: 'RangeError: bad amount',
        stack: 'at spend',
        reason: 'a non-fatal error',
        information: 'version 1.10.8+115\nplayer1',
        userId: 'player1',
      },
    ]);
  });

  // Each row names the failure, the fetch used for sending and, if registration is involved, the
  // one used for registering. The second row throws directly instead of returning a rejected
  // promise, a path that a catch on the promise alone would miss.
  const failures: [string, FetchLike, FetchLike | undefined][] = [
    ['the server is unreachable', () => Promise.reject(new TypeError('Failed to fetch')), undefined],
    [
      'fetch throws at once',
      () => {
        throw new Error('boom');
      },
      undefined,
    ],
    ['the server refuses', async () => new Response('no', { status: 401 }), undefined],
    ['the registration fails', recording().fetch, () => Promise.reject(new TypeError('Failed to fetch'))],
  ];
  it.each(failures)('never fail into the game when %s', async (_, fetch, registerFetch) => {
    const { analytics, crashes, log } = platform(fetch, registerFetch);
    await expect(analytics.logEvent('open', { n: 1 })).resolves.toBeUndefined();
    await expect(log.push('alpha/logs/player1/x', 'line')).resolves.toBeUndefined();
    await expect(crashes.recordError(new Error('x'))).resolves.toBeUndefined();
    await expect(crashes.recordUiError(new Error('render'), '\n  at Screen')).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalled();
  });

  it('never fail on values that cannot be sent or described', async () => {
    const { sent, fetch } = recording();
    const { analytics, crashes } = platform(fetch);
    // An object that contains itself cannot be turned into JSON, and neither can the bigint 1n.
    // The object without a prototype has no toString, so String() would throw on it.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    const unprintable = Object.create(null) as object;

    await expect(analytics.logEvent('weird', { cyclic, big: 1n })).resolves.toBeUndefined();
    await expect(crashes.recordError(unprintable, null, { information: [cyclic] })).resolves.toBeUndefined();
    await expect(crashes.recordError(undefined)).resolves.toBeUndefined();
    // Two bodies for three calls: the event fails before anything is posted, while both crash
    // reports go out, the object described as {} and undefined as null.
    expect(sent.map((s) => (s.body as { error?: string }).error)).toEqual(['{}', 'null']);
  });

  it('record uncaught errors and unhandled rejections as fatal', async () => {
    const { sent, fetch } = recording();
    const { crashes } = platform(fetch);
    // A bare EventTarget takes the place of the window, so the test's errors do not reach the real
    // global handlers. Object.assign adds the error or reason field that a plain Event lacks.
    const target = new EventTarget();
    const stop = crashes.installGlobalHandlers(target);

    target.dispatchEvent(Object.assign(new Event('error'), { error: new TypeError('x is undefined') }));
    target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'write failed' }));
    stop();
    // Dispatched after stop, so it must not be recorded; the expected count stays at 2.
    target.dispatchEvent(Object.assign(new Event('error'), { error: new Error('after stop') }));
    // Dispatching an event returns no promise to await, so the test polls until both reports have
    // arrived.
    await vi.waitFor(() => expect(sent).toHaveLength(2));

    expect(sent.map((s) => s.body)).toEqual([
      expect.objectContaining({ fatal: true, error: 'TypeError: x is undefined' }),
      expect.objectContaining({ fatal: true, error: 'write failed' }),
    ]);
  });
});
