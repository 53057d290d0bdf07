import type { DynamicKey, StateKey, StateValue } from '../state_keys';
import { encodeFrame, type BoxKey } from './frame_codec';
import type { Box, BoxChange, BoxListener } from './types';

interface Watcher {
  keys: ReadonlySet<string> | null;
  listener: BoxListener;
}

/** Integer keys first, by value, then text keys by their UTF-16 code units. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The memory of a box and its change notification. A memory box refuses what the file box
 * cannot store (a key over 255 bytes, a function, a Map …), so that tests meet the same rules.
 */
export class MemoryBox implements Box {
  protected readonly entries = new Map<BoxKey, unknown>();
  private readonly watchers = new Set<Watcher>();
  private watcherEdits = 0;
  private readonly revisions = new Map<string, number>();
  private changes = 0;
  isOpen = true;

  constructor(readonly name: string) {}

  get<K extends StateKey>(key: K): StateValue<K> | undefined;
  get<K extends StateKey>(key: K, defaultValue: StateValue<K>): StateValue<K>;
  get(key: BoxKey): unknown;
  get(key: BoxKey, defaultValue: unknown): unknown;
  get(key: BoxKey, defaultValue?: unknown): unknown {
    if (!this.entries.has(key)) return defaultValue;
    return this.entries.get(key);
  }

  put<K extends StateKey>(key: K, value: StateValue<K>): Promise<void>;
  put<K extends string>(key: DynamicKey<K>, value: unknown): Promise<void>;
  put(key: string, value: unknown): Promise<void> {
    try {
      encodeFrame(checkKey(key), value);
    } catch (e) {
      return Promise.reject(e);
    }
    this.set(key, value);
    return Promise.resolve();
  }

  delete(key: string): Promise<void> {
    if (this.entries.has(key)) this.remove(key);
    return Promise.resolve();
  }

  containsKey(key: BoxKey): boolean {
    return this.entries.has(key);
  }

  /** The text keys, by code units. */
  keys(): string[] {
    return [...this.entries.keys()].filter((k): k is string => typeof k === 'string').sort(compareKeys);
  }

  /** Every key, integer keys (from older files) first. */
  allKeys(): BoxKey[] {
    return [...this.entries.keys()].sort(compareKeys);
  }

  watch(keys: readonly string[] | null, listener: BoxListener): () => void {
    const watcher: Watcher = { keys: keys ? new Set(keys) : null, listener };
    this.watchers.add(watcher);
    this.watcherEdits++;
    return () => {
      if (this.watchers.delete(watcher)) this.watcherEdits++;
    };
  }

  revision(keys: readonly string[] | null): number {
    if (keys === null) return this.changes;
    let sum = 0;
    for (const k of new Set(keys)) sum += this.revisions.get(k) ?? 0;
    return sum;
  }

  close(): Promise<void> {
    this.isOpen = false;
    return Promise.resolve();
  }

  /** Sets a key in memory and tells its listeners. `undefined` is kept as null, as the file keeps it. */
  protected set(key: BoxKey, value: unknown): void {
    this.entries.set(key, value === undefined ? null : value);
    this.notify({ key: String(key), deleted: false });
  }

  protected remove(key: BoxKey): void {
    this.entries.delete(key);
    this.notify({ key: String(key), deleted: true });
  }

  /** Listeners hear of a change after the writing call has returned: the changes of one step in one task. */
  protected notify(change: BoxChange): void {
    this.changes++;
    this.revisions.set(change.key, (this.revisions.get(change.key) ?? 0) + 1);
    this.queued.push(change);
    if (this.queued.length === 1) queueMicrotask(this.deliver);
  }

  private queued: BoxChange[] = [];

  private readonly deliver = (): void => {
    const changes = this.queued;
    this.queued = [];
    let seen = -1;
    let watchers: Watcher[] = [];
    for (const change of changes) {
      // Watchers as they are when this change is told (a listener may add or remove some).
      if (seen !== this.watcherEdits) {
        watchers = [...this.watchers];
        seen = this.watcherEdits;
      }
      for (const w of watchers) {
        if (!this.watchers.has(w) || (w.keys !== null && !w.keys.has(change.key))) continue;
        try {
          w.listener(change);
        } catch (e) {
          // One failing listener must not keep the others from hearing of this step.
          queueMicrotask(() => {
            throw e;
          });
        }
      }
    }
  };
}

/** Keys are texts; a number slipping through would be written as its text but kept as a number. */
export function checkKey(key: unknown): string {
  if (typeof key !== 'string') throw new TypeError(`Box keys are texts, got ${typeof key}`);
  return key;
}

export function memoryBox(name = 'plix_app'): MemoryBox {
  return new MemoryBox(name);
}
