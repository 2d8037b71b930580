// What waits on a socket leaves in one write to its connection, in the order it was sent.
import { describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';
import { SocketOutbox, type ListenUpdate } from './socket-outbox';

/** A socket and its connection that log what is done to them, in order. */
function logged() {
  const log: string[] = [];
  const socket = {
    readyState: 1,
    send(text: string, done: () => void) {
      log.push(`send ${text}`);
      setImmediate(done);
    },
  };
  const connection = { cork: () => log.push('cork'), uncork: () => log.push('uncork') };
  const outbox = new SocketOutbox(socket as unknown as WebSocket, 10_000, () => {}, connection);
  return { log, outbox };
}

function update(text: string): ListenUpdate {
  return { size: text.length, text: () => text, after: () => update(text) };
}

const turn = () => new Promise((resolve) => setImmediate(resolve));

describe('a socket outbox', () => {
  it('writes a listen update and the answer queued behind it together, the update first', async () => {
    const { log, outbox } = logged();
    outbox.sendUpdate(1, update('change'));
    outbox.send('answer');
    await turn();
    expect(log).toEqual(['cork', 'send change', 'send answer', 'uncork']);
  });

  it('writes a lone message without holding the connection', async () => {
    const { log, outbox } = logged();
    outbox.send('answer');
    outbox.sendUpdate(1, update('change'));
    await turn();
    expect(log).toEqual(['send answer', 'send change']);
  });
});
