import { Capacitor } from '@capacitor/core';
import { browserSecureStorage } from './browser';
import { capacitorSecureStorage } from './capacitor';
import { memorySecureStorage } from './memory';
import type { SecureStorage } from './types';

export type { SecureStorage } from './types';
export { memorySecureStorage } from './memory';

let current: SecureStorage | null = null;

/**
 * The phone's keychain inside the shell; sealed IndexedDB records in a browser that has Web
 * Crypto (a secure context); otherwise memory only, so that a secret is never kept in the clear.
 */
function platformSecureStorage(): SecureStorage {
  if (Capacitor.isNativePlatform()) return capacitorSecureStorage();
  if (typeof indexedDB !== 'undefined' && globalThis.crypto?.subtle) return browserSecureStorage();
  return memorySecureStorage();
}

/** The secure storage of this run, chosen at first use. */
export function secureStorage(): SecureStorage {
  if (!current) current = platformSecureStorage();
  return current;
}

export function setSecureStorage(storage: SecureStorage): void {
  current = storage;
}
