// Shape tests for replies as received: the service's maps and lists are checked before use, so a
// field of the wrong kind reads as empty instead of failing.
import type { Box } from '../utils/box_file/types';

export function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A value as the text it shows: undefined and null as "", anything else as String gives it. */
export function textOf(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** The map stored under `key`, or an empty one when the box holds something else there. */
export function mapOf<T = Record<string, unknown>>(b: Pick<Box, 'get'>, key: string): Partial<T> {
  const v = b.get(key);
  return isMap(v) ? (v as Partial<T>) : {};
}

export const isEmptyMap = (m: object): boolean => Object.keys(m).length === 0;

/** `v` when it is a list, otherwise the empty list. */
export function listOf<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : [];
}

/**
 * Sets an own enumerable entry of a plain map, so a key from the wire such as "__proto__" stays
 * an ordinary entry; other keys take the plain assignment, which the live-data path needs fast.
 */
export function putEntry<V>(target: Record<string, V>, key: string, value: V): void {
  if (key === '__proto__') Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  else target[key] = value;
}
