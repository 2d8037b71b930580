// A player of the benchmarks that play against a server in its own process: registered over HTTP and connected
// through the real socket as the game's client connects.
import WebSocket from 'ws';
import { createFirestore } from '../../src/platform/db/firestore';
import { SocketBackend, type SocketCredentials } from '../../src/platform/db/socket-backend';
import type { Firestore } from '../../src/platform/db-api';
import { API, type RegisterAnswer } from '../../src/platform/server-protocol';

export async function register(url: string): Promise<RegisterAnswer> {
  return (await (await fetch(url + API.register, { method: 'POST' })).json()) as RegisterAnswer;
}

export function connect(
  url: string,
  credentials: SocketCredentials,
): Promise<{ db: Firestore; close(): void }> {
  const backend = new SocketBackend({
    url: url.replace(/^http/, 'ws') + API.dbSocket,
    WebSocket,
    credentials: async () => credentials,
  });
  return new Promise((resolve) => {
    const stop = backend.onStatusChange((status) => {
      if (status !== 'connected') return;
      queueMicrotask(() => stop());
      resolve({ db: createFirestore(backend), close: () => backend.close() });
    });
  });
}
