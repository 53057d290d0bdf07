/*
 * Runs the shared store cases on the memory and Node stores, then tests what the Node store alone
 * has here: lock files on disk that may outlive their owner. Temporary directories are collected
 * in one list as they are made and removed after each test.
 */
import { mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { memoryFileStore } from './memory';
import { nodeFileStore } from './node';
import { storeCases } from './store_cases';
import type { FileStore } from './types';
import { runSharedCases } from '../testing';

const dirs: string[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the entries over, so no directory is removed twice.
  for (const d of dirs.splice(0)) await rm(d, { recursive: true, force: true });
});

async function tempDir(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'file-store-'));
  dirs.push(dir);
  return dir;
}

const stores: [string, () => Promise<FileStore>][] = [
  ['memory', async () => memoryFileStore()],
  ['node', async () => nodeFileStore(join(await tempDir(), 'nested', 'dir'))],
];

runSharedCases('file store', stores, storeCases);

describe('node file store lock file', () => {
  // The first row relies on no process having that id; the second is 60 s old, well past the 5 s
  // in which the Node store treats a lock file without an id as fresh.
  it.each([
    ['a dead process id', '999999999', 0],
    ['no process id, written long ago', '', 60_000],
  ])('takes over a lock file holding %s', async (_, content, ageMs) => {
    const dir = await tempDir();
    const file = join(dir, 'box.lock');
    await writeFile(file, content);
    if (ageMs) {
      const then = (Date.now() - ageMs) / 1000;
      await utimes(file, then, then);
    }
    const lock = await nodeFileStore(dir).lock('box.lock');
    expect(lock).not.toBeNull();
    await lock!.release();
  });

  it('refuses a lock file of a live process and removes its own on release', async () => {
    const dir = await tempDir();
    const store = nodeFileStore(dir);
    // The parent process is alive during the test and is not the process that asks for the lock.
    await writeFile(join(dir, 'box.lock'), String(process.ppid));
    expect(await store.lock('box.lock')).toBeNull();
    const mine = await store.lock('mine.lock');
    await mine!.release();
    expect(await store.exists('mine.lock')).toBe(false);
  });
});
