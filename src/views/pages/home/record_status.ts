// The status label and the card button of an order, as the order lists show them.
import type { JobOrderStatus } from '../../../services/maintain/order_types';

const LABELS: Readonly<Partial<Record<JobOrderStatus, string>>> = {
  1: '预约中',
  2: '处理中',
  3: '处理中',
  4: '待确认',
  5: '维护中',
  6: '维护中',
  7: '待评价',
  8: '已完成',
  9: '已完成',
  100: '已完成',
};

/** The label of a status; none for 0, 10 and codes outside the table. */
export function statusLabel(status: unknown): string | null {
  return typeof status === 'number' && Object.hasOwn(LABELS, status) ? (LABELS[status as JobOrderStatus] ?? null) : null;
}

/** The card button of the two statuses that wait for the user; both open the order. */
export function statusButton(status: unknown): string | null {
  if (status === 4) return '确认维护单 ';
  if (status === 7) return '立即评价 ';
  return null;
}
