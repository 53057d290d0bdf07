import type { SecureStorage } from './types';

const PROBE_KEY = 'secure_storage_probe';

/**
 * Whether `storage` really keeps a value: one written, read back and deleted. On a phone whose
 * shell lacks the keychain plugin every call rejects ("not implemented"), and that must be known
 * at start-up rather than at the first sign-in.
 */
export async function probeSecureStorage(storage: SecureStorage, token: string = String(Math.random()).slice(2)): Promise<boolean> {
  try {
    await storage.write(PROBE_KEY, token);
    const back = await storage.read(PROBE_KEY);
    await storage.delete(PROBE_KEY);
    return back === token && (await storage.read(PROBE_KEY)) === null;
  } catch {
    return false;
  }
}
