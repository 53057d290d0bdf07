// The accounts that have signed in on this device, for the switch-account page. The state box
// holds them under "users_record" without passwords; the passwords are a map phone → password
// under the same name in the secure storage.
import { secureStorage } from '../../platform/secure_storage';
import { HiveUtil } from '../../utils/hive_util';
import { log } from '../../core/logger';
import { isMap, textOf } from '../wire_shapes';

export const USERS_RECORD_KEY = 'users_record';

export interface SavedAccount {
  id: string;
  name: string;
  phone: string;
  password: string;
}

/** Phone number → account. */
export type SavedAccounts = Record<string, SavedAccount>;

type PublicAccount = Omit<SavedAccount, 'password'>;

async function readPasswords(): Promise<Record<string, string>> {
  const stored = await secureStorage().read(USERS_RECORD_KEY);
  if (!stored) return {};
  try {
    const map: unknown = JSON.parse(stored);
    return isMap(map) ? Object.fromEntries(Object.entries(map).map(([phone, pw]) => [phone, textOf(pw)])) : {};
  } catch {
    log('users_record 密码记录无法解析');
    return {};
  }
}

/** The remembered accounts, the box's entries joined with their stored passwords. */
export async function readAccounts(): Promise<SavedAccounts> {
  const listed = HiveUtil().box?.get(USERS_RECORD_KEY);
  const passwords = await readPasswords();
  const accounts: SavedAccounts = {};
  if (!isMap(listed)) return accounts;
  for (const [phone, entry] of Object.entries(listed)) {
    if (!isMap(entry)) continue;
    accounts[phone] = { id: textOf(entry.id), name: textOf(entry.name), phone: textOf(entry.phone ?? phone), password: passwords[phone] ?? '' };
  }
  return accounts;
}

async function writeAccounts(accounts: SavedAccounts): Promise<void> {
  const listed: Record<string, PublicAccount> = {};
  const passwords: Record<string, string> = {};
  for (const [key, { id, name, phone, password }] of Object.entries(accounts)) {
    listed[key] = { id, name, phone };
    passwords[key] = password;
  }
  void HiveUtil().box?.put(USERS_RECORD_KEY, listed);
  await secureStorage().write(USERS_RECORD_KEY, JSON.stringify(passwords));
}

// Read-modify-write of two stores: one change at a time, so that two sign-ins in quick
// succession do not drop each other's account.
let queue: Promise<unknown> = Promise.resolve();

/** Applies `change` to the remembered accounts and writes both stores. */
export function updateAccounts(change: (accounts: SavedAccounts) => void): Promise<void> {
  const run = queue.then(async () => {
    const accounts = await readAccounts();
    change(accounts);
    await writeAccounts(accounts);
  });
  queue = run.catch((e: unknown) => log('users_record 写入失败 ', e instanceof Error ? e.message : String(e)));
  return run;
}

/** Forgets one account and its password. */
export function removeAccount(phone: string): Promise<void> {
  return updateAccounts((accounts) => {
    delete accounts[phone];
  });
}
