// On a phone the secrets go to the platform's keychain (iOS) or keystore-backed storage (Android)
// through a native plugin registered as "SecureStorage". No such plugin ships with the shell yet;
// this is the interface the native side is to provide. @capacitor/preferences is not used: it
// stores in the clear.
import { registerPlugin } from '@capacitor/core';
import type { SecureStorage } from './types';

export interface SecureStoragePlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

export function capacitorSecureStorage(plugin: SecureStoragePlugin = registerPlugin<SecureStoragePlugin>('SecureStorage')): SecureStorage {
  return {
    async read(key) {
      const { value } = await plugin.get({ key });
      return value ?? null;
    },
    async write(key, value) {
      await plugin.set({ key, value });
    },
    async delete(key) {
      await plugin.remove({ key });
    },
  } satisfies SecureStorage;
}
