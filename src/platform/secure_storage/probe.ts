import type { SecureStorage } from './types';

const PROBE_KEY = 'secure_storage_probe';

/**
 * Whether `storage` really keeps a value: one written, read back and deleted, within
 * `timeoutMs` (a keychain call that never answers counts as no keychain).
 */
export async function probeSecureStorage(storage: SecureStorage, timeoutMs = 5000, token: string = String(Math.random()).slice(2)): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<boolean>((ok) => (timer = setTimeout(() => ok(false), timeoutMs)));
  const roundTrip = (async () => {
    await storage.write(PROBE_KEY, token);
    const back = await storage.read(PROBE_KEY);
    await storage.delete(PROBE_KEY);
    return back === token && (await storage.read(PROBE_KEY)) === null;
  })().catch(() => false);
  try {
    return await Promise.race([roundTrip, timeout]);
  } finally {
    clearTimeout(timer);
  }
}
