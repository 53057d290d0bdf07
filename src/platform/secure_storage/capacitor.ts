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

export function capacitorSecureStorage(plugin: SecureStoragePlugin): SecureStorage {
  return {
    async read(key) {
      return (await plugin.getItem(key)) ?? null;
    },
    async write(key, value) {
      await plugin.setItem(key, value);
    },
    async delete(key) {
      await plugin.removeItem(key);
    },
  } satisfies SecureStorage;
}
