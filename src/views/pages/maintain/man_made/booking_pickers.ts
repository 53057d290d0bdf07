// The options of the booking form's two wheel pickers: the seven days with their slots, and the
// provinces, cities and districts of the region data package.
import type { CascadePickerOption } from 'antd-mobile';
// A plain function despite its name: it builds the nested list each call.
import { useCascaderAreaData as cascaderAreaData } from '@vant/area-data';
import { visitTime, type WeekMap } from '../../../../services/maintain/date_server';

/** Day label → its slots, from one reading of the clock. */
export function dayOptions(week: WeekMap): CascadePickerOption[] {
  return Object.entries(week['2']).map(([label, slots]) => ({ label, value: label, children: slots.map((s) => ({ label: s, value: s })) }));
}

/** The time text of a confirmed (day, slot), or null for "今日暂不可预约" and an empty day. */
export function pickedTime(week: WeekMap, label: unknown, slot: unknown): string | null {
  if (typeof label !== 'string' || typeof slot !== 'string' || !Object.hasOwn(week['1'], label)) return null;
  return visitTime(week['1'][label].date, slot);
}

let regions: CascadePickerOption[] | null = null;

/** Names are the values, so that the project's province, city and district select themselves. */
export function regionOptions(): CascadePickerOption[] {
  if (!regions) {
    type Area = { text: string; children?: Area[] };
    const walk = (list: Area[]): CascadePickerOption[] => list.map((a) => ({ label: a.text, value: a.text, ...(a.children ? { children: walk(a.children) } : {}) }));
    regions = walk(cascaderAreaData() as Area[]);
  }
  return regions;
}
