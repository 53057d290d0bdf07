/*
 * Drives the alert handling routes over a test socket and checks the replies, the alert's status
 * and log in the service state, and the photo upload that follows a submit. Requests go through a
 * signed-in administrator, except where the refusal before sign-in is tested. The clock is fixed,
 * so step times can be compared exactly. The upload tests chain three calls: submit issues a
 * ticket, the ticket accompanies the form sent to the upload server, and the photo is read back
 * from the file host.
 */
import { describe, expect, it } from 'vitest';
import { serviceForTests } from '../testing/harness';
import type { TestSocket } from '../testing/ws_client';

/**
 * Months count from 0, so 4 is May: noon on 20 May 2024 in local time, which the steps record as
 * "2024-05-20T12:00:00.000000".
 */
const NOW = new Date(2024, 4, 20, 12, 0, 0);
const ADMIN = { phone: '13800000001', password: 'qitong123' };
const LAB = { project_id: 'qt_lab', project_type: 'plix' };

const harness = serviceForTests({ now: () => NOW });
const A001 = { ...LAB, alert_id: 'qt_lab_a001', endpoint_id: 'qt_lab_101' };


const signedIn = (): Promise<TestSocket> => harness.signIn(ADMIN);

/**
 * Returns the live alert from the service state, not a copy, so a later request can change the
 * object a test already holds. Throws on an unknown id so that a wrong fixture name fails clearly.
 */
function alertOf(id: string) {
  const a = harness.service.state.alerts.find((x) => x.alert_id === id);
  if (!a) throw new Error(`no alert ${id}`);
  return a;
}

/**
 * Posts the photos as a multipart form, one "attaches[slot]" part per file. The bytes are derived
 * from the file name, which lets a test recognise the photo when it is served back.
 */
async function upload(fields: Record<string, string>, files: Record<string, string>): Promise<unknown> {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  for (const [slot, name] of Object.entries(files)) form.append(`attaches[${slot}]`, new Blob([`bytes of ${name}`]), name);
  const res = await fetch(`${harness.service.urls.upload}/api/resource/upload/image`, { method: 'POST', body: form });
  return res.json();
}


describe('handling transitions', () => {
  // Assign and refuse add a step without writing the status, so their 0 is the alert's starting
  // value. The assign row expects 0 after the take row has set 1, so the rows depend on fresh
  // alerts for each test.
  it.each([
    { name: 'take', route: 'alert/take', params: { name: '张伟' }, status: 1, step: { e: 'start', c: {} } },
    {
      name: 'assign',
      route: 'alert/assign',
      params: { user_phone: '13800000002', name: '李娜' },
      status: 0,
      step: { e: 'assign', c: { to: '13800000002', n: '李娜' } },
    },
    { name: 'complete', route: 'alert/complete', params: {}, status: 3, step: { e: 'approve', c: { result: true } } },
    {
      name: 'refuse',
      route: 'alert/refuse',
      params: { reason: '{"other":"","options":["照片不清晰"]}' },
      status: 0,
      step: { e: 'approve', c: { result: false, reason: '{"other":"","options":["照片不清晰"]}' } },
    },
  ])('$name sets the status and appends its step by the signed-in operator', async ({ route, params, status, step }) => {
    const s = await signedIn();
    const reply = await s.request(route, { ...params, ...A001 });
    expect(reply.result).toBe('succeed');
    const a = alertOf('qt_lab_a001');
    expect(a.status).toBe(status);
    // The operator's phone and name come from the signed-in account, not from the request's "name"
    // parameter.
    expect(a.log.at(-1)).toEqual({ ts: '2024-05-20T12:00:00.000000', o: '13800000001', n: '张伟', ...step });
  });

  it('the changed alert is what the next query lists', async () => {
    const s = await signedIn();
    await s.request('alert/take', { name: '张伟', ...A001 });
    // With skip 0 the reply wraps the first page as a list with a count; other skip values return
    // a bare array. Both end dates are inclusive, so alerts of 20 May itself are in range.
    const page = await s.request('alert/of_endpoints', { ...LAB, skip: 0, endpoints: ['qt_lab_101'], start_date: '2024-04-20', end_date: '2024-05-20' });
    const listed = (page.content as { alerts: { list: { alert_id: string; status: number }[] } }).alerts.list;
    expect(listed.find((a) => a.alert_id === 'qt_lab_a001')?.status).toBe(1);
  });

  // The rows follow the lookup's refusals: project first, then missing ids, then the alert, which
  // must match on both alert id and endpoint id.
  it.each([
    { name: 'an unknown alert', params: { ...A001, alert_id: 'nope' }, tips: 'alert_not_found' },
    { name: 'another endpoint', params: { ...A001, endpoint_id: 'qt_lab_102' }, tips: 'alert_not_found' },
    { name: 'a project the account does not reach', params: { ...A001, project_id: 'qt_cdc' }, tips: 'project_not_found' },
    { name: 'no alert id', params: { ...LAB, endpoint_id: 'qt_lab_101' }, tips: 'invalid_params' },
  ])('refuses $name and changes nothing', async ({ params, tips }) => {
    const s = await signedIn();
    // The copy is essential: without it the final comparison would hold the live alert against
    // itself and pass whatever had changed.
    const before = structuredClone(alertOf('qt_lab_a001'));
    const reply = await s.request('alert/take', { name: '张伟', ...params });
    expect(reply).toMatchObject({ result: 'failed', tips });
    expect(alertOf('qt_lab_a001')).toEqual(before);
  });

  // The member is looked up before the step is added, so this refusal comes ahead of any log
  // entry.
  it('refuses a dispatch to someone outside the staff', async () => {
    const s = await signedIn();
    expect((await s.request('alert/assign', { user_phone: '13000000000', name: 'x', ...A001 })).tips).toBe('user_not_found');
  });

  it('answers "not_login" before sign-in', async () => {
    const s = await harness.connect();
    expect((await s.request('alert/take', { name: 'x', ...A001 })).tips).toBe('not_login');
  });
});

describe('submit and the photo upload', () => {
  // The key "alert_2" is the upload slot. Submit logs only the photo names, so the log holds an
  // array without the slot keys.
  const SUBMIT = { ...A001, content: '已处理', imgs: { alert_2: '20240520120000000.jpg' } };

  it('records the text and photo names and issues a ticket for this alert', async () => {
    const s = await signedIn();
    const reply = await s.request('alert/submit', SUBMIT);
    expect(reply.content).toEqual({ upload_token: expect.stringMatching(/^upload-/), upload_project: 'qt_lab', submit_ts: '2024-05-20T12:00:00.000000' });
    expect(alertOf('qt_lab_a001').log.at(-1)).toMatchObject({ e: 'submit', c: { desc: '已处理', imgs: ['20240520120000000.jpg'] } });
  });

  it('the ticket admits the upload and the file host then serves the photo', async () => {
    const s = await signedIn();
    const { upload_token, upload_project, submit_ts } = (await s.request('alert/submit', SUBMIT)).content as Record<string, string>;
    // The resource type, id and project repeat what the ticket was issued for, and log_ts carries
    // the time of the submit step.
    const fields = { token: upload_token, resource_id: 'qt_lab_a001', resource_type: 'alert', project_id: upload_project, log_ts: submit_ts, project_type: 'plix' };
    expect(await upload(fields, { alert_2: '20240520120000000.jpg' })).toEqual({ error_code: 0, data: { result: 'succeed' } });
    const photo = await fetch(`${harness.service.urls.file}/images/qt_lab/env_alert/qt_lab_a001/20240520120000000.jpg`);
    expect(await photo.text()).toBe('bytes of 20240520120000000.jpg');
  });

  it('the ticket of one alert does not admit photos of another', async () => {
    const s = await signedIn();
    const { upload_token } = (await s.request('alert/submit', SUBMIT)).content as Record<string, string>;
    // The ticket was issued for qt_lab_a001 while the form names qt_lab_a002. The refusal arrives
    // inside data, not as a failed request.
    const reply = await upload({ token: upload_token, resource_id: 'qt_lab_a002', resource_type: 'alert', project_id: 'qt_lab' }, { alert_1: 'x.jpg' });
    expect(reply).toMatchObject({ data: { result: 'failed', reason: 'resource_mismatch' } });
  });

  // The spread replaces one valid field at a time, so each refusal has a single cause. A name
  // containing "/" is rejected because names must be plain file names.
  it.each([
    { name: 'no text', params: { ...SUBMIT, content: undefined } },
    { name: 'photo names that are not texts', params: { ...SUBMIT, imgs: { alert_1: 5 } } },
    { name: 'a photo name with a folder in it', params: { ...SUBMIT, imgs: { alert_1: '../x.jpg' } } },
  ])('refuses a submit with $name', async ({ params }) => {
    const s = await signedIn();
    expect((await s.request('alert/submit', params)).tips).toBe('invalid_params');
  });
});
