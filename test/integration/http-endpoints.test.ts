// The HTTP side of the server: registration, the collectors behind the player's credentials, the time and
// geolocation stand-ins, the test-only endpoints, and the built app's files.
import { mkdirSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FieldValue, Timestamp } from '../../src/platform/db-api';
import { API, type RegisterAnswer } from '../../src/platform/server-protocol';
import { DATABASE_FILE_NAME } from '../../server/database-file';
import { connectClient, register, startTestServer, tempDataDir } from './harness';

/**
 * Sends HTTP requests to one running server and checks the answers as well as the rows stored in
 * its SQLite file. `beforeAll` writes a small site to disk, starts the server on it and registers
 * the player whose id and token make up the default `Authorization` header. Nearly all tests share
 * that server and player, so rows and clock settings carry over from one to the next: the table
 * checks compare complete lists, and the test that moves the clock has to set it back.
 */
let server: Awaited<ReturnType<typeof startTestServer>>;
let player: RegisterAnswer;
let auth: string;
const site = tempDataDir();
const APP_SCRIPT = `console.log(${JSON.stringify('x'.repeat(5000))});`;

beforeAll(async () => {
  const dist = path.join(site.dir, 'dist');
  mkdirSync(path.join(dist, 'assets'), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(path.join(dist, 'assets', 'app-1234.js'), APP_SCRIPT);
  // This file lies beside `dist`, not in it, so a path that climbs one level out of the app folder
  // would reach it.
  writeFileSync(path.join(site.dir, 'secret.txt'), 'not for players');
  server = await startTestServer({ staticDir: dist });
  player = await register(server.url);
  auth = `Bearer ${player.playerId}.${player.token}`;
});

afterAll(async () => {
  await server.close();
  site.remove();
});

/**
 * The default applies only when the argument is left out. An empty string is passed on as it is,
 * which is how a request without credentials is made.
 */
function post(route: string, body: unknown, authorization = auth): Promise<Response> {
  return fetch(server.url + route, {
    method: 'POST',
    headers: { Authorization: authorization, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/** A GET with the path exactly as given, as a hostile client would send it. */
function rawGet(
  rawPath: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  // `fetch` would resolve `..` and `%2e%2e` before sending, so the server would never see them.
  // `http.get` sends the path untouched, and it neither asks for compression by itself nor unpacks
  // the body, so the tests see the real bytes.
  return new Promise((resolve, reject) => {
    const { port } = new URL(server.url);
    http
      .get({ host: '127.0.0.1', port, path: rawPath, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });
}

/**
 * A table name cannot be a bound parameter, so it is put into the SQL text; pass only fixed names.
 * Sorting by id gives the exact list comparisons a fixed order.
 */
function table(name: string): any[] {
  const db = new Database(path.join(server.dataDir, DATABASE_FILE_NAME), { readonly: true });
  try {
    return db.prepare(`SELECT * FROM ${name} ORDER BY id`).all();
  } finally {
    db.close();
  }
}

describe('registration', () => {
  it('hands out distinct unguessable ids with 32-byte tokens, and keeps only a hash of the token', async () => {
    const second = await register(server.url);
    expect(player.playerId).toMatch(/^[A-Za-z0-9]{22}$/);
    expect(second.playerId).not.toBe(player.playerId);
    // Decoding first checks the number of random bytes and not the length of the text, which is 43
    // characters for 32 bytes.
    expect(Buffer.from(player.token, 'base64url')).toHaveLength(32);
    const db = new Database(path.join(server.dataDir, DATABASE_FILE_NAME), { readonly: true });
    const stored = db.prepare('SELECT * FROM players').all() as { token_hash: Buffer }[];
    db.close();
    // Two forms of a leak are looked for. Buffers turn into lists of numbers in JSON, so this
    // check finds the token only where it is stored as text; the next one encodes the hash column
    // again and would find the token's own bytes there.
    expect(JSON.stringify(stored)).not.toContain(player.token);
    expect(stored.map((row) => Buffer.from(row.token_hash).toString('base64url'))).not.toContain(
      player.token,
    );
  });
});

describe('collectors', () => {
  it("push log lines under the player's own node with time-ordered keys", async () => {
    const node = `alpha/logs/${player.playerId}/2024-03-09`;
    const first = (await (await post(API.log, { path: node, text: 'line one' })).json()) as { key: string };
    const second = (await (await post(API.log, { path: node, text: 'line two' })).json()) as { key: string };
    // The second line is sent only after the first was answered, so its key must sort later when
    // compared as a plain string.
    expect(first.key < second.key).toBe(true);
    expect(table('log_lines').map((row) => [row.player_id, row.path, row.push_key, row.text])).toEqual([
      [player.playerId, node, first.key, 'line one'],
      [player.playerId, node, second.key, 'line two'],
    ]);
  });

  it('store analytics events and crash reports with the player id', async () => {
    expect(
      (await post(API.analytics, { name: 'buy_stock', params: { stock: 'X', quantity: 3 } })).status,
    ).toBe(200);
    const report = {
      fatal: false,
      reason: 'a non-fatal error',
      information: 'version 1.10.8+115',
      error: 'E',
      stack: 's',
    };
    expect((await post(API.crash, report)).status).toBe(200);
    // The same report is sent again with only `fatal` changed; the two rows must differ in that
    // column alone, as 0 and 1, since SQLite has no boolean type.
    expect((await post(API.crash, { ...report, fatal: true })).status).toBe(200);
    // The parameters are stored as JSON text and parsed here, so the check does not depend on how
    // that text is laid out.
    expect(table('analytics_events').map((row) => [row.player_id, row.name, JSON.parse(row.params)])).toEqual(
      [[player.playerId, 'buy_stock', { stock: 'X', quantity: 3 }]],
    );
    expect(
      table('crash_reports').map((row) => [row.player_id, row.fatal, row.reason, row.information]),
    ).toEqual([
      [player.playerId, 0, 'a non-fatal error', 'version 1.10.8+115'],
      [player.playerId, 1, 'a non-fatal error', 'version 1.10.8+115'],
    ]);
  });

  // In the fourth column `null` stands for the player's valid header, `wrong` for the right id
  // with a bad token, and an empty string for no credentials. The path that climbs out begins with
  // the player's own node, so comparing the beginning alone would let it through.
  it.each([
    ['no credentials', API.analytics, { name: 'e' }, '', 401],
    ['a wrong token', API.analytics, { name: 'e' }, 'wrong', 401],
    [
      "another player's log node",
      API.log,
      { path: 'alpha/logs/someone-else/2024-01-01', text: 't' },
      null,
      403,
    ],
    ['a log path that climbs out', API.log, { path: 'alpha/logs/ME/../x', text: 't' }, null, 400],
    ['a log line without text', API.log, { path: 'alpha/logs/ME/2024-01-01' }, null, 400],
    ['an event without a name', API.analytics, { params: {} }, null, 400],
    ['a crash report without its error', API.crash, { fatal: true }, null, 400],
  ])('refuse %s', async (_case, route, body, authorization, status) => {
    // Replacing in the JSON text reaches the id wherever it occurs in the body. Ids consist of
    // letters and digits, so the result stays valid JSON.
    const withId = JSON.parse(JSON.stringify(body).replaceAll('ME', player.playerId));
    const header =
      authorization === null ? auth : authorization === 'wrong' ? `Bearer ${player.playerId}.x` : '';
    expect((await post(route, withId, header)).status).toBe(status);
  });

  it('refuse a body beyond the message limit', async () => {
    // The junk alone is 2,097,152 characters long, and the credentials are valid, so the size is
    // the only reason to refuse.
    const response = await post(API.analytics, { name: 'e', params: { junk: 'x'.repeat(2 * 1024 * 1024) } });
    expect(response.status).toBe(413);
  });
});

describe('time, geolocation and the test clock', () => {
  it('answers the time by the server clock, which the test API moves together with server timestamps', async () => {
    const real = (await (await fetch(server.url + API.time)).json()) as {
      receivedAt: number;
      sentAt: number;
    };
    expect(Math.abs(real.receivedAt - Date.now())).toBeLessThan(1000);
    expect(real.sentAt).toBeGreaterThanOrEqual(real.receivedAt);

    const instant = Date.UTC(2030, 0, 1);
    await fetch(server.url + API.testClock, { method: 'POST', body: JSON.stringify({ setMs: instant }) });
    // The shift is added to the instant set before: midnight on 1 January 2030 plus 3,600,000 ms
    // gives one o'clock UTC. The clock runs on from there, so the checks allow up to a second and
    // do not ask for equality.
    await fetch(server.url + API.testClock, { method: 'POST', body: JSON.stringify({ shiftMs: 3_600_000 }) });
    const moved = (await (await fetch(server.url + API.time)).json()) as { receivedAt: number };
    expect(moved.receivedAt - (instant + 3_600_000)).toBeGreaterThanOrEqual(0);
    expect(moved.receivedAt - (instant + 3_600_000)).toBeLessThan(1000);

    const client = connectClient(server.url, player);
    const ref = client.db.doc(`alpha-balances/${player.playerId}`);
    await ref.set({ updatedAt: FieldValue.serverTimestamp() });
    const stamped = ((await ref.get()).get('updatedAt') as Timestamp).toMillis();
    expect(stamped - (instant + 3_600_000)).toBeLessThan(1000);
    client.backend.close();

    // An empty object returns the clock to real time. Without this, later tests on the shared
    // server would run in 2030.
    await fetch(server.url + API.testClock, { method: 'POST', body: '{}' });
    const back = (await (await fetch(server.url + API.time)).json()) as { receivedAt: number };
    expect(Math.abs(back.receivedAt - Date.now())).toBeLessThan(1000);
  });

  it('answers the geolocation from the browser language', async () => {
    // The country is the region part of the language tag: `pt-BR` gives `BR`.
    const answer = await (
      await fetch(server.url + API.geo, { headers: { 'Accept-Language': 'pt-BR,pt;q=0.9' } })
    ).json();
    expect(answer).toEqual({ status: 'success', countryCode: 'BR' });
  });

  it('has no test API unless asked for', async () => {
    const plain = await startTestServer({ testApi: false });
    // This server belongs to the test alone and `afterAll` does not know it, so it is closed here
    // even when a check fails.
    try {
      const seeded = await fetch(plain.url + API.testSeed, {
        method: 'POST',
        body: JSON.stringify({ docs: {} }),
      });
      const clock = await fetch(plain.url + API.testClock, {
        method: 'POST',
        body: JSON.stringify({ setMs: 0 }),
      });
      expect([seeded.status, clock.status]).toEqual([404, 404]);
    } finally {
      await plain.close();
    }
  });
});

describe('the built app', () => {
  it('serves files with their types, compressed when the browser takes gzip', async () => {
    const script = await rawGet('/assets/app-1234.js', { 'Accept-Encoding': 'gzip' });
    expect(script.status).toBe(200);
    expect(script.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(script.headers['content-encoding']).toBe('gzip');
    expect(script.headers['cache-control']).toContain('immutable');
    expect(gunzipSync(script.body).toString()).toBe(APP_SCRIPT);
    // The same file without the `Accept-Encoding` header must come back unpacked and unmarked, as
    // this client could not read gzip.
    const plain = await rawGet('/assets/app-1234.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(APP_SCRIPT);
  });

  // The last route names no file in the folder and still gets the page, while `/missing.png` in
  // the next test gets a 404.
  it.each(['/', '/index.html', '/business/factory/12'])('answers %s with the page', async (route) => {
    const page = await rawGet(route);
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.body.toString()).toContain('id="root"');
  });

  // Some of these paths show their dots or slashes only after decoding.
  // `/assets/..%2f..%2fsecret.txt` becomes `/assets/../../secret.txt`, which goes up from `assets`
  // and then from `dist` to the file beside it.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/assets/%2e%2e/%2e%2e/secret.txt',
    '/missing.png',
  ])('never leaves the app folder: %s', async (route) => {
    const answer = await rawGet(route);
    expect(answer.status).toBe(404);
    // The status alone would not be enough: a 404 could still carry the file's text.
    expect(answer.body.toString()).not.toContain('not for players');
  });
});
