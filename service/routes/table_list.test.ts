import { describe, expect, it } from 'vitest';
import { serviceForTests } from '../testing/harness';

const NOW = new Date(2024, 4, 20, 12, 0, 0);
const SINGLE = { phone: '13800000001', password: 'qitong123' };
const t = serviceForTests({ now: () => NOW });

const POS = "question->'maintain_pos'->>'id'";
const FIELDS = ['status', 'ts', 'id', 'user_id', 'contact', 'phone', 'address', 'maintain_ts', 'question'];

function ordersQuery(page: number | false, conditions: Record<string, unknown>, projectId = 'qt_lab') {
  return {
    project_id: projectId,
    args: { job_order: { total_page: true, '[]': page, '=>': FIELDS, '()': { ...conditions, OrderBy: { ts: 'DESC' } } } },
  };
}

interface OrderRow {
  id: string;
  ts: string;
  question: { maintain_pos: { id: string } };
  [field: string]: unknown;
}
const listOf = (content: unknown) => (content as { job_order: { list: OrderRow[]; total_page?: number } }).job_order;

describe('deepr/list on job_order', () => {
  const mine = { user_id: '张伟', status: [1, 2, 3, 4, 5, 6, 7, 8, 9, 100] };

  it.each([
    { name: 'page 1 of a room with 25 orders', endpoint: 'qt_lab_101', page: 1, rows: 20 },
    { name: 'page 2 of it', endpoint: 'qt_lab_101', page: 2, rows: 5 },
    { name: 'page 3 of it', endpoint: 'qt_lab_101', page: 3, rows: 0 },
    { name: 'a room with 3 orders', endpoint: 'qt_lab_102', page: 1, rows: 3 },
    { name: 'a room without orders', endpoint: 'qt_lab_103', page: 1, rows: 0 },
  ])('$name: $rows rows', async ({ endpoint, page, rows }) => {
    const s = await t.signIn(SINGLE);
    const reply = await s.request('deepr/list', ordersQuery(page, { [POS]: endpoint, ...mine }));
    expect(reply.result).toBe('succeed');
    const list = listOf(reply.content).list;
    expect(list).toHaveLength(rows);
    expect(list.every((o) => o.question.maintain_pos.id === endpoint && o.user_id === '张伟')).toBe(true);
  });

  it('gives the asked fields, newest first, and the page count', async () => {
    const s = await t.signIn(SINGLE);
    const { list, total_page } = listOf((await s.request('deepr/list', ordersQuery(1, { [POS]: 'qt_lab_101', ...mine }))).content);
    expect(Object.keys(list[0]).sort()).toEqual([...FIELDS].sort());
    expect(list.map((o) => o.ts)).toEqual([...list.map((o) => o.ts)].sort().reverse());
    expect(total_page).toBe(2);
  });

  it('filters by status and gives every row without a page', async () => {
    const s = await t.signIn(SINGLE);
    const { list } = listOf((await s.request('deepr/list', ordersQuery(false, { user_id: '张伟', status: [7] }))).content);
    expect(list.length).toBeGreaterThan(0);
    expect(list.every((o) => o.status === 7)).toBe(true);
  });

  it.each([
    { name: 'a project the account does not reach', params: ordersQuery(1, {}, 'qt_cdc'), tips: 'project_not_found' },
    { name: 'an unknown table', params: { project_id: 'qt_lab', args: { nothing: {} } }, tips: 'unknown_table' },
    { name: 'no table', params: { project_id: 'qt_lab', args: {} }, tips: 'unknown_table' },
  ])('refuses $name', async ({ params, tips }) => {
    const s = await t.signIn(SINGLE);
    expect((await s.request('deepr/list', params)).tips).toBe(tips);
  });

  it('lists no badges', async () => {
    const s = await t.signIn(SINGLE);
    const reply = await s.request('deepr/list', { project_id: 'qt_lab', args: { red_point: { '()': { roles: [] }, '=>': ['id', 'pos', 'num'], total_page: false, '[]': false, count: false } } });
    expect(reply.content).toEqual({ red_point: { list: [] } });
  });
});
