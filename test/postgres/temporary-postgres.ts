// A PostgreSQL server of the tests' own: a new cluster in a temporary folder, on a free loopback port, with a
// random password, stopped and removed at the end. PostgreSQL refuses to run as root, so as root the cluster
// belongs to the unprivileged "nobody" user. Without PostgreSQL's programs the tests that need it are skipped
// with a line that says why, except in CI, where they fail.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, chownSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { postgresBinDir } from '../../scripts/find-postgres.mjs';

export interface TemporaryPostgres {
  /** postgres://… of the cluster's first database. */
  readonly url: string;
  /** A new, empty database on the cluster, so that a test starts from nothing: its postgres://… address. */
  freshDatabase(): Promise<string>;
  /** Stops the server as a crash would, keeping its files, and starts it again on the same port. */
  crash(): void;
  restart(): void;
  /**
   * Sets one of the server's settings (ALTER SYSTEM, then a reload) for the whole cluster; answers the
   * function that sets it back to its default.
   */
  alterSystem(name: string, value: string): Promise<() => Promise<void>>;
  stop(): Promise<void>;
}

/** Runs `statements` one after another on the cluster's first database, over a connection of their own. */
async function asAdmin(url: string, statements: readonly string[]): Promise<void> {
  const admin = new pg.Client(url);
  await admin.connect();
  try {
    for (const statement of statements) await admin.query(statement);
  } finally {
    await admin.end();
  }
}

const NOBODY = { uid: 65534, gid: 65534 };

let unavailable: { readonly why: string | null } | null = null;

/**
 * Why the PostgreSQL tests cannot run here, or null when they can; in CI a missing PostgreSQL is a failure.
 * Looked for once: a test file that asks again is not told again.
 */
export function postgresUnavailable(): string | null {
  if (unavailable) return unavailable.why;
  if (postgresBinDir()) {
    unavailable = { why: null };
    return null;
  }
  const why = 'PostgreSQL is not installed (no pg_ctl under /usr/lib/postgresql, nor in POSTGRES_BIN)';
  if (process.env.CI === 'true') throw new Error(`${why}: the PostgreSQL tests cannot run in CI without it`);
  console.warn(`${why}: skipping the PostgreSQL tests`);
  unavailable = { why };
  return why;
}

/** Makes the database `name` on the cluster at `clusterUrl` (its first database's address); answers its address. */
export async function createDatabase(clusterUrl: string, name: string): Promise<string> {
  await asAdmin(clusterUrl, [`CREATE DATABASE ${name}`]);
  return clusterUrl.replace(/\/postgres$/, `/${name}`);
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

function run(bin: string, args: string[], asNobody: boolean): void {
  const result = spawnSync(bin, args, {
    encoding: 'utf8',
    ...(asNobody ? NOBODY : {}),
    env: { ...process.env, LC_ALL: 'C' },
  });
  if (result.status !== 0) {
    throw new Error(
      `${path.basename(bin)} failed: ${result.error?.message ?? ''}${result.stderr}${result.stdout}`,
    );
  }
}

function optionsFor(port: number): string {
  return [
    `-p ${port}`,
    "-c listen_addresses='127.0.0.1'",
    "-c unix_socket_directories=''",
    '-c max_connections=200',
    '-c fsync=on',
  ].join(' ');
}

export async function startTemporaryPostgres(): Promise<TemporaryPostgres> {
  const bin = postgresBinDir();
  if (!bin) throw new Error('PostgreSQL is not installed');
  const asNobody = process.getuid?.() === 0;
  const folder = mkdtempSync(path.join(tmpdir(), 'vantora-pg-'));
  const data = path.join(folder, 'data');
  const password = randomBytes(18).toString('base64url');
  const passwordFile = path.join(folder, 'password');
  writeFileSync(passwordFile, password, { mode: 0o600 });
  if (asNobody) {
    chownSync(folder, NOBODY.uid, NOBODY.gid);
    chownSync(passwordFile, NOBODY.uid, NOBODY.gid);
  }
  chmodSync(folder, 0o700);
  run(
    path.join(bin, 'initdb'),
    [
      '-D',
      data,
      '-U',
      'vantora',
      '--auth=scram-sha-256',
      `--pwfile=${passwordFile}`,
      '-E',
      'UTF8',
      '--no-sync',
    ],
    asNobody,
  );
  const pgCtl = path.join(bin, 'pg_ctl');
  // A free port may be taken by another test file between the look and the start: then another one.
  let port: number;
  for (let attempt = 1; ; attempt++) {
    port = await freePort();
    try {
      run(
        pgCtl,
        ['-D', data, '-l', path.join(folder, 'log'), '-o', optionsFor(port), '-w', 'start'],
        asNobody,
      );
      break;
    } catch (error) {
      if (attempt >= 3) {
        rmSync(folder, { recursive: true, force: true });
        throw error;
      }
    }
  }
  let stopped = false;
  let databases = 0;
  const startArgs = ['-D', data, '-l', path.join(folder, 'log'), '-o', optionsFor(port), '-w', 'start'];
  const url = `postgres://vantora:${password}@127.0.0.1:${port}/postgres`;
  return {
    url,
    freshDatabase: () => createDatabase(url, `test_${++databases}`),
    crash: () => run(pgCtl, ['-D', data, '-m', 'immediate', '-w', 'stop'], asNobody),
    restart: () => run(pgCtl, startArgs, asNobody),
    async alterSystem(name, value) {
      // Names are the tests' own; the value is quoted as a literal.
      await asAdmin(url, [
        `ALTER SYSTEM SET ${name} = ${pg.escapeLiteral(value)}`,
        'SELECT pg_reload_conf()',
      ]);
      return () => asAdmin(url, [`ALTER SYSTEM RESET ${name}`, 'SELECT pg_reload_conf()']);
    },
    async stop() {
      if (stopped) return;
      stopped = true;
      try {
        run(pgCtl, ['-D', data, '-m', 'immediate', '-w', 'stop'], asNobody);
      } finally {
        rmSync(folder, { recursive: true, force: true });
      }
    },
  };
}
