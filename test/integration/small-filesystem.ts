// A filesystem of a few megabytes of its own, for tests of what a full disk does: a tmpfs mounted on a fresh
// folder, which takes root on Linux.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

function mount(megabytes: number, at: string): boolean {
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${megabytes}m`, 'tmpfs', at], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/**
 * A fresh filesystem of `megabytes` mounted on a new folder, with what unmounts and removes it, or null where
 * this machine lets none be mounted.
 */
export function smallFilesystem(megabytes: number): { at: string; remove(): void } | null {
  const at = mkdtempSync(path.join(tmpdir(), 'vantora-small-disk-'));
  const mounted = mount(megabytes, at);
  const remove = () => {
    if (mounted) execFileSync('umount', [at], { stdio: 'ignore' });
    rmSync(at, { recursive: true, force: true });
  };
  if (!mounted) {
    remove();
    return null;
  }
  return { at, remove };
}

/** Whether this machine lets a test mount one. */
export const CAN_MOUNT = ((probe) => {
  probe?.remove();
  return probe !== null;
})(smallFilesystem(1));
