// Where the signed-in user's password lives: the platform's secure storage under "user_password",
// never the state box.
import { secureStorage } from '../../platform/secure_storage';
import { HiveUtil } from '../../utils/hive_util';
import { log } from '../../core/logger';

export const USER_PASSWORD_KEY = 'user_password';

/** Secure storage writes are not waited for; a failure is logged (by key, never by value). */
export const secureFailure = (key: string) => (e: unknown) => log('安全存储失败 ', key, e instanceof Error ? e.message : String(e));

export interface PasswordStore {
  read(): Promise<string | null>;
  write(password: string): Promise<void>;
  remove(): Promise<void>;
}

/** The password in the secure storage of this run (looked up at each call, so tests can swap it). */
export function securePasswordStore(): PasswordStore {
  return {
    read: () => secureStorage().read(USER_PASSWORD_KEY),
    write: (password) => secureStorage().write(USER_PASSWORD_KEY, password),
    async remove() {
      // A box entry would only be a leftover; it goes too.
      void HiveUtil().box?.delete(USER_PASSWORD_KEY);
      await secureStorage().delete(USER_PASSWORD_KEY);
    },
  } satisfies PasswordStore;
}

/** Tests: a password kept in memory. */
export function memoryPasswordStore(initial: string | null = null): PasswordStore {
  let value = initial;
  return {
    async read() {
      return value;
    },
    async write(password) {
      value = password;
    },
    async remove() {
      value = null;
    },
  } satisfies PasswordStore;
}

/** Where the signed-in user's password is kept: the secure storage, or a test's own store. */
export const passwordHolder: { store: PasswordStore } = { store: securePasswordStore() };
