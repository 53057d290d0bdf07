/*
 * Checks the status table against a second copy written out by hand, so a change to a label,
 * notice or step fails until it is repeated here. Lookups go through orderStatus, directly or by
 * the three text getters, and the stage words are compared separately at the end.
 */
import { describe, expect, it } from 'vitest';
import { getBarText, getCardText, getNewsText, orderStatus } from './order_status';

// Expected rows written out per code: label, button, notice title / text, shown steps, current step.
const S = { ev: 'evaluated', fin: 'finished', st: 'started', conf: 'confirmed', plan: 'planned', hand: 'handling', book: 'booked' } as const;
/**
 * Leaves out the handling step, which only codes 2 and 3 show; from code 4 on, planned stands in
 * its place.
 */
const DONE = [S.ev, S.fin, S.st, S.conf, S.plan, S.book];

const rows = [
  { code: 1, label: '预约中', button: null, title: '维护单通知', text: '新维护单通知，点击查看详情>>', steps: [S.book], current: S.book },
  { code: 2, label: '处理中', button: null, title: '处理通知', text: '维护单正在处理中，点击查看详情>>', steps: [S.hand, S.book], current: S.hand },
  { code: 3, label: '处理中', button: null, title: '审核通知', text: '维护单正在处审核中，点击查看详情>>', steps: [S.hand, S.book], current: S.hand },
  { code: 4, label: '待确认', button: '确认维护单 ', title: '审核通知', text: '维护单审核通过，待确认，点击查看详情>>', steps: [S.plan, S.book], current: S.plan },
  { code: 5, label: '维护中', button: null, title: '确认通知', text: '维护单已确认，待维护，点击查看详情>>', steps: [S.conf, S.plan, S.book], current: S.conf },
  { code: 6, label: '维护中', button: null, title: '维护通知', text: '维护人员开始维护，点击查看详情>>', steps: [S.st, S.conf, S.plan, S.book], current: S.st },
  { code: 7, label: '待评价', button: '立即评价 ', title: '维护通知', text: '维护人员已完成维护，待确认并完成付款，点击查看详情>>', steps: [S.fin, S.st, S.conf, S.plan, S.book], current: S.fin },
  { code: 8, label: '已完成', button: null, title: '支付通知', text: '支付成功，待评价，点击查看详情>>', steps: DONE, current: S.ev },
  { code: 9, label: '已完成', button: null, title: '评价通知', text: '已评价，点击查看详情>>', steps: DONE, current: null },
  { code: 10, label: null, button: null, title: '', text: '', steps: DONE, current: null },
  { code: 100, label: '已完成', button: null, title: '维护单通知', text: '点击查看详情>>', steps: [], current: null },
];

describe('order status table', () => {
  it.each(rows)('status $code', ({ code, label, button, title, text, steps, current }) => {
    expect(getCardText(code)).toBe(label);
    expect(getBarText(code)).toBe(button);
    // A partial match, because the notice also holds a status word that these rows omit.
    expect(getNewsText(code)).toMatchObject({ title, text });
    expect(orderStatus(code).steps).toEqual(steps);
    expect(orderStatus(code).current).toBe(current);
  });

  it('the current step is always one of the steps shown', () => {
    for (const { code } of rows) {
      const row = orderStatus(code);
      // Codes 9, 10 and 100 have no current step and are skipped.
      if (row.current !== null) expect(row.steps).toContain(row.current);
    }
  });

  // The text '4' is the telling case: object keys are strings, so it would find row 4 if
  // orderStatus did not first require a number. 4.5 passes that check but matches no key.
  it.each([0, 11, 99, 101, -1, 4.5, '4', null, undefined, {}])('%j has no label, button, notice or step', (code) => {
    expect(orderStatus(code)).toEqual({ label: null, button: null, notice: { title: '', text: '', status: '' }, steps: [], current: null });
  });

  it('keeps the stage words of the notices', () => {
    // Code 10 is absent because its notice is blank. Codes 2 and 3 share a card label, and only
    // the stage word tells them apart.
    expect([1, 2, 3, 4, 5, 6, 7, 8, 9, 100].map((c) => getNewsText(c).status)).toEqual([
      '预约中', '处理中', '审核中', '待确认', '待维护', '维护中', '待支付', '待评价，点击查看详情。', '已完成', '订单已关闭',
    ]);
  });
});
