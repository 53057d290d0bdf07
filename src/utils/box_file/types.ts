import type { DynamicKey, StateKey, StateValue } from '../state_keys';

/** Values the box holds: JSON-like values plus bytes, big integers and dates. */
export type BoxValue =
  | null
  | boolean
  | number
  | string
  | bigint
  | Date
  | Uint8Array
  | BoxValue[]
  | { [key: string]: BoxValue };

export interface BoxChange {
  key: string;
  deleted: boolean;
}

export type BoxListener = (change: BoxChange) => void;

/**
 * The open key–value box. Writes and deletes change memory at once; listeners are told after
 * the call returns; the returned promise settles when the file append is done (nobody waits).
 */
export interface Box {
  readonly name: string;
  readonly isOpen: boolean;
  get<K extends StateKey>(key: K): StateValue<K> | undefined;
  get<K extends StateKey>(key: K, defaultValue: StateValue<K>): StateValue<K>;
  /** A key outside the catalogue: its reader checks what it got. */
  get(key: string): unknown;
  get(key: string, defaultValue: unknown): unknown;
  put<K extends StateKey>(key: K, value: StateValue<K>): Promise<void>;
  put<K extends string>(key: DynamicKey<K>, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  containsKey(key: string): boolean;
  keys(): string[];
  /** Tells `listener` after each write or delete of one of `keys` (every key when null). */
  watch(keys: readonly string[] | null, listener: BoxListener): () => void;
  /** A number that moves on, inside the call, with every write or delete of one of `keys` (any key when null). */
  revision(keys: readonly string[] | null): number;
  close(): Promise<void>;
}
