/*
 * Drives the table reads and writes through a signed-in connection to a test service whose clock
 * stands still. `ordersQuery` builds the list request for orders and `listOf` unwraps its reply,
 * so the cases state only the page, the conditions and the expected rows. The expected counts and
 * ids come from the service's fixtures and must change together with them. The write cases send an
 * update or insert first and then read the table again to see its effect.
 */
import { describe, expect, it } from 'vitest';
import { serviceForTests } from '../testing/harness';

/**
 * Months count from 0, so this is 20 May 2024 at noon, local time.
 */
const NOW = new Date(2024, 4, 20, 12, 0, 0);
const SINGLE = { phone: '13800000001', password: 'qitong123' };
const t = serviceForTests({ now: () => NOW });

/**
 * `pathValue` splits this key into question, maintain_pos and id and walks the row through them,
 * so the condition compares the nested room id.
 */
const POS = "question->'maintain_pos'->>'id'";
const FIELDS = ['status', 'ts', 'id', 'user_id', 'contact', 'phone', 'address', 'maintain_ts', 'question'];

/**
 * A page of false asks for every row. `OrderBy` travels inside the conditions, where the reader
 * uses it for sorting and not as a field test.
 */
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
/**
 * A cast only: a refused request has no such content and would fail at the property read.
 * `total_page` is optional because the reply has it only when asked for.
 */
const listOf = (content: unknown) => (content as { job_order: { list: OrderRow[]; total_page?: number } }).job_order;

describe('deepr/list on job_order', () => {
  // A list as condition means "one of", so this selects the account's orders in any of these ten
  // statuses.
  const mine = { user_id: '张伟', status: [1, 2, 3, 4, 5, 6, 7, 8, 9, 100] };

  // With 20 rows a page, 25 orders give rows 0 to 19, then 20 to 24. Page 3 starts at row 40 and
  // is an empty list, which still counts as success.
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
    // `every` is true for an empty list, so the cases with 0 rows rest on the length check above.
    expect(list.every((o) => o.question.maintain_pos.id === endpoint && o.user_id === '张伟')).toBe(true);
  });

  it('gives the asked fields, newest first, and the page count', async () => {
    const s = await t.signIn(SINGLE);
    const { list, total_page } = listOf((await s.request('deepr/list', ordersQuery(1, { [POS]: 'qt_lab_101', ...mine }))).content);
    // Both sides are sorted because only the set of fields matters here; their order is checked in
    // the "deepr/info" case.
    expect(Object.keys(list[0]).sort()).toEqual([...FIELDS].sort());
    // The times compare correctly as text, which is also how the service orders them. The inner
    // `map` makes a new array, so sorting does not touch the list under test.
    expect(list.map((o) => o.ts)).toEqual([...list.map((o) => o.ts)].sort().reverse());
    // 25 orders at 20 a page round up to 2.
    expect(total_page).toBe(2);
  });

  it('filters by status and gives every row without a page', async () => {
    const s = await t.signIn(SINGLE);
    const { list } = listOf((await s.request('deepr/list', ordersQuery(false, { user_id: '张伟', status: [7] }))).content);
    // Guards the next line, which would pass on an empty list.
    expect(list.length).toBeGreaterThan(0);
    expect(list.every((o) => o.status === 7)).toBe(true);
  });

  // Membership is checked before the table name, so the first case fails on the project although
  // its table exists. An empty `args` has no first key and ends in the same refusal as a name
  // without a reader.
  it.each([
    { name: 'a project the account does not reach', params: ordersQuery(1, {}, 'qt_cdc'), tips: 'project_not_found' },
    { name: 'an unknown table', params: { project_id: 'qt_lab', args: { nothing: {} } }, tips: 'unknown_table' },
    { name: 'no table', params: { project_id: 'qt_lab', args: {} }, tips: 'unknown_table' },
  ])('refuses $name', async ({ params, tips }) => {
    const s = await t.signIn(SINGLE);
    expect((await s.request('deepr/list', params)).tips).toBe(tips);
  });

  it('gives an order its 27 fields in the asked order, with photos of each folder and "T" times', async () => {
    const s = await t.signIn(SINGLE);
    // INFO_FIELDS is declared further down; that works because test bodies run after the whole
    // module has been evaluated.
    const reply = await s.request('deepr/info', { project_id: 'qt_lab', args: { job_order: { '=>': INFO_FIELDS, '()': { id: 'jo_0008' } } } });
    const [row] = (reply.content as { job_order: Record<string, unknown>[] }).job_order;
    // Compares the order too. A field the row lacks is skipped by the service, so a missing one
    // also fails here.
    expect(Object.keys(row)).toEqual(INFO_FIELDS);
    expect(row).toMatchObject({ status: 8, maintainer: ['陈师傅'], maintainer_phone: { 陈师傅: '13900000012' }, evaluate: { content: expect.any(String) } });
    expect(Object.keys(row.imgs as object).sort()).toEqual(['evaluate', 'finish', 'question', 'sign']);
    expect(row.maintain_st_ts).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d/);
  });

  it('an order of another user reads as no row', async () => {
    const s = await t.signIn(SINGLE);
    // The id alone would select the order; the `user_id` condition removes it. A read that selects
    // nothing answers with an empty list and not with a failure.
    const reply = await s.request('deepr/info', { project_id: 'qt_lab', args: { job_order: { '=>': ['id'], '()': { id: 'jo_0031', user_id: '张伟' } } } });
    expect(reply.content).toEqual({ job_order: [] });
  });
});

/**
 * Serves as both the request and the expected key order, so moving an entry changes the two
 * together.
 */
const INFO_FIELDS = [
  'status', 'ts', 'id', 'user_id', 'contact', 'phone', 'address', 'maintain_ts', 'maintainer_phone', 'question',
  'assign_ts', 'assign_user_id', 'maintainer', 'contact_result', 'plan_items', 'plan_price', 'plan_audit_ts',
  'plan_audit_user_id', 'audit_price', 'order_id', 'plan_confirm_ts', 'maintain_st_ts', 'maintain_ed_ts',
  'maintain_result', 'evaluate', 'visible', 'imgs',
];

describe('the other maintenance tables', () => {
  it('the account\'s orders of every status, 30 over two pages', async () => {
    const s = await t.signIn(SINGLE);
    const mine = { user_id: '张伟', status: [1, 2, 3, 4, 5, 6, 7, 8, 9, 100] };
    const pages = [];
    for (const page of [1, 2, 3]) pages.push(listOf((await s.request('deepr/list', ordersQuery(page, mine))).content));
    expect(pages.map((p) => p.list.length)).toEqual([20, 10, 0]);
    // The first 20 rows alone must show each of the ten statuses; comparing sets ignores order and
    // repeats.
    expect(new Set(pages[0].list.map((o) => o.status))).toEqual(new Set(mine.status));
  });

  it('badge rows, the notices badge among them', async () => {
    const s = await t.signIn(SINGLE);
    // `roles` is skipped when rows are matched and `count` is not read at all. With `total_page`
    // false the reply holds only `list`.
    const reply = await s.request('deepr/list', { project_id: 'qt_lab', args: { red_point: { '()': { roles: [] }, '=>': ['id', 'pos', 'num'], total_page: false, '[]': false, count: false } } });
    expect(reply.content).toEqual({ red_point: { list: [{ id: 'rp_lab_104', pos: 104, num: 1 }, { id: 'rp_lab_200', pos: 200, num: 3 }] } });
  });

  it.each([
    { page: 1, rows: 20 },
    { page: 2, rows: 5 },
  ])('notices page $page: $rows rows, newest first, with the page count', async ({ page, rows }) => {
    const s = await t.signIn(SINGLE);
    const reply = await s.request('deepr/list', { project_id: 'qt_lab', args: { notice: { total_page: true, '[]': page, '=>': ['ts', 'id', 'info'], '()': { OrderBy: { ts: 'DESC' } } } } });
    // The page count covers the rows before paging, so it is 2 on both pages, also on the one with
    // 5 rows.
    const { list, total_page } = (reply.content as { notice: { list: { ts: string; info: { id: string; status: number } }[]; total_page: number } }).notice;
    expect([list.length, total_page]).toEqual([rows, 2]);
    expect(list.map((n) => n.ts)).toEqual([...list.map((n) => n.ts)].sort().reverse());
    expect(Object.keys(list[0])).toEqual(['ts', 'id', 'info']);
  });

  it('the question catalogue, "暖通" first, a category without questions kept', async () => {
    const s = await t.signIn(SINGLE);
    const reply = await s.request('deepr/list', { project_id: 'qt_lab', args: { plix_charge_standard: { '=>': {}, '()': {} } } });
    const cat = (reply.content as { plix_charge_standard: Record<string, Record<string, unknown>> }).plix_charge_standard;
    // Key order is part of the check, as the object keeps its categories in insertion order.
    expect(Object.keys(cat)).toEqual(['暖通', '电气', '给排水', '安防']);
    expect(cat.安防).toEqual({});
  });

  it.each([
    { like: '我的空调不制冷了', found: true },
    { like: '跳闸', found: true },
    { like: '门锁打不开', found: false },
  ])('self-help answers for "$like"', async ({ like, found }) => {
    const s = await t.signIn(SINGLE);
    const reply = await s.request('deepr/info', { project_id: 'qt_lab', args: { qa: { '=>': {}, '()': { like } } } });
    // A match works both ways: the asked text contains a row's keyword, or the row's question
    // contains the asked text. A miss still succeeds, with an empty object as content, so the
    // number of keys tells the two apart.
    expect(Object.keys(reply.content as object).length > 0).toBe(found);
  });
});

describe('deepr/update and deepr/insert', () => {
  it('signing and confirming an order of status 4 moves it on and pushes a badge after the reply', async () => {
    const s = await t.signIn(SINGLE);
    const imgs = { sign_1: '20240520120000.jpg' };
    // Both methods get the same images: `set_sign_imgs` needs at least one name before it issues a
    // ticket, and `plan_confirm` is the call that stores them.
    const update = (method: string) => ({ project_id: 'qt_lab', project_type: 'plix', obj: 'job_order', method, unique_key: 'jo_0004', args: { imgs } });
    const signed = await s.request('deepr/update', update('set_sign_imgs'));
    expect(signed.content).toEqual({ result: { id: 'jo_0004', token: expect.stringMatching(/^upload-/) } });
    // Works only because `set_sign_imgs` left the order at status 4.
    expect((await s.request('deepr/update', update('plan_confirm'))).result).toBe('succeed');
    // The new status is 5, so the badge position is 100 + 5 = 105.
    expect(await s.next((f) => f.msg_type === 'red_point')).toEqual({ msg_type: 'red_point', params: { pos: 105, num: 1 } });
    const info = await s.request('deepr/info', { project_id: 'qt_lab', args: { job_order: { '=>': ['status', 'imgs'], '()': { id: 'jo_0004' } } } });
    expect((info.content as { job_order: { status: number; imgs: { sign: unknown } }[] }).job_order[0]).toMatchObject({ status: 5, imgs: { sign: imgs } });
    // The order is at 5 by now, and confirming needs 4.
    expect((await s.request('deepr/update', update('plan_confirm'))).tips).toBe('wrong_status');
  });

  it('marks the notices badge read by its row id, and refuses an unknown row', async () => {
    const s = await t.signIn(SINGLE);
    // With a row id as key only that id and the project are compared; `pos` decides only when the
    // key is empty.
    const read = (key: string) => ({ project_id: 'qt_lab', project_type: 'plix', obj: 'red_point', method: 'read', unique_key: key, args: { pos: 200 } });
    expect((await s.request('deepr/update', read('rp_lab_200'))).result).toBe('succeed');
    expect((await s.request('deepr/update', read('rp_none'))).tips).toBe('row_not_found');
  });

  it('marks a badge read as a whole by the empty key: its rows go, the others stay', async () => {
    const s = await t.signIn(SINGLE);
    const badges = { project_id: 'qt_lab', args: { red_point: { '()': { roles: [] }, '=>': ['id', 'pos', 'num'], total_page: false, '[]': false, count: false } } };
    const read = { project_id: 'qt_lab', project_type: 'plix', obj: 'red_point', method: 'read', unique_key: '', args: { pos: 200 } };
    expect((await s.request('deepr/update', read)).result).toBe('succeed');
    // A second read finds no rows left and still succeeds, unlike a named row that is gone.
    expect((await s.request('deepr/update', read)).result).toBe('succeed');
    const rows = ((await s.request('deepr/list', badges)).content as { red_point: { list: { id: string }[] } }).red_point.list;
    expect(rows.map((r) => r.id)).toEqual(['rp_lab_104']);
  });

  it('a booked order is listed first with status 1 and a ticket for its photos', async () => {
    const s = await t.signIn(SINGLE);
    const reply = await s.request('deepr/insert', {
      project_id: 'qt_lab',
      obj: 'job_order',
      args: { contact: '张伟', phone: '13800000001', address: 'A', maintain_ts: '2024-05-21T10:00:00', question: { desc: '新问题', que: [], maintain_pos: { id: 'qt_lab_101', type: 'room' } }, imgs: { question: { q_1: 'a.jpg' } } },
    });
    const { id } = (reply.content as { result: { id: string; token: string } }).result;
    // The new order carries the fixed clock's time and stands first in the state. The stable sort
    // keeps it ahead of orders with an equal time.
    const [first] = listOf((await s.request('deepr/list', ordersQuery(1, { user_id: '张伟', status: [1, 2, 3, 4, 5, 6, 7, 8, 9, 100] }))).content).list;
    expect(first).toMatchObject({ id, status: 1, question: { desc: '新问题' } });
  });
});
