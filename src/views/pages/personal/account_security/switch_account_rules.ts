// The remembered accounts as the switch-account page lists them.

export interface AccountRow {
  id: string;
  name: string;
  phone: string;
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** One row per remembered account, in the order they were first remembered. */
export function accountRows(record: unknown): AccountRow[] {
  if (!isMap(record)) return [];
  return Object.entries(record)
    .filter(([, entry]) => isMap(entry))
    .map(([key, entry]) => {
      const e = entry as Record<string, unknown>;
      return { id: text(e.id), name: text(e.name), phone: text(e.phone ?? key) };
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
