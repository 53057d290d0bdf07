import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { memoryFileStore, type MemoryFileStore } from '../../platform/file_store/memory';
import { nodeFileStore } from '../../platform/file_store/node';
import type { FileStore } from '../../platform/file_store/types';

// Stores for the box tests: the in-memory one, and node:fs in a temporary directory.

const dirs: string[] = [];

export async function removeTempDirs(): Promise<void> {
  for (const d of dirs.splice(0)) await rm(d, { recursive: true, force: true });
}

export const testStores: [string, () => Promise<FileStore>][] = [
  ['memory store', async () => memoryFileStore()],
  [
    'node store',
    async () => {
      const dir = await mkdtemp(join(tmpdir(), 'box-'));
      dirs.push(dir);
      return nodeFileStore(dir);
    },
  ],
];

export type StoreOp = string;

/**
 * A memory store that records its operations and can hold writes until told to go on, to
 * place a call while an append or a compaction is under way.
 */
export function watchedStore(): {
  store: FileStore;
  inner: MemoryFileStore;
  ops: StoreOp[];
  holdWrites(): void;
  /** Lets every held write (and those that follow) go on. */
  release(): void;
  /** Hands the next read of `name` back cut to `size` bytes. */
  cutNextRead(name: string, size: number): void;
} {
  const inner = memoryFileStore();
  const ops: StoreOp[] = [];
  let holding = false;
  let held: (() => void)[] = [];
  let cut: { name: string; size: number } | null = null;
  const store: FileStore = {
    ...inner,
    async read(name) {
      ops.push(`read ${name}`);
      const bytes = await inner.read(name);
      if (cut?.name !== name) return bytes;
      const size = cut.size;
      cut = null;
      return bytes.subarray(0, size);
    },
    async write(name, position, bytes) {
      if (holding) await new Promise<void>((r) => held.push(r));
      ops.push(`write ${name}`);
      return inner.write(name, position, bytes);
    },
    async flush(name) {
      ops.push(`flush ${name}`);
      return inner.flush(name);
    },
    async rename(from, to) {
      ops.push(`rename ${from} ${to}`);
      return inner.rename(from, to);
    },
  };
  return {
    store,
    inner,
    ops,
    holdWrites: () => (holding = true),
    release() {
      holding = false;
      const waiting = held;
      held = [];
      for (const go of waiting) go();
    },
    cutNextRead: (name, size) => (cut = { name, size }),
  };
}
