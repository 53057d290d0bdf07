// The booking's visit days and half-hour slots. They are computed when the booking asks for them,
// for the days it offers; nothing is stored. (A tree of every day up to 2100 with its 22 slots
// used to be written into the state box at every tap of the maintenance tab, and nothing read it.)
// "Today" is the clock's date at each call, so a form left open past midnight offers the new day's
// slots by the new day's rules.
import { box } from '../../utils/hive_util';
import { log } from '../../core/logger';

/** Every half hour from 08:00 to 18:30. */
export const SLOT_TIMES: readonly string[] = Array.from({ length: 22 }, (_, i) => `${String(8 + Math.floor(i / 2)).padStart(2, '0')}:${i % 2 === 0 ? '00' : '30'}`);

export const NO_SLOT_TODAY = '今日暂不可预约';

const WEEK_DAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];
const DAY_MS = 24 * 60 * 60 * 1000;

const sameDay = (a: Date, b: Date): boolean => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
const slot = (hour: number, minute: number): string => `${String(hour).padStart(2, '0')}:${minute === 0 ? '00' : '30'}`;

/** "M月d日(周x)", no leading zeros. */
export function dayLabel(date: Date): string {
  return `${date.getMonth() + 1}月${date.getDate()}日(${WEEK_DAYS[date.getDay()]})`;
}

export interface WeekDay {
  date: Date;
  days: string[];
}

/** The two maps of the booking's time picker, built from one reading of the clock. */
export interface WeekMap {
  '1': Record<string, WeekDay>;
  '2': Record<string, string[]>;
}

export const DataServices = {
  /**
   * Run when the maintenance tab is chosen. It used to store the date tree under "picker_date";
   * it only removes such a stale tree now, so that the box does not carry it.
   */
  async pickerDateData(): Promise<void> {
    if (box().containsKey('picker_date')) box().delete('picker_date');
  },

  /** The slots of the day of `date`, judged against `now`. */
  getTime(date: Date, now: Date = new Date()): string[] {
    if (!sameDay(date, now)) return [...SLOT_TIMES];
    const hour = date.getHours();
    const minute = date.getMinutes();
    if (hour <= 7) return [...SLOT_TIMES];
    if (hour === 8 || hour >= 19) return [NO_SLOT_TODAY];
    const out: string[] = [];
    if (minute >= 1 && minute <= 29) out.push(slot(hour, 30));
    for (let next = hour + 1; next <= 18; next++) out.push(slot(next, 0), slot(next, 30));
    return out;
  },

  /** The seven days from `now`, labelled, with their slots. */
  getWeekDay(now: Date = new Date()): WeekMap {
    const map: WeekMap = { '1': {}, '2': {} };
    for (let k = 0; k < 7; k++) {
      const date = new Date(now.getTime() + k * DAY_MS);
      const label = dayLabel(date);
      if (Object.hasOwn(map['1'], label)) continue;
      const days = DataServices.getTime(date, now);
      map['1'][label] = { date, days };
      map['2'][label] = days;
    }
    log('预约日期 ', Object.keys(map['2']).join(','));
    return map;
  },
};

/** "YYYY-MM-DD HH:mm:00.000" of a local date and a slot text, or null for an entry that is no time. */
export function visitTime(date: Date, slotText: string): string | null {
  const m = /^(\d{2}):(\d{2})$/.exec(slotText);
  if (!m) return null;
  const p = (n: number, len = 2) => String(n).padStart(len, '0');
  return `${p(date.getFullYear(), 4)}-${p(date.getMonth() + 1)}-${p(date.getDate())} ${m[1]}:${m[2]}:00.000`;
}

/** The visit time text as a local date, or null when it is not one. */
export function parseVisitTime(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})/.exec(text);
  if (!m) return null;
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]));
}

/** A visit booked for a time already past is refused at submit. */
export function isPastVisit(text: string, now: Date = new Date()): boolean {
  const at = parseVisitTime(text);
  return at !== null && at.getTime() < now.getTime();
}
