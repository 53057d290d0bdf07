import type { Box, BoxChange, BoxListener } from './types';

interface Watcher {
  keys: ReadonlySet<string> | null;
  listener: BoxListener;
}

/** Memory and change notification of a box; `persist` is the file side (none for a memory box). */
export class MemoryBox implements Box {
  protected readonly entries = new Map<string, unknown>();
  private readonly watchers = new Set<Watcher>();
  isOpen = true;

  constructor(readonly name: string) {}

  get<T = unknown>(key: string, defaultValue?: T): T | undefined {
    if (!this.entries.has(key)) return defaultValue;
    return this.entries.get(key) as T;
  }

  put(key: string, value: unknown): Promise<void> {
    this.entries.set(key, value);
    this.notify({ key, deleted: false });
    return Promise.resolve();
  }

  delete(key: string): Promise<void> {
    if (!this.entries.has(key)) return Promise.resolve();
    this.entries.delete(key);
    this.notify({ key, deleted: true });
    return Promise.resolve();
  }

  containsKey(key: string): boolean {
    return this.entries.has(key);
  }

  keys(): string[] {
    return [...this.entries.keys()].sort();
  }

  watch(keys: readonly string[] | null, listener: BoxListener): () => void {
    const watcher: Watcher = { keys: keys ? new Set(keys) : null, listener };
    this.watchers.add(watcher);
    return () => {
      this.watchers.delete(watcher);
    };
  }

  close(): Promise<void> {
    this.isOpen = false;
    return Promise.resolve();
  }

  /** Listeners hear of a change after the writing call has returned. */
  protected notify(change: BoxChange): void {
    queueMicrotask(() => {
      for (const w of [...this.watchers]) {
        if (this.watchers.has(w) && (w.keys === null || w.keys.has(change.key))) w.listener(change);
      }
    });
  }
}

export function memoryBox(name = 'plix_app'): MemoryBox {
  return new MemoryBox(name);
}
