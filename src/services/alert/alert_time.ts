// Period codes to date ranges, and the expiry of an alert's handling time.
import { addDays, todayText, type DateRange } from '../../utils/date_rules';

/** The range of a period code on the local date of `now`; an unknown code gives nulls. */
export function periodRange(code: unknown, now: Date = new Date()): DateRange {
  const today = todayText(now);
  const year = today.slice(0, 4);
  switch (code) {
    case 'M':
      return { start: addDays(today, -31), end: today };
    case 'W':
      return { start: addDays(today, -7), end: today };
    case 'D':
      return { start: today, end: today };
    case 'Y':
      return { start: `${year}-01-01`, end: `${year}-12-31` };
    default:
      return { start: null, end: null };
  }
}

// 2024-03-31T08:05:00.000000: local time, any number of fraction digits.
const ALERT_TS = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2}):(\d{2})(?:\.(\d+))?$/;

/** Microseconds since the epoch of a local alert time, or null when it does not parse. */
export function alertTimeMicros(ts: string): number | null {
  const m = ALERT_TS.exec(ts);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map(Number);
  const t = new Date(y, mo - 1, d, h, mi, s);
  if (Number.isNaN(t.getTime()) || t.getMonth() !== mo - 1 || t.getDate() !== d) return null;
  const fraction = Number(((m[7] ?? '') + '000000').slice(0, 6));
  return t.getTime() * 1000 + fraction;
}

const MICROS_PER_MINUTE = 60_000_000;

/**
 * Whether an alert raised at `ts` is past its handling limit. Exactly the limit counts as
 * expired; a time in the future, no limit, no time or an unreadable time never expires.
 */
export function isExpired(ts: unknown, limitMinutes: number | null, now: Date = new Date()): boolean {
  if (limitMinutes === null || typeof ts !== 'string') return false;
  const raised = alertTimeMicros(ts);
  if (raised === null) return false;
  const elapsed = now.getTime() * 1000 - raised;
  return elapsed >= 0 && elapsed >= limitMinutes * MICROS_PER_MINUTE;
}
