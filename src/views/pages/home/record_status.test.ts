/*
 * Runs each status through both functions and compares the pair. Codes 0 and 10 have no label, and
 * the text "4" must not pass for the number 4. Only 4 and 7 give a button, whose trailing blank is
 * part of the expected text.
 */
import { describe, expect, it } from 'vitest';
import { statusButton, statusLabel } from './record_status';

describe('order status on a record card', () => {
  it.each([
    { status: 1, label: '预约中', button: null },
    { status: 2, label: '处理中', button: null },
    { status: 3, label: '处理中', button: null },
    { status: 4, label: '待确认', button: '确认维护单 ' },
    { status: 5, label: '维护中', button: null },
    { status: 6, label: '维护中', button: null },
    { status: 7, label: '待评价', button: '立即评价 ' },
    { status: 8, label: '已完成', button: null },
    { status: 9, label: '已完成', button: null },
    { status: 100, label: '已完成', button: null },
    { status: 0, label: null, button: null },
    { status: 10, label: null, button: null },
    { status: '4', label: null, button: null },
    { status: undefined, label: null, button: null },
  ])('status $status', ({ status, label, button }) => {
    expect([statusLabel(status), statusButton(status)]).toEqual([label, button]);
  });
});
