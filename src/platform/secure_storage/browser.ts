// The browser has no keychain. Secrets are sealed with AES-GCM under a key that Web Crypto makes
// non-extractable: the page can use it but no script can read its bytes, and IndexedDB keeps it
// as an opaque object. Only the sealed bytes and their IVs are ever stored.
import { indexedDbRecordStore, type RecordStore } from './record_store';
import type { SecureStorage } from './types';

const KEY_NAME = 'wrapping_key';
const IV_BYTES = 12;

/** A sealed value as stored: version, IV and the cipher text (tag included). */
interface SealedRecord {
  v: 1;
  iv: Uint8Array;
  data: Uint8Array;
}

function isSealed(value: unknown): value is SealedRecord {
  const r = value as SealedRecord | null;
  return !!r && r.v === 1 && r.iv instanceof Uint8Array && r.data instanceof Uint8Array;
}

export interface BrowserSecureStorageOptions {
  records?: RecordStore;
  subtle?: SubtleCrypto;
  random?: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
}

export function browserSecureStorage(options: BrowserSecureStorageOptions = {}): SecureStorage {
  const records = options.records ?? indexedDbRecordStore();
  const subtle = options.subtle ?? crypto.subtle;
  const random = options.random ?? ((b) => crypto.getRandomValues(b));
  const encoder = new TextEncoder();
  let key: Promise<CryptoKey> | null = null;

  const wrappingKey = (): Promise<CryptoKey> => {
    if (!key) {
      key = (async () => {
        const stored = await records.get('keys', KEY_NAME);
        if (stored) return stored as CryptoKey;
        const made = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        return (await records.putIfAbsent('keys', KEY_NAME, made)) as CryptoKey;
      })();
      key.catch(() => (key = null));
    }
    return key;
  };

  // The entry's name is bound in as associated data: a sealed value moved under another name
  // does not open.
  const params = (iv: Uint8Array<ArrayBuffer>, name: string): AesGcmParams => ({ name: 'AES-GCM', iv, additionalData: encoder.encode(name) });

  return {
    async read(name) {
      const record = await records.get('values', name);
      if (!isSealed(record)) return null;
      try {
        const clear = await subtle.decrypt(params(new Uint8Array(record.iv), name), await wrappingKey(), new Uint8Array(record.data));
        return new TextDecoder().decode(clear);
      } catch {
        // Sealed under a key this browser no longer has (storage partly cleared): as if absent.
        return null;
      }
    },
    async write(name, value) {
      const iv = random(new Uint8Array(IV_BYTES));
      const data = await subtle.encrypt(params(iv, name), await wrappingKey(), encoder.encode(value));
      const record: SealedRecord = { v: 1, iv, data: new Uint8Array(data) };
      await records.put('values', name, record);
    },
    async delete(name) {
      await records.delete('values', name);
    },
  } satisfies SecureStorage;
}
