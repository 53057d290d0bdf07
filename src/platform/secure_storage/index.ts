import { SecureStorage as SecureStoragePluginProxy } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';
import { browserSecureStorage } from './browser';
import { capacitorSecureStorage } from './capacitor';
import { memorySecureStorage } from './memory';
import { probeSecureStorage } from './probe';
import type { SecureStorage } from './types';

export type { SecureStorage } from './types';
export { memorySecureStorage } from './memory';
export { probeSecureStorage } from './probe';

let current: SecureStorage | null = null;

/**
 * The phone's keychain inside the shell; sealed IndexedDB records in a browser that has Web
 * Crypto (a secure context); otherwise memory only, so that a secret is never kept in the clear.
 * The plugin's own web form is never used: it keeps values in localStorage in the clear.
 */
function platformSecureStorage(): SecureStorage {
  if (Capacitor.isNativePlatform()) return capacitorSecureStorage(SecureStoragePluginProxy);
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

/** The name the keychain plugin's native side registers under. */
export const SECURE_STORAGE_PLUGIN = 'SecureStorage';

/**
 * Whether the native side of a plugin is in the shell. Only the bridge's plugin list can tell:
 * the keychain plugin's proxy calls itself for ever (without yielding) when its native side is
 * missing, so it must not be called to find out.
 */
export function nativePluginPresent(name: string, cap: unknown = Capacitor): boolean {
  const headers = (cap as { PluginHeaders?: unknown }).PluginHeaders;
  return Array.isArray(headers) && headers.some((h) => (h as { name?: unknown } | null)?.name === name);
}

export interface SecureStorageCheck {
  native: boolean;
  nativePlugin: boolean;
  storage: () => SecureStorage;
  timeoutMs: number;
}

/**
 * Start-up asks this before anything else: on a phone the app must not run without its keychain
 * (no password could be kept, no silent sign-in after a restart). A browser always has a form.
 */
export async function secureStorageReady(check: Partial<SecureStorageCheck> = {}): Promise<boolean> {
  const native = check.native ?? Capacitor.isNativePlatform();
  if (!native) return true;
  if (!(check.nativePlugin ?? nativePluginPresent(SECURE_STORAGE_PLUGIN))) return false;
  return probeSecureStorage((check.storage ?? secureStorage)(), check.timeoutMs);
}
