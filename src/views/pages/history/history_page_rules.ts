// Rules of the history tab and the history detail page: the items an endpoint offers and the date
// selection each choice stores.
import { isRunTimeItem, isStatusItem, isSysItem } from '../../../services/history/history_rules';
import type { DataRecord } from '../../../services/user/project_types';
import { isMap } from '../../../services/wire_shapes';
import { addDays, isDateText, type DateRange } from '../../../utils/date_rules';

/** The site whose item menus hide its own items. */
const TOBREL = 'tobrel';

/** The endpoint's items: its "records" when it has that key, else its "data". */
export function itemsOf(endpoint: unknown): DataRecord[] {
  if (!isMap(endpoint)) return [];
  const list = Object.hasOwn(endpoint, 'records') ? endpoint.records : endpoint.data;
  return Array.isArray(list) ? (list.filter(isMap) as DataRecord[]) : [];
}

/** The items the menus offer: never a "SYS" one, and on one site only its own kind. */
export function menuItems(endpoint: unknown, projectId: string | null | undefined): DataRecord[] {
  let items = itemsOf(endpoint).filter((i) => !isSysItem(i));
  if (projectId === TOBREL) {
    const endpointId = isMap(endpoint) && typeof endpoint.id === 'string' ? endpoint.id : '';
    const id = (i: DataRecord) => String(i.id ?? '');
    items = endpointId.includes('plix')
      ? items.filter((i) => id(i).includes('plix'))
      : items.filter((i) => !id(i).includes('bj')).filter((i) => !id(i).includes('_ac_error'));
  }
  return items;
}

/** Whether choosing the item loads a history (status items have none). */
export const fetchesHistory = (item: unknown): boolean => !isStatusItem(item);

/** A one-day calendar's report as stored: a range becomes its last day. */
export function singleDay(range: DateRange): DateRange {
  if (range.start !== range.end && isDateText(range.end)) return { start: range.end, end: range.end };
  return { start: range.start, end: range.end };
}

/** A range calendar's report as stored: a single day becomes the 31 days up to it. */
export function runTimeDays(range: DateRange): DateRange {
  if (range.start === range.end && isDateText(range.end)) return { start: addDays(range.end, -31), end: range.end };
  return { start: range.start, end: range.end };
}

/** The date selection after the selector chose `item`: null when it stays as it is. */
export function datesForItem(item: unknown, date: Partial<DateRange>): DateRange | null {
  const { start, end } = date;
  if (isRunTimeItem(item)) {
    return start === end && isDateText(end) ? runTimeDays({ start: end, end }) : null;
  }
  return start !== end && isDateText(end) ? { start: end, end } : null;
}

/** The detail page's title: the endpoint's company, else its name. */
export function detailTitle(endpoint: unknown): string {
  if (!isMap(endpoint)) return '';
  for (const key of ['company', 'name']) {
    const v = endpoint[key];
    if (v !== undefined && v !== null && v !== '') return String(v);
  }
  return '';
}
