// What the records list shows of an order and at the list's end.
import type { JobOrder } from '../../../services/maintain/order_types';
import { ToolsService } from '../../../utils/tools.service';
import { isMap } from './home_menus';

/** A category entry of "que" that names at least one chosen item. */
function hasItems(items: unknown): boolean {
  if (Array.isArray(items)) return items.length > 0;
  if (isMap(items)) return Object.keys(items).length > 0;
  return items !== undefined && items !== null && items !== '';
}

/** The plan categories chosen at booking, joined by ","; categories without items are left out. */
export function recordTitle(order: Partial<JobOrder>): string {
  const que = isMap(order.question) ? order.question.que : undefined;
  return isMap(que) ? Object.keys(que).filter((k) => hasItems(que[k])).join(',') : '';
}

export function recordDesc(order: Partial<JobOrder>): string {
  const desc = isMap(order.question) ? order.question.desc : undefined;
  return typeof desc === 'string' ? desc : '';
}

/** "预约时间：" and the booked time as server times are shown (its "T" as a blank). */
export function bookedTime(order: Partial<JobOrder>): string {
  return `预约时间：${ToolsService.formatDT(typeof order.maintain_ts === 'string' ? order.maintain_ts : '')}`;
}

export type RecordsFooter = 'loading' | 'retry' | 'end' | 'empty';

export function recordsFooter(moreExpected: boolean, failed: boolean, rows: number): RecordsFooter {
  if (moreExpected) return 'loading';
  if (failed) return 'retry';
  return rows > 0 ? 'end' : 'empty';
}

/** The empty text: the endpoint's name and "状态很好，暂时还没有维护记录". */
export function emptyText(selectedEndpoint: unknown): string {
  const name = isMap(selectedEndpoint) && typeof selectedEndpoint.name === 'string' ? selectedEndpoint.name : '';
  return `${name}状态很好，暂时还没有维护记录`;
}
