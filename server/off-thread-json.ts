// Reading a message of many megabytes takes the event loop tens of milliseconds, in which no other player is
// answered: a thread of its own reads it instead, and the event loop only takes in what it made of it.
import { Worker } from 'node:worker_threads';

/** Whether the bytes are not JSON: the sender's fault, not the server's. */
export class NotJson extends Error {
  constructor() {
    super('The message is not JSON');
  }
}

const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
parentPort.on('message', ({ id, bytes }) => {
  let answer;
  try {
    answer = { id, value: JSON.parse(Buffer.from(bytes).toString()) };
  } catch {
    answer = { id, notJson: true };
  }
  parentPort.postMessage(answer);
});
`;

interface Answer {
  readonly id: number;
  readonly value?: unknown;
  readonly notJson?: true;
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

let worker: Worker | null = null;
let nextId = 0;
const pending = new Map<number, Pending>();

function failAll(error: unknown): void {
  worker = null;
  const waiting = [...pending.values()];
  pending.clear();
  for (const { reject } of waiting) reject(error);
}

function started(): Worker {
  if (worker) return worker;
  const thread = new Worker(WORKER_SOURCE, { eval: true });
  // It never keeps a server that is ending alive.
  thread.unref();
  thread.on('message', ({ id, value, notJson }: Answer) => {
    const waiting = pending.get(id);
    pending.delete(id);
    if (notJson) waiting?.reject(new NotJson());
    else waiting?.resolve(value);
  });
  thread.on('error', (error) => {
    if (worker === thread) failAll(error);
  });
  thread.on('exit', (code) => {
    if (worker === thread) failAll(new Error(`The JSON thread stopped (${code})`));
  });
  worker = thread;
  return thread;
}

/**
 * `JSON.parse(bytes.toString())`, worked out on another thread; rejects with NotJson when it is not JSON. The
 * bytes are handed over, not copied, when they fill their own memory: the caller must not use them again.
 */
export function parseOffThread(bytes: Buffer): Promise<unknown> {
  const owned = bytes.byteOffset === 0 && bytes.buffer.byteLength === bytes.byteLength;
  const memory = owned
    ? bytes.buffer
    : bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
  return new Promise((resolve, reject) => {
    const id = nextId++;
    pending.set(id, { resolve, reject });
    started().postMessage({ id, bytes: memory }, [memory as ArrayBuffer]);
  });
}
