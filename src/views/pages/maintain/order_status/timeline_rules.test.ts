/*
 * Checks the pure timeline rules on plain row objects, without rendering anything. The first table
 * fixes which steps each status shows, their order and which one is current; the other cases cover
 * times, maintainer, dial links, photo names and price. Many rows are deliberately incomplete or
 * of the wrong type, and the expected result is then an empty value or null.
 */
import { describe, expect, it } from 'vitest';
import { dialLink, imageNames, maintainerOf, priceText, timelineSteps } from './timeline_rules';

/**
 * Folds title and current mark into one string, so status 5 becomes "已确认*", "处理中", "预约中". The cast
 * lets a row with nothing but a status through the type check.
 */
const titles = (status: unknown) => timelineSteps({ status } as never).map((s) => `${s.title}${s.current ? '*' : ''}`);

describe('order timeline', () => {
  it.each([
    { status: 1, steps: ['预约中*'] },
    { status: 2, steps: ['处理中*', '预约中'] },
    { status: 4, steps: ['处理中*', '预约中'] },
    { status: 5, steps: ['已确认*', '处理中', '预约中'] },
    { status: 8, steps: ['已评价*', '完成维护', '开始维护', '已确认', '处理中', '预约中'] },
    { status: 9, steps: ['已评价', '完成维护', '开始维护', '已确认', '处理中', '预约中'] },
    { status: 10, steps: ['已评价', '完成维护', '开始维护', '已确认', '处理中', '预约中'] },
    { status: 100, steps: [] },
    { status: 0, steps: [] },
  ])('status $status', ({ status, steps }) => {
    expect(titles(status)).toEqual(steps);
  });

  it('shows the times with a blank for the "T", and none where the step has no time', () => {
    // Six steps, newest first: only the second and the last have a time in this row. The first has
    // no time field at all, the others a field that is missing here, and both cases give "". The
    // fraction of a second is dropped.
    const steps = timelineSteps({ status: 8, maintain_ed_ts: '2024-05-01T10:00:00.000000', maintain_ts: '2024-04-30T09:00:00' });
    expect(steps.map((s) => s.timeText)).toEqual(['', '2024-05-01 10:00:00', '', '', '', '2024-04-30 09:00:00']);
  });

  it.each([
    { name: 'a maintainer with a phone', row: { maintainer: ['王师傅'], maintainer_phone: { 王师傅: '139 ' } }, m: { name: '王师傅', phone: '139' } },
    { name: 'a maintainer without a phone', row: { maintainer: ['刘师傅'], maintainer_phone: {} }, m: { name: '刘师傅', phone: '' } },
    { name: 'no maintainer yet', row: { maintainer: [], maintainer_phone: { x: '1' } }, m: { name: '', phone: '' } },
    { name: 'nothing at all', row: {}, m: { name: '', phone: '' } },
  ])('$name', ({ row, m }) => {
    expect(maintainerOf(row as never)).toEqual(m);
  });

  it.each([
    { phone: '13900000011', link: 'tel:13900000011' },
    { phone: '+86-571-8888', link: 'tel:+865718888' },
    { phone: '', link: null },
    { phone: '139;rm', link: null },
    { phone: 'javascript:alert(1)', link: null },
  ])('a phone "$phone" dials $link', ({ phone, link }) => {
    expect(dialLink(phone)).toBe(link);
  });

  it('reads image names from a map or a list, leaving out what is no name', () => {
    // The number 3 and the empty string are filtered out, and the absent "sign" kind yields an
    // empty list.
    const row = { imgs: { question: { q_1: 'a.jpg', q_2: 3 }, finish: ['b.jpg', ''] } };
    expect([imageNames(row as never, 'question'), imageNames(row as never, 'finish'), imageNames(row as never, 'sign')]).toEqual([['a.jpg'], ['b.jpg'], []]);
  });

  it('writes the price after "￥"', () => {
    expect([priceText(380), priceText('380.5'), priceText(undefined)]).toEqual(['￥380', '￥380.5', '￥']);
  });
});
