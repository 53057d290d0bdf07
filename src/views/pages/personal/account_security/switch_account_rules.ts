// The remembered accounts as the switch-account page lists them.
import { isMap, textOf } from '../../../../services/wire_shapes';

export interface AccountRow {
  id: string;
  name: string;
  phone: string;
}

/** One row per remembered account, in the order they were first remembered. */
export function accountRows(record: unknown): AccountRow[] {
  if (!isMap(record)) return [];
  return Object.entries(record)
    .filter(([, entry]) => isMap(entry))
    .map(([key, entry]) => {
      const e = entry as Record<string, unknown>;
      return { id: textOf(e.id), name: textOf(e.name), phone: textOf(e.phone ?? key) };
    });
}

/** The first three characters, "****" for the fourth to seventh, then the rest. */
export function maskPhone(phone: string): string {
  if (phone.length <= 3) return phone;
  return `${phone.slice(0, 3)}****${phone.slice(7)}`;
}

/** The avatar's letter: the first character of the id (a whole character, not half of one). */
export function avatarLetter(id: string): string {
  return [...id][0] ?? '';
}
