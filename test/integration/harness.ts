// The real platform server for integration tests, in this process on a free loopback port with a fresh data
// folder, and game clients over real sockets.
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import type { Firestore } from '../../src/platform/db-api';
import { createFirestore } from '../../src/platform/db/firestore';
import { SocketBackend, type SocketCredentials } from '../../src/platform/db/socket-backend';
import { API, type RegisterAnswer } from '../../src/platform/server-protocol';
import { startPlatformServer, type PlatformServer } from '../../server/platform-server';
import { readSettings, type ServerSettings } from '../../server/settings';

/**
 * Runs the platform server on a temporary folder and gives tests three ways to reach it: HTTP
 * helpers, a `SocketBackend` client with a database interface on top, and a bare JSON socket. The
 * server is started first, and its `url` is what the other helpers take, the socket address being
 * derived from it. `FlakyRelay` has an HTTP address of its own, so it can be passed to a client in
 * the server's place. The caller closes what it opened; closing the server also deletes the folder
 * made for it.
 */
export function tempDataDir(): { dir: string; remove(): void } {
  const dir = mkdtempSync(path.join(tmpdir(), 'vantora-test-'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/**
 * Port 0 lets the system choose a free port, so several servers can run side by side. The
 * overrides are spread last and win over every default here.
 */
export async function startTestServer(
  overrides: Partial<ServerSettings> = {},
): Promise<PlatformServer & { dataDir: string }> {
  const data = tempDataDir();
  const server = await startPlatformServer({
    ...readSettings({}),
    port: 0,
    host: '127.0.0.1',
    dataDir: data.dir,
    testApi: true,
    staticDir: path.join(data.dir, 'no-app'),
    ...overrides,
  });
  return {
    ...server,
    dataDir: data.dir,
    // The folder is deleted only after the server has finished closing, so its files do not vanish
    // while it still uses them.
    close: async () => {
      await server.close();
      data.remove();
    },
  };
}

export async function register(url: string): Promise<RegisterAnswer> {
  const response = await fetch(url + API.register, { method: 'POST' });
  return (await response.json()) as RegisterAnswer;
}

export function socketUrl(url: string): string {
  return url.replace(/^http/, 'ws') + API.dbSocket;
}

export interface TestClient {
  readonly db: Firestore;
  readonly backend: SocketBackend;
}

/**
 * Returns without waiting for a connection; use `whenConnected` where a test depends on one.
 */
export function connectClient(url: string, credentials: SocketCredentials): TestClient {
  const backend = new SocketBackend({
    url: socketUrl(url),
    WebSocket,
    credentials: async () => credentials,
    minRetryMs: 20,
    maxRetryMs: 200,
  });
  return { db: createFirestore(backend), backend };
}

/**
 * There is no time limit: the promise stays pending for as long as the backend does not report
 * `connected`.
 */
export function whenConnected(backend: SocketBackend): Promise<void> {
  return new Promise((resolve) => {
    const stop = backend.onStatusChange((status) => {
      if (status !== 'connected') return;
      // If the callback runs while `onStatusChange` is still executing, `stop` has no value yet
      // and calling it would throw. The microtask runs after the assignment.
      queueMicrotask(() => stop());
      resolve();
    });
  });
}

/**
 * Throws on a refused request, so a bad seed fails here and not later as a puzzling missing
 * document.
 */
export async function seed(url: string, docs: Record<string, unknown>): Promise<void> {
  const response = await fetch(url + API.testSeed, { method: 'POST', body: JSON.stringify({ docs }) });
  if (!response.ok) throw new Error(`seed failed: ${response.status} ${await response.text()}`);
}

export async function readDoc(url: string, docPath: string): Promise<{ exists: boolean; data: any }> {
  const response = await fetch(`${url}${API.testDoc}?path=${encodeURIComponent(docPath)}`);
  return (await response.json()) as { exists: boolean; data: any };
}

/**
 * The condition is tested before the clock is looked at, so it is tried at least once. The limit
 * is checked only between tries, so it cannot interrupt a condition that never settles.
 */
export async function until(condition: () => boolean | Promise<boolean>, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error('The condition did not come true in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * A TCP relay in front of the server, to lose connections on purpose: `holdAnswers` drops everything the server
 * sends from then on, `cut` ends every connection, and while `down` new connections are refused.
 */
export class FlakyRelay {
  private readonly server: net.Server;
  private readonly pairs = new Set<{ client: net.Socket; upstream: net.Socket }>();
  /**
   * Affects only the direction from server to client. Requests still get through, so a commit can
   * be carried out while its answer is lost.
   */
  private dropping = false;
  down = false;

  private constructor(targetPort: number) {
    this.server = net.createServer((client) => {
      if (this.down) {
        client.destroy();
        return;
      }
      const upstream = net.connect(targetPort, '127.0.0.1');
      const pair = { client, upstream };
      this.pairs.add(pair);
      client.on('data', (chunk) => upstream.write(chunk));
      upstream.on('data', (chunk) => {
        if (!this.dropping) client.write(chunk);
      });
      // Runs for the close or error of either side and takes the other side down with it. It may
      // run several times for one pair, which does no harm.
      const end = () => {
        client.destroy();
        upstream.destroy();
        this.pairs.delete(pair);
      };
      // The error handlers are needed: a socket error without a listener would be thrown in the
      // test process.
      client.on('close', end).on('error', end);
      upstream.on('close', end).on('error', end);
    });
  }

  /**
   * `Object.assign` returns the same instance with `url` added, so setting `down` on the result is
   * seen by the connection handler.
   */
  static async start(targetUrl: string): Promise<FlakyRelay & { url: string }> {
    const relay = new FlakyRelay(Number(new URL(targetUrl).port));
    await new Promise<void>((resolve) => relay.server.listen(0, '127.0.0.1', resolve));
    const { port } = relay.server.address() as net.AddressInfo;
    return Object.assign(relay, { url: `http://127.0.0.1:${port}` });
  }

  holdAnswers(): void {
    this.dropping = true;
  }

  /**
   * Also ends the dropping of answers, so later connections work normally again. `down` is left as
   * it is.
   */
  cut(): void {
    for (const { client, upstream } of this.pairs) {
      client.destroy();
      upstream.destroy();
    }
    this.pairs.clear();
    this.dropping = false;
  }

  close(): Promise<void> {
    // A net server reports itself closed only once its connections have ended, so they are cut
    // first.
    this.cut();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

/** A bare socket to the database, for speaking the protocol by hand. */
export class RawSocket {
  /**
   * At most one of the two queues holds anything: a message goes to the longest waiting reader if
   * there is one, and is stored only otherwise.
   */
  private readonly inbox: any[] = [];
  private readonly waiters: ((message: any) => void)[] = [];
  readonly closed: Promise<{ code: number }>;

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const message = JSON.parse(data.toString());
      const waiter = this.waiters.shift();
      if (waiter) waiter(message);
      else this.inbox.push(message);
    });
    this.closed = new Promise((resolve) => ws.on('close', (code) => resolve({ code })));
  }

  static async open(url: string): Promise<RawSocket> {
    const ws = new WebSocket(socketUrl(url));
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    return new RawSocket(ws);
  }

  /**
   * A string goes out exactly as given, which allows text that is not valid JSON.
   */
  send(message: unknown): void {
    this.ws.send(typeof message === 'string' ? message : JSON.stringify(message));
  }

  next(): Promise<any> {
    const queued = this.inbox.shift();
    return queued !== undefined
      ? Promise.resolve(queued)
      : new Promise((resolve) => this.waiters.push(resolve));
  }

  /**
   * Returns the next message of whatever kind and does not match ids. With an open listen or
   * unread messages, that may not be the answer to this request.
   */
  async ask(message: Record<string, unknown>): Promise<any> {
    this.send(message);
    return this.next();
  }

  close(): void {
    this.ws.close();
  }
}
