// Several platform servers on one PostgreSQL database, as they run behind a load balancer in play: a
// temporary PostgreSQL of the test's own, and each server a child process on a port of its own with the test
// API on. Clients are the game's own (test/integration/harness.ts); a balancer in front of the servers lets a
// client's connection move from one server to another, as a load balancer without sticky sessions does.
import net from 'node:net';
import { afterAll, beforeAll } from 'vitest';
import type { SocketBackend } from '../../src/platform/db/socket-backend';
import { API, type TimeAnswer } from '../../src/platform/server-protocol';
import { spawnServer, type SpawnedServer } from '../../server/spawn-server';
import { tempDataDir, type TestClient } from '../integration/harness';
import {
  createDatabase,
  postgresUnavailable,
  startTemporaryPostgres,
  type TemporaryPostgres,
} from '../postgres/temporary-postgres';

export { postgresUnavailable };

export interface ClusterServer {
  readonly url: string;
  /** Whether the process is still running: false after `kill` or `stop`. */
  readonly running: boolean;
  /** kill -9: the process ends at once, whatever it was doing. */
  kill(): Promise<void>;
  stop(): Promise<void>;
}

export interface Cluster {
  readonly postgres: TemporaryPostgres;
  /** The database every server of the cluster keeps its documents in. */
  readonly databaseUrl: string;
  readonly servers: readonly ClusterServer[];
  /** One more server on the same database. */
  addServer(): Promise<ClusterServer>;
  /** The game's time now, by the first running server's clock. */
  nowMs(): Promise<number>;
  /** Moves every running server's clock on by `ms`. */
  shiftClock(ms: number): Promise<void>;
  /** Stops every server and removes the database with its files. */
  close(): Promise<void>;
}

export interface ClusterOptions {
  readonly servers?: number;
  /** More settings (VANTORA_* variables) for every server. */
  readonly env?: Record<string, string>;
}

async function postJson(url: string, body: unknown): Promise<unknown> {
  const response = await fetch(url, { method: 'POST', body: JSON.stringify(body) });
  if (!response.ok) throw new Error(`POST ${url} answered ${response.status}: ${await response.text()}`);
  return response.json();
}

/** A database of its own on `postgres`, so that clusters sharing one PostgreSQL never see each other. */
export function createClusterDatabase(postgres: TemporaryPostgres, name: string): Promise<string> {
  return createDatabase(postgres.url, name);
}

export async function startCluster(options: ClusterOptions = {}): Promise<Cluster> {
  const postgres = await startTemporaryPostgres();
  const databaseUrl = await createClusterDatabase(postgres, 'vantora');
  const servers: (ClusterServer & { spawned: SpawnedServer; remove(): void })[] = [];

  const addServer = async (): Promise<ClusterServer> => {
    // Each server still has a data folder of its own; nothing of the game is kept there.
    const data = tempDataDir();
    let spawned: SpawnedServer;
    try {
      spawned = await spawnServer({
        dataDir: data.dir,
        env: { VANTORA_TEST_API: '1', ...options.env, VANTORA_DATABASE_URL: databaseUrl },
      });
    } catch (error) {
      data.remove();
      throw error;
    }
    let running = true;
    const server = {
      url: spawned.url,
      spawned,
      get running() {
        return running;
      },
      kill: async () => {
        running = false;
        await spawned.kill();
      },
      stop: async () => {
        running = false;
        await spawned.stop();
      },
      remove: data.remove,
    };
    servers.push(server);
    return server;
  };

  const firstRunning = () => {
    const server = servers.find((candidate) => candidate.running);
    if (!server) throw new Error('No server of the cluster is running');
    return server;
  };

  // All at once, as a deployment starts them: on a new database they race to make its tables.
  const started = await Promise.allSettled(Array.from({ length: options.servers ?? 2 }, addServer));
  const failed = started.find((outcome) => outcome.status === 'rejected');
  if (failed) {
    await Promise.all(servers.map((server) => server.kill()));
    for (const server of servers) server.remove();
    await postgres.stop();
    throw failed.reason;
  }

  return {
    postgres,
    databaseUrl,
    servers,
    addServer,
    async nowMs() {
      const response = await fetch(firstRunning().url + API.time);
      return ((await response.json()) as TimeAnswer).sentAt;
    },
    async shiftClock(ms) {
      await Promise.all(
        servers
          .filter((server) => server.running)
          .map((server) => postJson(server.url + API.testClock, { shiftMs: ms })),
      );
    },
    async close() {
      await Promise.all(servers.map((server) => (server.running ? server.stop() : undefined)));
      for (const server of servers) server.remove();
      await postgres.stop();
    },
  };
}

/**
 * A TCP load balancer in front of the servers: every new connection goes to the server it points at now
 * (`pointAt`), and `cut` ends the connections it carries, so that a client reconnects, through it, to
 * whichever server it points at then.
 */
export class Balancer {
  private readonly server: net.Server;
  private readonly pairs = new Set<net.Socket>();
  private target: number;

  private constructor(firstUrl: string) {
    this.target = Number(new URL(firstUrl).port);
    this.server = net.createServer((client) => {
      const upstream = net.connect(this.target, '127.0.0.1');
      this.pairs.add(client).add(upstream);
      client.pipe(upstream);
      upstream.pipe(client);
      const end = () => {
        client.destroy();
        upstream.destroy();
        this.pairs.delete(client);
        this.pairs.delete(upstream);
      };
      client.on('close', end).on('error', end);
      upstream.on('close', end).on('error', end);
    });
  }

  static async start(firstUrl: string): Promise<Balancer & { url: string }> {
    const balancer = new Balancer(firstUrl);
    await new Promise<void>((resolve) => balancer.server.listen(0, '127.0.0.1', resolve));
    const { port } = balancer.server.address() as net.AddressInfo;
    return Object.assign(balancer, { url: `http://127.0.0.1:${port}` });
  }

  pointAt(url: string): void {
    this.target = Number(new URL(url).port);
  }

  cut(): void {
    for (const socket of this.pairs) socket.destroy();
    this.pairs.clear();
  }

  close(): Promise<void> {
    this.cut();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

/** Resolves once `backend` has lost its connection and made a new one; call it before the connection is cut. */
export function reconnected(backend: SocketBackend): Promise<void> {
  return new Promise((resolve) => {
    let lost = false;
    const stop = backend.onStatusChange((status) => {
      if (status !== 'connected') lost = true;
      else if (lost) {
        queueMicrotask(() => stop());
        resolve();
      }
    });
  });
}

/**
 * The cluster of two servers that a test file's tests share: started before them (unless there is no
 * PostgreSQL to start it on, and the tests are skipped) and closed after them, with the clients they put in
 * `clients` closed first.
 */
export function clusterForTests(clients: TestClient[]): () => Cluster {
  let cluster: Cluster | undefined;
  beforeAll(async () => {
    if (postgresUnavailable() === null) cluster = await startCluster({ servers: 2 });
  }, 120_000);
  afterAll(async () => {
    for (const client of clients) client.backend.close();
    await cluster?.close();
  });
  return () => {
    if (!cluster) throw new Error('The cluster of these tests has not started');
    return cluster;
  };
}
