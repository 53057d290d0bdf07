import { memorySecureStorage } from './memory';
import type { SecureStorage } from './types';

export type { SecureStorage } from './types';
export { memorySecureStorage } from './memory';

let current: SecureStorage | null = null;

/** The secure storage chosen at start-up; in memory until the shell sets its own. */
export function secureStorage(): SecureStorage {
  if (!current) current = memorySecureStorage();
  return current;
}

export function setSecureStorage(storage: SecureStorage): void {
  current = storage;
}
