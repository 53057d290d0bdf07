import { probeSecureStorage } from './probe';
import type { SecureStorage } from './types';

// One table of behaviours every SecureStorage must show; run by the unit tests (memory, sealed
// records, the keychain plugin's form) and in the browser (IndexedDB). Plain code, so that it
// runs in either place.

export interface SecureStorageCase {
  name: string;
  run(storage: SecureStorage): Promise<void>;
}

function expectRead(got: string | null, want: string | null, what: string): void {
  if (got !== want) throw new Error(`${what}: got ${JSON.stringify(got)}, want ${JSON.stringify(want)}`);
}

// Values as they are kept: a password with every kind of character, a record of accounts as
// JSON text, and a text that looks like a date (a storage that decodes JSON would return a Date).
const VALUES = ['Zq-秘密-4711 "\'\\', '{"u1":{"id":"u1","phone":"13800000001"}}', '2024-01-02T03:04:05.678Z', '12345', 'x'.repeat(4096)];

export const secureStorageCases: SecureStorageCase[] = [
  {
    name: 'a key never written reads nothing',
    async run(s) {
      expectRead(await s.read('never_written'), null, 'read');
    },
  },
  {
    name: 'each value reads back exactly as written',
    async run(s) {
      for (const [i, value] of VALUES.entries()) {
        await s.write(`value_${i}`, value);
        expectRead(await s.read(`value_${i}`), value, `value ${i}`);
      }
    },
  },
  {
    name: 'an empty value reads back empty, not as missing',
    async run(s) {
      await s.write('empty', '');
      expectRead(await s.read('empty'), '', 'read');
    },
  },
  {
    name: 'a second write replaces the first',
    async run(s) {
      await s.write('user_password', 'first');
      await s.write('user_password', 'second');
      expectRead(await s.read('user_password'), 'second', 'read');
    },
  },
  {
    name: 'keys are kept apart',
    async run(s) {
      await s.write('user_password', 'one');
      await s.write('mqtt_password', 'two');
      await s.delete('user_password');
      expectRead(await s.read('user_password'), null, 'deleted key');
      expectRead(await s.read('mqtt_password'), 'two', 'other key');
    },
  },
  {
    name: 'delete removes a value and ignores a missing one',
    async run(s) {
      await s.write('ez_app_token', 'token');
      await s.delete('ez_app_token');
      expectRead(await s.read('ez_app_token'), null, 'after delete');
      await s.delete('ez_app_token');
      await s.delete('never_written');
    },
  },
  {
    name: 'the start-up probe finds it working and leaves nothing behind',
    async run(s) {
      await s.write('user_password', 'kept');
      if (!(await probeSecureStorage(s))) throw new Error('probe failed on a working storage');
      expectRead(await s.read('secure_storage_probe'), null, 'probe entry');
      expectRead(await s.read('user_password'), 'kept', 'other entry');
    },
  },
];
