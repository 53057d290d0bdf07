// On a phone the secrets go to the iOS keychain or the Android keystore through
// @aparajita/capacitor-secure-storage. Only its plain string calls are used: `get`/`set` would
// JSON-encode the value and turn a date-shaped secret back into a Date. @capacitor/preferences is
// not used: it stores in the clear.
import type { SecureStorage } from './types';

/** The part of the plugin this module calls (the plugin object itself, or a fake in tests). */
export interface SecureStoragePlugin {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** The plugin's code for a stored value it cannot open (Android: its keystore key is gone, as after a restore from backup). */
const INVALID_DATA = 'invalidData';

export function capacitorSecureStorage(plugin: SecureStoragePlugin): SecureStorage {
  return {
    async read(key) {
      try {
        return (await plugin.getItem(key)) ?? null;
      } catch (e) {
        // As the browser form does: a value this phone can no longer open reads as absent, so the
        // user signs in again instead of being stuck; other failures are reported.
        if ((e as { code?: unknown } | null)?.code === INVALID_DATA) return null;
        throw e;
      }
    },
    async write(key, value) {
      await plugin.setItem(key, value);
    },
    async delete(key) {
      await plugin.removeItem(key);
    },
  } satisfies SecureStorage;
}
