import type { DynamicKey, StateKey, StateValue } from '../state_keys';
import { encodeFrame, type BoxKey } from './frame_codec';
import type { Box, BoxChange, BoxListener } from './types';

interface Watcher {
  keys: ReadonlySet<string> | null;
  listener: BoxListener;
}

/** The value of a key deleted (or not yet written): its entry stays, and so does its revision. */
export const ABSENT: unique symbol = Symbol('absent');

/** What memory holds of one key: one object, so that a write looks the key up once. */
export interface BoxEntry {
  readonly key: BoxKey;
  value: unknown;
  /** Writes and deletes of the key so far; kept after a delete, so that a revision never comes back. */
  revision: number;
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
export class MemoryBox<E extends BoxEntry = BoxEntry> implements Box {
  protected readonly entries = new Map<BoxKey, E>();
  /** Entries holding a value. */
  protected present = 0;
  private readonly watchers = new Set<Watcher>();
  private watcherEdits = 0;
  private changes = 0;
  isOpen = true;

  constructor(readonly name: string) {}

  get<K extends StateKey>(key: K): StateValue<K> | undefined;
  get<K extends StateKey>(key: K, defaultValue: StateValue<K>): StateValue<K>;
  get(key: BoxKey): unknown;
  get(key: BoxKey, defaultValue: unknown): unknown;
  get(key: BoxKey, defaultValue?: unknown): unknown {
    const entry = this.entries.get(key);
    return entry === undefined || entry.value === ABSENT ? defaultValue : entry.value;
  }

  put<K extends StateKey>(key: K, value: StateValue<K>): Promise<void>;
  put<K extends string>(key: DynamicKey<K>, value: unknown): Promise<void>;
  put(key: string, value: unknown): Promise<void> {
    try {
      encodeFrame(checkKey(key), value);
    } catch (e) {
      return Promise.reject(e);
    }
    this.assign(this.entryOf(key), value === undefined ? null : value);
    return Promise.resolve();
  }

  delete(key: string): Promise<void> {
    const entry = this.entries.get(key);
    if (entry !== undefined && entry.value !== ABSENT) this.assign(entry, ABSENT);
    return Promise.resolve();
  }

  containsKey(key: BoxKey): boolean {
    const entry = this.entries.get(key);
    return entry !== undefined && entry.value !== ABSENT;
  }

  /** The text keys, by code units. */
  keys(): string[] {
    return this.allKeys().filter((k): k is string => typeof k === 'string');
  }

  /** Every key, integer keys (from older files) first. */
  allKeys(): BoxKey[] {
    const out: BoxKey[] = [];
    for (const entry of this.entries.values()) if (entry.value !== ABSENT) out.push(entry.key);
    return out.sort(compareKeys);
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
    for (const k of new Set(keys)) sum += this.entries.get(k)?.revision ?? 0;
    return sum;
  }

  close(): Promise<void> {
    this.isOpen = false;
    return Promise.resolve();
  }

  /** A new entry, holding no value yet. */
  protected newEntry(key: BoxKey): E {
    return { key, value: ABSENT, revision: 0 } as E;
  }

  /** The key's entry, made when missing. */
  protected entryOf(key: BoxKey): E {
    let entry = this.entries.get(key);
    if (entry === undefined) {
      entry = this.newEntry(key);
      this.entries.set(key, entry);
    }
    return entry;
  }

  /** Gives the entry `value` (ABSENT deletes it) and tells its listeners. */
  protected assign(entry: E, value: unknown): void {
    if (entry.value === ABSENT) {
      if (value !== ABSENT) this.present++;
    } else if (value === ABSENT) this.present--;
    entry.value = value;
    entry.revision++;
    this.changes++;
    this.queued.push(entry.key);
    this.queuedDeletes.push(value === ABSENT);
    if (this.queued.length === 1) queueMicrotask(this.deliver);
  }

  // Listeners hear of a change after the writing call has returned: the changes of one step in one task.
  private queued: BoxKey[] = [];
  private queuedDeletes: boolean[] = [];

  private readonly deliver = (): void => {
    const keys = this.queued;
    const deletes = this.queuedDeletes;
    this.queued = [];
    this.queuedDeletes = [];
    let seen = -1;
    let watchers: Watcher[] = [];
    for (let i = 0; i < keys.length && this.watchers.size > 0; i++) {
      // Watchers as they are when this change is told (a listener may add or remove some).
      if (seen !== this.watcherEdits) {
        watchers = [...this.watchers];
        seen = this.watcherEdits;
      }
      const change: BoxChange = { key: String(keys[i]), deleted: deletes[i] };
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
