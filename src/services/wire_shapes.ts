// Shape tests for replies as received: the service's maps and lists are checked before use, so a
// field of the wrong kind reads as empty instead of failing.

export function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** `v` when it is a list, otherwise the empty list. */
export function listOf<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : [];
}

/** Sets an own enumerable entry, so a key such as "__proto__" stays an ordinary entry. */
export function putEntry<V>(target: Record<string, V>, key: string, value: V): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}
