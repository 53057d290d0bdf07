/*
 * Exercises the browser's sealed storage over an in-memory record store, whose map the tests open
 * directly to inspect or damage what was written. Records sit there under store and name, such as
 * 'values/a' or 'keys/wrapping_key'. A second `browserSecureStorage` over the same records plays
 * the part of a page reload, since the key is cached per instance.
 */
import { describe, expect, it } from 'vitest';
import { browserSecureStorage } from './browser';
import { memoryRecordStore } from './record_store';

/**
 * The accented letters take two bytes each in UTF-8, so the round trip covers text encoding as
 * well.
 */
const SECRET = 'pässwörd-123456';

function bytesOf(value: unknown): Uint8Array[] {
  if (value instanceof Uint8Array) return [value];
  if (value && typeof value === 'object') return Object.values(value).flatMap(bytesOf);
  return [];
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('browser secure storage', () => {
  it('reads back what it wrote, and nothing once deleted or never written', async () => {
    const storage = browserSecureStorage({ records: memoryRecordStore() });
    expect(await storage.read('user_password')).toBeNull();
    await storage.write('user_password', SECRET);
    expect(await storage.read('user_password')).toBe(SECRET);
    await storage.delete('user_password');
    expect(await storage.read('user_password')).toBeNull();
  });

  it('stores no clear text and a key that cannot be exported', async () => {
    const records = memoryRecordStore();
    const storage = browserSecureStorage({ records });
    await storage.write('user_password', SECRET);
    const clear = new TextEncoder().encode(SECRET);
    for (const [name, record] of records.records) {
      // JSON writes a byte array out as numbers, so this finds only a secret kept as a string; the
      // byte search on the next line covers the arrays.
      expect(JSON.stringify(record) ?? '', name).not.toContain(SECRET);
      for (const bytes of bytesOf(record)) expect(contains(bytes, clear), name).toBe(false);
    }
    const key = records.records.get('keys/wrapping_key') as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('seals the same value differently each time', async () => {
    const records = memoryRecordStore();
    const storage = browserSecureStorage({ records });
    await storage.write('a', SECRET);
    const first = records.records.get('values/a') as { iv: Uint8Array; data: Uint8Array };
    await storage.write('a', SECRET);
    const second = records.records.get('values/a') as { iv: Uint8Array; data: Uint8Array };
    // Each write draws a new random IV, so equal text gives different cipher text; AES-GCM must
    // not reuse an IV under one key.
    expect(Buffer.from(second.iv).equals(Buffer.from(first.iv))).toBe(false);
    expect(Buffer.from(second.data).equals(Buffer.from(first.data))).toBe(false);
  });

  it('keeps one key across page loads', async () => {
    const records = memoryRecordStore();
    await browserSecureStorage({ records }).write('mqtt_password', SECRET);
    expect(await browserSecureStorage({ records }).read('mqtt_password')).toBe(SECRET);
  });

  it.each([
    {
      name: 'a sealed value moved under another name',
      // The entry name is authenticated with the cipher text, so the copy does not open as
      // 'ez_app_token'.
      spoil: (r: Map<string, unknown>) => r.set('values/ez_app_token', r.get('values/user_password')),
      read: 'ez_app_token',
    },
    { name: 'the key lost', spoil: (r: Map<string, unknown>) => r.delete('keys/wrapping_key'), read: 'user_password' },
    {
      name: 'a flipped cipher byte',
      spoil: (r: Map<string, unknown>) => {
        // One changed bit makes the GCM tag check fail, and `read` turns that into null.
        (r.get('values/user_password') as { data: Uint8Array }).data[0] ^= 1;
      },
      read: 'user_password',
    },
    { name: 'a record of another shape', spoil: (r: Map<string, unknown>) => r.set('values/user_password', SECRET), read: 'user_password' },
  ])('reads nothing after $name', async ({ spoil, read }) => {
    const records = memoryRecordStore();
    await browserSecureStorage({ records }).write('user_password', SECRET);
    spoil(records.records);
    // The new instance has no cached key: with the key record deleted it generates another, which
    // cannot open the old value.
    expect(await browserSecureStorage({ records }).read(read)).toBeNull();
  });
});
