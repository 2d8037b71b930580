// The data folder on a small filesystem of its own that fills up during play, as an operator's disk does: the
// commits that no longer fit are refused in words and never answered as stored, reads go on, the operator is
// told once, and once space is freed the server stores commits again and keeps every one it acknowledged. Started
// again on the still full disk, it stops with one line that says so.
import { mkdirSync, unlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { spawnServer } from '../../server/spawn-server';
import { RawSocket, register } from './harness';
import { CAN_MOUNT, smallFilesystem } from './small-filesystem';

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A fresh filesystem of `megabytes`, gone after the test. */
function smallDisk(megabytes: number): string {
  const disk = smallFilesystem(megabytes)!;
  cleanups.push(disk.remove);
  return disk.at;
}

describe('a data folder whose disk fills up', () => {
  it.skipIf(!CAN_MOUNT)(
    'refuses what does not fit, tells the operator, and stores again once there is room',
    async () => {
      const disk = smallDisk(4);
      // Taken by something else on the same disk, and deleted by the operator once they see the disk is full.
      const filler = path.join(disk, 'other-files');
      writeFileSync(filler, Buffer.alloc(1_000_000));
      // More of the operator's files, deleted at the end: the data file may have taken every block the filler
      // left free meanwhile, and a start on a disk with no block left is refused.
      const reserve = path.join(disk, 'more-files');
      writeFileSync(reserve, Buffer.alloc(1_000_000));
      const dataDir = path.join(disk, 'data');
      mkdirSync(dataDir);
      const env = { VANTORA_MAX_PLAYER_STORAGE: '100000000' };
      const first = await spawnServer({ dataDir, env });
      cleanups.push(first.kill);
      let output = '';
      first.child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
      first.child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));

      const player = await register(first.url);
      const socket = await RawSocket.open(first.url);
      cleanups.push(() => socket.close());
      expect(await socket.ask({ type: 'hello', id: 0, ...player })).toMatchObject({ type: 'result' });
      const docPath = (name: string) => `alpha-companies/${player.playerId}/taxi/${name}`;
      let nextId = 1;
      const write = (name: string, text: string) =>
        socket.ask({
          type: 'commit',
          id: nextId++,
          commitId: `c${nextId}`,
          preconditions: [],
          writes: [{ kind: 'set', path: docPath(name), merge: false, data: { text } }],
        });
      const textOf = (i: number) => `${i}:`.padEnd(60_000, 'x');

      // Far more than the disk holds: the loop ends at the first refusal, and a few more are refused the same.
      const acknowledged: number[] = [];
      const refusals: unknown[] = [];
      for (let i = 0; i < 200 && refusals.length < 3; i++) {
        const answer = await write(`d${i}`, textOf(i));
        if (answer.type === 'result') acknowledged.push(i);
        else refusals.push(answer);
      }
      expect(acknowledged.length).toBeGreaterThan(0);
      expect(refusals).toEqual(
        Array(3).fill(
          expect.objectContaining({
            type: 'error',
            error: { code: 'resource-exhausted', message: expect.stringMatching(/disk is full/) },
          }),
        ),
      );
      const read = await socket.ask({ type: 'get', id: nextId++, path: docPath('d0') });
      expect(read.result.doc.data.text).toBe(textOf(0));

      unlinkSync(filler);
      expect(await write('after', 'small')).toMatchObject({ type: 'result', result: { applied: true } });
      // The server's lines come through a pipe of their own, which may be read after the socket's answer. The
      // data file's own lines are looked at: the checkpoint thread, which may also meet the full disk, says so
      // in a line of its own.
      await vi.waitFor(() =>
        expect(output.split('\n').filter((line) => /data file's disk/.test(line))).toEqual([
          expect.stringMatching(/disk is full: commits are refused/),
          expect.stringMatching(/room again/),
        ]),
      );

      // Killed while the disk is full again: the next start says so in one line, and serves once there is room.
      try {
        writeFileSync(filler, Buffer.alloc(8_000_000));
      } catch (error) {
        expect(error).toMatchObject({ code: 'ENOSPC' });
      }
      await first.kill();
      const refused = await spawnServer({ dataDir, env }).then(
        (server) => server.kill().then(() => 'started'),
        (error: Error) => error.message.split('\n').slice(1).filter(Boolean),
      );
      expect(refused).toEqual([expect.stringMatching(/VANTORA_DATA_DIR.*disk is full/)]);
      unlinkSync(filler);
      unlinkSync(reserve);
      const second = await spawnServer({ dataDir, env });
      cleanups.push(second.kill);
      const reader = await RawSocket.open(second.url);
      cleanups.push(() => reader.close());
      await reader.ask({ type: 'hello', id: 0, ...player });
      const stored = await reader.ask({
        type: 'query',
        id: 1,
        query: {
          collectionPath: `alpha-companies/${player.playerId}/taxi`,
          filters: [],
          orderBy: [],
          limit: null,
        },
      });
      const texts = new Map<string, string>(
        stored.result.docs.map((doc: { path: string; data: { text: string } }) => [doc.path, doc.data.text]),
      );
      for (const i of acknowledged) expect(texts.get(docPath(`d${i}`))).toBe(textOf(i));
      expect(texts.get(docPath('after'))).toBe('small');
      expect(texts.size).toBe(acknowledged.length + 1);
    },
  );
});
