/*
 * Runs the shared behaviour table against the in-memory, sealed-record and keychain forms of the
 * storage, then checks how the keychain form treats failures and when start-up accepts a device.
 * Fake plugins enter through capacitorSecureStorage, so its handling of their answers is exercised
 * along with them. The plugin's web form works on a stubbed localStorage global, which has to
 * exist before its cases run and is the one store here that outlives a single test.
 */
import { StorageError, StorageErrorType } from '@aparajita/capacitor-secure-storage';
import { SecureStorageWeb } from '@aparajita/capacitor-secure-storage/dist/esm/web.js';
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { browserSecureStorage } from './browser';
import { capacitorSecureStorage, type SecureStoragePlugin } from './capacitor';
import { nativePluginPresent, secureStorageReady } from './index';
import { memorySecureStorage } from './memory';
import { memoryRecordStore } from './record_store';
import { secureStorageCases } from './storage_cases';
import type { SecureStorage } from './types';

/** The keychain plugin's native side as the bridge shows it: plain strings by key. */
function fakeKeychain(): SecureStoragePlugin {
  const items = new Map<string, string>();
  return {
    async getItem(key) {
      return items.has(key) ? items.get(key)! : null;
    },
    async setItem(key, value) {
      items.set(key, value);
    },
    async removeItem(key) {
      items.delete(key);
    },
  };
}

/** localStorage for the plugin's web form, which Node lacks. */
function mapStorage(): Storage {
  const m = new Map<string, string>();
  return {
    // A getter, so that length follows the map; a plain property would stay at the 0 it had on
    // creation.
    get length() {
      return m.size;
    },
    key: (i) => [...m.keys()][i] ?? null,
    // Only an absent key turns into null; an empty string passes through ?? unchanged, which the
    // empty-value case depends on.
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, String(v)),
    removeItem: (k) => void m.delete(k),
    clear: () => m.clear(),
  };
}

beforeAll(() => {
  vi.stubGlobal('localStorage', mapStorage());
});
afterAll(() => {
  vi.unstubAllGlobals();
});

/**
 * Factories instead of instances: each case calls make() for its own storage, so a key left by one
 * case cannot be read by the next.
 */
const storages: [string, () => SecureStorage][] = [
  ['memory', () => memorySecureStorage()],
  ['browser (sealed records)', () => browserSecureStorage({ records: memoryRecordStore() })],
  ['capacitor (fake keychain)', () => capacitorSecureStorage(fakeKeychain())],
  [
    "capacitor (the plugin's own web form)",
    () => {
      // Every plugin instance here shares the one stubbed localStorage, so a new SecureStorageWeb
      // alone would not start empty.
      localStorage.clear();
      return capacitorSecureStorage(new SecureStorageWeb());
    },
  ],
];

describe.each(storages)('%s secure storage', (_, make) => {
  it.each(secureStorageCases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    await c.run(make());
  });
});

// What a phone shell built without the plugin answers to every call.
const unimplemented = () => Promise.reject(new CapacitorException('"SecureStorage" plugin is not implemented on android', ExceptionCode.Unimplemented));

describe('capacitor secure storage', () => {
  it('reads a value the phone can no longer open as absent, and reports other failures', async () => {
    // The spread keeps the working write and delete, and only the read fails. invalidData has to
    // come back as null, the same answer as for a key never written.
    const spoilt = capacitorSecureStorage({ ...fakeKeychain(), getItem: () => Promise.reject(new StorageError('Invalid data', StorageErrorType.invalidData)) });
    expect(await spoilt.read('user_password')).toBeNull();
    // An OS error must reject instead of giving null, or a caller would take a temporary failure
    // for a missing password.
    const failing = capacitorSecureStorage({ ...fakeKeychain(), getItem: () => Promise.reject(new StorageError('An OS error occurred', StorageErrorType.osError)) });
    await expect(failing.read('user_password')).rejects.toThrow('OS error');
  });
});

describe('start-up check of the secure storage', () => {
  // The rows break the write, read and delete round trip at different points. In the last one
  // setItem returns a promise that never settles, so only the time limit can end the check; 50 ms
  // keeps that wait short.
  it.each<[string, SecureStoragePlugin]>([
    ['answers "not implemented"', { getItem: unimplemented, setItem: unimplemented, removeItem: unimplemented }],
    ['cannot write (keystore locked)', { ...fakeKeychain(), setItem: () => Promise.reject(new Error('osError')) }],
    ['loses what it wrote', { ...fakeKeychain(), getItem: async () => null }],
    ['cannot delete', { ...fakeKeychain(), removeItem: () => Promise.reject(new Error('osError')) }],
    ['never answers', { ...fakeKeychain(), setItem: () => new Promise<void>(() => {}) }],
  ])('refuses a phone whose keychain %s', async (_, plugin) => {
    const storage = () => capacitorSecureStorage(plugin);
    expect(await secureStorageReady({ native: true, nativePlugin: true, storage, timeoutMs: 50 })).toBe(false);
  });

  it('refuses a phone shell built without the plugin without calling it', async () => {
    const storage = () => {
      throw new Error('the plugin was called');
    };
    expect(await secureStorageReady({ native: true, nativePlugin: false, storage })).toBe(false);
  });

  it('accepts a phone whose keychain works, and a browser without asking its storage', async () => {
    expect(await secureStorageReady({ native: true, nativePlugin: true, storage: () => capacitorSecureStorage(fakeKeychain()) })).toBe(true);
    // Every call on this storage rejects, so a true result cannot have come from a successful
    // round trip.
    const untouched: SecureStorage = { read: unimplemented, write: unimplemented, delete: unimplemented };
    expect(await secureStorageReady({ native: false, storage: () => untouched })).toBe(true);
  });

  it.each([
    ['lists the plugin', { PluginHeaders: [{ name: 'App', methods: [] }, { name: 'SecureStorage', methods: [] }] }, true],
    ['lists other plugins only', { PluginHeaders: [{ name: 'App', methods: [] }] }, false],
    ['has no plugin list (a browser)', {}, false],
  ])('finds the native plugin when the bridge %s', (_, cap, present) => {
    expect(nativePluginPresent('SecureStorage', cap)).toBe(present);
  });
});
