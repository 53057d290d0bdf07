import type { SecureStorage } from './types';

/** Holds the secrets in memory for the run: tests, and a page without Web Crypto. */
export function memorySecureStorage(): SecureStorage & { keys(): string[] } {
  const entries = new Map<string, string>();
  return {
    async read(key) {
      return entries.has(key) ? (entries.get(key) as string) : null;
    },
    async write(key, value) {
      entries.set(key, value);
    },
    async delete(key) {
      entries.delete(key);
    },
    keys() {
      return [...entries.keys()];
    },
  } satisfies SecureStorage & { keys(): string[] };
}
