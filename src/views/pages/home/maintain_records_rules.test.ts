/*
 * Pins down the texts a record card shows and the choice of the list's footer, with tables of
 * inputs that are often incomplete or of the wrong type. Each card case goes through `order`,
 * which wraps a loose `question` in an otherwise ordinary order; the footer and empty text cases
 * call their functions directly.
 */
import { describe, expect, it } from 'vitest';
import type { JobOrder } from '../../../services/maintain/order_types';
import { bookedTime, emptyText, recordDesc, recordTitle, recordsFooter, type RecordsFooter } from './maintain_records_rules';

/**
 * The cast lets a case pass shapes the type forbids, such as a number for `desc`. `question` is
 * written after the spread, so it wins over one in `more`, even when it is undefined.
 */
const order = (question: unknown, more: Partial<JobOrder> = {}): Partial<JobOrder> => ({ id: 'o1', status: 1, ...more, question: question as JobOrder['question'] });

describe('record card', () => {
  it.each([
    { name: 'two categories in map order', question: { que: { manual: ['a'], road: ['b'] } }, title: 'manual,road' },
    { name: 'one category', question: { que: { material: ['m1'] } }, title: 'material' },
    { name: 'categories without items left out', question: { que: { manual: [], material: ['m1'], road: {} } }, title: 'material' },
    { name: 'every category empty', question: { que: { manual: [] } }, title: '' },
    { name: 'an empty list', question: { que: [] }, title: '' },
    { name: 'no que', question: { desc: 'x' }, title: '' },
    { name: 'no question', question: undefined, title: '' },
  ])('title with $name', ({ question, title }) => {
    // An empty list and an empty map both count as no items, so of manual, material and road only
    // "material" is left, with no stray comma.
    expect(recordTitle(order(question))).toBe(title);
  });

  it.each([
    { name: 'a description', question: { desc: '空调不制冷' }, desc: '空调不制冷' },
    { name: 'none', question: {}, desc: '' },
    { name: 'not a text', question: { desc: 3 }, desc: '' },
  ])('description: $name', ({ question, desc }) => {
    // The number 3 gives "" and not "3": a description that is not a text is dropped, not
    // converted.
    expect(recordDesc(order(question))).toBe(desc);
  });

  it.each([
    { name: 'a server time', ts: '2024-05-01T09:30:00', text: '预约时间：2024-05-01 09:30:00' },
    { name: 'a server time with its fraction', ts: '2024-05-01T09:30:00.000000', text: '预约时间：2024-05-01 09:30:00' },
    { name: 'no time', ts: undefined, text: '预约时间：' },
  ])('booked time: $name', ({ ts, text }) => {
    // A missing time still prints the label, with nothing after it.
    expect(bookedTime(order({}, { maintain_ts: ts }))).toBe(text);
  });
});

describe('records footer', () => {
  it.each<{ name: string; more: boolean; failed: boolean; rows: number; footer: RecordsFooter }>([
    { name: 'more expected', more: true, failed: false, rows: 0, footer: 'loading' },
    { name: 'more expected under rows', more: true, failed: false, rows: 20, footer: 'loading' },
    { name: 'a failed first page', more: false, failed: true, rows: 0, footer: 'retry' },
    { name: 'a failed later page', more: false, failed: true, rows: 20, footer: 'retry' },
    { name: 'the end of the rows', more: false, failed: false, rows: 7, footer: 'end' },
    { name: 'no rows', more: false, failed: false, rows: 0, footer: 'empty' },
  ])('$name', ({ more, failed, rows, footer }) => {
    // A failure gives "retry" with 0 rows and with 20, so a failed load is not mistaken for an
    // empty list or its end.
    expect(recordsFooter(more, failed, rows)).toBe(footer);
  });

  it.each([
    { name: 'with the endpoint name', endpoint: { id: 'e1', name: '一号室' }, text: '一号室状态很好，暂时还没有维护记录' },
    { name: 'without a name', endpoint: { id: 'e1' }, text: '状态很好，暂时还没有维护记录' },
    { name: 'without an endpoint', endpoint: undefined, text: '状态很好，暂时还没有维护记录' },
  ])('empty text $name', ({ endpoint, text }) => {
    expect(emptyText(endpoint)).toBe(text);
  });
});
