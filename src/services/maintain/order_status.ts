// Everything the screens show by an order's status: the list label and card button, the notice
// title and text, and the timeline's steps with the current one. One row per status code, so a
// new code cannot be added without saying all of it.
import type { JobOrderStatus } from './order_types';

/** The seven timeline steps, top (newest) to bottom. */
export type TimelineStep = 'evaluated' | 'finished' | 'started' | 'confirmed' | 'planned' | 'handling' | 'booked';

export const TIMELINE_STEPS: readonly TimelineStep[] = ['evaluated', 'finished', 'started', 'confirmed', 'planned', 'handling', 'booked'];

export interface NoticeText {
  title: string;
  text: string;
  /** The stage word of the status; no screen shows it. */
  status: string;
}

export interface OrderStatusRow {
  /** The status label of the order cards; null: none. */
  label: string | null;
  /** The card button of the two statuses that wait for the user; null: none. */
  button: string | null;
  notice: NoticeText;
  /** The timeline steps shown, top to bottom. */
  steps: readonly TimelineStep[];
  current: TimelineStep | null;
}

const NO_NOTICE: NoticeText = { title: '', text: '', status: '' };
const DONE: readonly TimelineStep[] = ['evaluated', 'finished', 'started', 'confirmed', 'planned', 'booked'];

export const ORDER_STATUS: Readonly<Record<JobOrderStatus, OrderStatusRow>> = {
  1: {
    label: '预约中',
    button: null,
    notice: { title: '维护单通知', text: '新维护单通知，点击查看详情>>', status: '预约中' },
    steps: ['booked'],
    current: 'booked',
  },
  2: {
    label: '处理中',
    button: null,
    notice: { title: '处理通知', text: '维护单正在处理中，点击查看详情>>', status: '处理中' },
    steps: ['handling', 'booked'],
    current: 'handling',
  },
  3: {
    label: '处理中',
    button: null,
    notice: { title: '审核通知', text: '维护单正在处审核中，点击查看详情>>', status: '审核中' },
    steps: ['handling', 'booked'],
    current: 'handling',
  },
  4: {
    label: '待确认',
    button: '确认维护单 ',
    notice: { title: '审核通知', text: '维护单审核通过，待确认，点击查看详情>>', status: '待确认' },
    steps: ['planned', 'booked'],
    current: 'planned',
  },
  5: {
    label: '维护中',
    button: null,
    notice: { title: '确认通知', text: '维护单已确认，待维护，点击查看详情>>', status: '待维护' },
    steps: ['confirmed', 'planned', 'booked'],
    current: 'confirmed',
  },
  6: {
    label: '维护中',
    button: null,
    notice: { title: '维护通知', text: '维护人员开始维护，点击查看详情>>', status: '维护中' },
    steps: ['started', 'confirmed', 'planned', 'booked'],
    current: 'started',
  },
  7: {
    label: '待评价',
    button: '立即评价 ',
    notice: { title: '维护通知', text: '维护人员已完成维护，待确认并完成付款，点击查看详情>>', status: '待支付' },
    steps: ['finished', 'started', 'confirmed', 'planned', 'booked'],
    current: 'finished',
  },
  8: {
    label: '已完成',
    button: null,
    notice: { title: '支付通知', text: '支付成功，待评价，点击查看详情>>', status: '待评价，点击查看详情。' },
    steps: DONE,
    current: 'evaluated',
  },
  9: {
    label: '已完成',
    button: null,
    notice: { title: '评价通知', text: '已评价，点击查看详情>>', status: '已完成' },
    steps: DONE,
    current: null,
  },
  10: { label: null, button: null, notice: NO_NOTICE, steps: DONE, current: null },
  100: {
    label: '已完成',
    button: null,
    notice: { title: '维护单通知', text: '点击查看详情>>', status: '订单已关闭' },
    steps: [],
    current: null,
  },
};

const NONE: OrderStatusRow = { label: null, button: null, notice: NO_NOTICE, steps: [], current: null };

/** The row of a status as the server sent it; any other value (0, text, none) gives the empty row. */
export function orderStatus(status: unknown): OrderStatusRow {
  return typeof status === 'number' && Object.hasOwn(ORDER_STATUS, status) ? ORDER_STATUS[status as JobOrderStatus] : NONE;
}

/** `OrderWidget.getCardText`. */
export const getCardText = (status: unknown): string | null => orderStatus(status).label;
/** `OrderWidget.getBarView`'s text. */
export const getBarText = (status: unknown): string | null => orderStatus(status).button;
/** `NewsStatusView.getNewsText`. */
export const getNewsText = (status: unknown): NoticeText => orderStatus(status).notice;
