// The platform server as a child process, started as `npm start` starts it (scripts/start-server.mjs), on a
// free loopback port: for tests that kill it, for the benchmarks and for the browser tests.
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { urlFromOutput } from './listening-line';

export const PROJECT_ROOT = fileURLToPath(new URL('..', import.meta.url));

export interface SpawnedServer {
  readonly url: string;
  readonly child: ChildProcess;
  /** Ends the server gently (SIGTERM) and waits for it. */
  stop(): Promise<void>;
  /** Ends it like a crash (SIGKILL) and waits for it. */
  kill(): Promise<void>;
}

export interface SpawnOptions {
  readonly dataDir: string;
  /** More settings (VANTORA_* variables); the port is always a free one on 127.0.0.1. */
  readonly env?: Record<string, string>;
  /** Lets the server's own output through (default: kept, and shown only if it fails to start). */
  readonly inheritOutput?: boolean;
}

function exited(child: ChildProcess): Promise<void> {
  return child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise((resolve) => child.once('exit', () => resolve()));
}

export async function spawnServer(options: SpawnOptions): Promise<SpawnedServer> {
  // The server runs in this very child, so that a kill of it ends the server.
  const child = spawn(process.execPath, ['scripts/start-server.mjs'], {
    cwd: PROJECT_ROOT,
    env: {
      ...process.env,
      ...options.env,
      PORT: '0',
      HOST: '127.0.0.1',
      VANTORA_DATA_DIR: options.dataDir,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    const onOutput = (chunk: Buffer) => {
      output += chunk.toString();
      const found = urlFromOutput(output);
      if (found) {
        child.off('exit', onExit);
        resolve(found);
      }
    };
    const onExit = (code: number | null) =>
      reject(new Error(`The server stopped (${code}) before it listened:\n${output}`));
    child.stdout!.on('data', onOutput);
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', onExit);
  });
  if (options.inheritOutput) {
    child.stdout!.pipe(process.stdout);
    child.stderr!.pipe(process.stderr);
  } else {
    // Keep reading, so that a chatty server never blocks on a full pipe.
    child.stdout!.resume();
    child.stderr!.resume();
  }
  const end = (signal: NodeJS.Signals) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    return exited(child);
  };
  return { url, child, stop: () => end('SIGTERM'), kill: () => end('SIGKILL') };
}
