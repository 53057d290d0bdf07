/*
 * Tests notices, feedback and the staff checks through signed-in sockets, with an administrator
 * and a worker as the two points of view. Creating a notice or a feedback entry returns an id and
 * an upload ticket, which the tests pass to the upload server by HTTP before checking the result.
 * Pushed messages are awaited on the socket of the account that should hear them.
 */
import { describe, expect, it } from 'vitest';
import { serviceForTests } from '../testing/harness';

const NOW = new Date(2024, 4, 20, 12, 0, 0);
const ADMIN = { phone: '13800000001', password: 'qitong123' };
const WORKER = { phone: '13800000002', password: 'qitong456' };
const LAB = { project_id: 'qt_lab', project_type: 'plix' };

const harness = serviceForTests({ now: () => NOW });

/**
 * Posts one file under the given part name; type selects the upload path. It returns the raw
 * response because the size test needs the HTTP status while the others read the JSON body.
 */
async function postFile(type: 'file' | 'image', fields: Record<string, string>, part: string, name: string, bytes: Uint8Array): Promise<Response> {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  form.append(part, new Blob([new Uint8Array(bytes)]), name);
  return fetch(`${harness.service.urls.upload}/api/resource/upload/${type}`, { method: 'POST', body: form });
}


describe('notices', () => {
  it('an administrator creates a notice: the sender is the account, the file arrives by the ticket, the members hear of it', async () => {
    const admin = await harness.signIn(ADMIN);
    // The worker signs in before the notice is created, so that a socket is already there to
    // receive the push.
    const worker = await harness.signIn(WORKER);
    // The request names a false sender on purpose; the list must later show the administrator's
    // phone instead.
    const reply = await admin.request('notify/create', { ...LAB, content: '{"title":"T","content":"C","link":""}', sender: '19999999999', attach_type: 'pdf', attach_name: 'a.pdf' });
    expect(reply.result).toBe('succeed');
    const { upload_token, notify_id } = reply.content as { upload_token: string; notify_id: string };
    // The push carries only the title, while the stored notice also has the content and the link.
    expect((await worker.next((f) => f.msg_type === 'msg/new_notify')).content).toBe('{"title":"T"}');
    // 15 MB stays below the 20 MB limit that the next test exceeds, so a large but permitted file
    // is shown to pass.
    const res = await postFile('file', { token: upload_token, resource_id: notify_id, resource_type: 'notify', project_id: 'qt_lab' }, 'attach', 'a.pdf', new Uint8Array(15 * 1024 * 1024));
    expect(((await res.json()) as { data: { result: string } }).data.result).toBe('succeed');
    const list = (await worker.request('notify/list', LAB)).content as { notifies: { uid: string; sender: string; attach?: unknown }[] };
    expect(list.notifies.find((n) => n.uid === notify_id)).toMatchObject({ sender: ADMIN.phone, attach: { file: 'a.pdf' } });
  });

  it('a PDF over 20 MB is refused by the upload server', async () => {
    const admin = await harness.signIn(ADMIN);
    const { upload_token, notify_id } = (await admin.request('notify/create', { ...LAB, content: '{"title":"T","content":"C","link":""}', attach_type: 'pdf', attach_name: 'big.pdf' })).content as Record<string, string>;
    // 21 * 1024 * 1024 is 22020096 bytes, just over the limit. The refusal is an HTTP 413, not a
    // failed result in the body.
    const res = await postFile('file', { token: upload_token, resource_id: notify_id, resource_type: 'notify', project_id: 'qt_lab' }, 'attach', 'big.pdf', new Uint8Array(21 * 1024 * 1024));
    expect(res.status).toBe(413);
  });

  // Both requests are otherwise complete, so the worker's missing role is what gets them refused.
  it.each([
    ['notify/create', { content: '{"title":"T","content":"C","link":""}' }],
    ['notify/delete', { notify_id: 'qt_lab_n001' }],
  ])('%s from a worker is refused with "no_permission"', async (route, params) => {
    const worker = await harness.signIn(WORKER);
    const reply = await worker.request(route, { ...LAB, ...params });
    expect([reply.result, reply.tips]).toEqual(['failed', 'no_permission']);
  });

  it('lists only the notices of a member project', async () => {
    const admin = await harness.signIn(ADMIN);
    const uids = ((await admin.request('notify/list', LAB)).content as { notifies: { uid: string }[] }).notifies.map((n) => n.uid);
    expect(uids).toContain('qt_lab_n001');
    expect(uids).not.toContain('qt_cdc_n001');
    // Asking for the other project directly is refused as not found, so the account gets an error
    // and not an empty list.
    expect((await admin.request('notify/list', { project_id: 'qt_cdc', project_type: 'plix_priv' })).tips).toBe('project_not_found');
  });
});

describe('feedback', () => {
  it("lists and deletes the account's own entries only", async () => {
    const admin = await harness.signIn(ADMIN);
    const uids = ((await admin.request('feedback/list', {})).content as { feedbacks: { uid: string }[] }).feedbacks.map((f) => f.uid);
    // Sorted first because the test is about which entries appear, not their order.
    expect(uids.sort()).toEqual(['qt_fb001', 'qt_fb002']);
    // qt_fb003 is absent from the list above, so deleting it has to fail, while the account's own
    // qt_fb002 can go.
    expect((await admin.request('feedback/delete', { id: ['qt_fb003'] })).result).toBe('failed');
    expect((await admin.request('feedback/delete', { id: ['qt_fb002'] })).result).toBe('succeed');
  });

  it('an entry that the platform answers at once pushes "msg/reply_feedback" to its account', async () => {
    const admin = await harness.signIn(ADMIN);
    const c = (await admin.request('feedback/create', { content: '需要回复', img_info: { feedback: '' } })).content as Record<string, string>;
    // The push holds only the entry's id, as JSON text; the reply itself has to be fetched with
    // the list, as the next step does.
    expect((await admin.next((f) => f.msg_type === 'msg/reply_feedback')).content).toBe(JSON.stringify({ feedback_id: c.feedback_id }));
    const list = (await admin.request('feedback/list', {})).content as { feedbacks: { uid: string; reply?: string }[] };
    expect(list.feedbacks.find((f) => f.uid === c.feedback_id)?.reply).toBe('已收到，我们会尽快处理。');
  });

  it('creates an entry with a ticket for its photo', async () => {
    const admin = await harness.signIn(ADMIN);
    const c = (await admin.request('feedback/create', { content: 'x', img_info: { feedback: '1.jpg' } })).content as Record<string, string>;
    // The photo goes to the image path in the slot "feedback", the same key that img_info used
    // when the entry was created.
    const res = await postFile('image', { token: c.upload_token, resource_id: c.feedback_id, resource_type: 'feedback', project_id: 'qt_lab', log_ts: c.create_ts }, 'attaches[feedback]', '1.jpg', new Uint8Array([1, 2, 3]));
    expect(((await res.json()) as { data: { result: string } }).data.result).toBe('succeed');
  });
});

describe('staff checks', () => {
  // Each row spoils one field. The phone is checked before the password, so the empty password
  // needs a valid phone to be reached; "1381234" has 7 digits where 11 are required.
  it.each([
    ['an empty password', { user_phone: '13812345678', id: '新人', password: '' }, 'invalid_password'],
    ['a bad phone', { user_phone: '1381234', id: '新人', password: 'x1' }, 'invalid_phone'],
  ])('"project/add_user" refuses %s', async (_n, params, tips) => {
    const admin = await harness.signIn(ADMIN);
    expect((await admin.request('project/add_user', { ...LAB, email: '', roles: ['WORK'], ...params })).tips).toBe(tips);
  });

  // The same change is sent by two accounts, so only the caller's role differs. "no_permission"
  // rather than "user_not_found" also shows that the member is on some project's staff.
  it('"users/update" needs an administrator over the member', async () => {
    const worker = await harness.signIn(WORKER);
    expect((await worker.request('users/update', { user_phone: '13900000004', property: { id: 'X', email: '' } })).tips).toBe('no_permission');
    const admin = await harness.signIn(ADMIN);
    expect((await admin.request('users/update', { user_phone: '13900000004', property: { id: 'X', email: '' } })).result).toBe('succeed');
  });
});
