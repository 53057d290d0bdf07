import { StorageError, StorageErrorType } from '@aparajita/capacitor-secure-storage';
import { SecureStorageWeb } from '@aparajita/capacitor-secure-storage/dist/esm/web.js';
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { browserSecureStorage } from './browser';
import { capacitorSecureStorage, type SecureStoragePlugin } from './capacitor';
import { secureStorageReady } from './index';
import { memorySecureStorage } from './memory';
import { probeSecureStorage } from './probe';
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
    get length() {
      return m.size;
    },
    key: (i) => [...m.keys()][i] ?? null,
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

const storages: [string, () => SecureStorage][] = [
  ['memory', () => memorySecureStorage()],
  ['browser (sealed records)', () => browserSecureStorage({ records: memoryRecordStore() })],
  ['capacitor (fake keychain)', () => capacitorSecureStorage(fakeKeychain())],
  [
    "capacitor (the plugin's own web form)",
    () => {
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
    const spoilt = capacitorSecureStorage({ ...fakeKeychain(), getItem: () => Promise.reject(new StorageError('Invalid data', StorageErrorType.invalidData)) });
    expect(await spoilt.read('user_password')).toBeNull();
    const failing = capacitorSecureStorage({ ...fakeKeychain(), getItem: () => Promise.reject(new StorageError('An OS error occurred', StorageErrorType.osError)) });
    await expect(failing.read('user_password')).rejects.toThrow('OS error');
  });
});

describe('start-up check of the secure storage', () => {
  it.each<[string, SecureStoragePlugin]>([
    ['is missing from the shell', { getItem: unimplemented, setItem: unimplemented, removeItem: unimplemented }],
    ['cannot write (keystore locked)', { ...fakeKeychain(), setItem: () => Promise.reject(new Error('osError')) }],
    ['loses what it wrote', { ...fakeKeychain(), getItem: async () => null }],
    ['cannot delete', { ...fakeKeychain(), removeItem: () => Promise.reject(new Error('osError')) }],
  ])('refuses a phone whose keychain plugin %s', async (_, plugin) => {
    expect(await probeSecureStorage(capacitorSecureStorage(plugin))).toBe(false);
    expect(await secureStorageReady(true, capacitorSecureStorage(plugin))).toBe(false);
  });

  it('accepts a phone whose keychain works, and a browser without asking its storage', async () => {
    expect(await secureStorageReady(true, capacitorSecureStorage(fakeKeychain()))).toBe(true);
    const untouched: SecureStorage = { read: unimplemented, write: unimplemented, delete: unimplemented };
    expect(await secureStorageReady(false, untouched)).toBe(true);
  });
});
