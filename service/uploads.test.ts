/*
 * Drives the running service over real HTTP: it posts forms to the upload server, then reads the
 * result back from the file host and from the recorded uploads. Tickets and faults are set up
 * through the service's control, and some checks look straight into its in-memory state. One
 * service serves the whole run of tests, and the harness resets it after each one, so a test can
 * take the first recorded upload as its own. A typical test issues a ticket, posts a form that
 * carries its token, and then checks both the reply and what was or was not filed.
 */
import { request } from 'node:http';
import { describe, expect, it } from 'vitest';
import { serviceForTests } from './testing/harness';

/**
 * Registers the start, reset and stop hooks at once, but t.service throws until beforeAll has run.
 * Addresses and controls may therefore be read only inside tests or in functions that tests call,
 * not while a table is being built.
 */
const t = serviceForTests();

/**
 * The upload server does not inspect file content; it picks the served type from the file name.
 * That is why the same nine bytes can be posted below as a photo, a page or a PDF.
 */
const PHOTO = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

/** The form an alert submit posts: text parts, then one part per photo slot. */
function alertForm(token: string | undefined, slots: string[] = ['alert_1']): FormData {
  const form = new FormData();
  // An undefined token leaves the part out altogether. The text parts must stay ahead of the
  // photos, because the check at the first file sees only the parts that were parsed before it.
  if (token !== undefined) form.append('token', token);
  form.append('resource_id', 'qt_lab_a001');
  form.append('resource_type', 'alert');
  form.append('project_id', 'qt_lab');
  form.append('log_ts', '2024-05-20T12:00:00.000000');
  form.append('project_type', 'plix');
  // The claimed type is deliberately not the JPEG type: the photo must still come back as
  // image/jpeg, which can then only follow from its .jpg name.
  for (const slot of slots) form.append(`attaches[${slot}]`, new Blob([PHOTO], { type: 'application/octet-stream' }), `${slot}.jpg`);
  return form;
}

/** A form of these text parts, then one part per [field, file name, claimed content type]. */
function formOf(fields: Record<string, string>, files: [string, string, string][]): FormData {
  const form = new FormData();
  // Text parts go in before the files, so a wrong record, kind or project is already known when
  // the server reaches the first file.
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  for (const [field, filename, type] of files) form.append(field, new Blob([PHOTO], { type }), filename);
  return form;
}

function post(form: FormData, type = 'image'): Promise<Response> {
  // No content-type header is set here: fetch derives it from the FormData together with the
  // boundary, and a hand-written header would lack that boundary.
  return fetch(`${t.service.urls.upload}/api/resource/upload/${type}`, { method: 'POST', body: form });
}

describe('upload server', () => {
  it('accepts a form with an issued ticket and serves its photos on the file host', async () => {
    // The ticket binds kind and record but no project, so the form's project_id is not compared
    // with anything and merely decides the folder.
    const ticket = await t.service.control.issueTicket({ resource_type: 'alert', resource_id: 'qt_lab_a001' });
    const res = await post(alertForm(ticket.token, ['alert_1', 'alert_2']));
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(await res.json()).toEqual({ error_code: 0, data: { result: 'succeed' } });
    const [upload] = await t.service.control.uploads();
    expect(upload).toMatchObject({ type: 'image', accepted: true, fields: { token: ticket.token, resource_id: 'qt_lab_a001', log_ts: '2024-05-20T12:00:00.000000' } });
    expect(upload.files.map((f) => [f.field, f.filename, f.size])).toEqual([['attaches[alert_1]', 'alert_1.jpg', PHOTO.length], ['attaches[alert_2]', 'alert_2.jpg', PHOTO.length]]);
    // The address is built from the form: project qt_lab, then the folder env_alert in which the
    // kind "alert" is filed, then the record id and the file name.
    const photo = await fetch(`${t.service.urls.file}/images/qt_lab/env_alert/qt_lab_a001/alert_2.jpg`);
    expect(photo.status).toBe(200);
    expect(photo.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await photo.arrayBuffer())).toEqual(PHOTO);
  });

  it.each([
    { name: 'without a token', token: undefined, reason: 'invalid_token' },
    { name: 'with a token never issued', token: 'upload-9999', reason: 'invalid_token' },
  ])('refuses a form $name and serves nothing of it', async ({ token, reason }) => {
    const res = await post(alertForm(token));
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ error_code: 1, data: { result: 'failed', reason } });
    // A refused form is recorded too, with its reason and without paths, so the uploads list shows
    // attempts and not just successes.
    expect((await t.service.control.uploads())[0]).toMatchObject({ accepted: false, reason, paths: [] });
    expect((await fetch(`${t.service.urls.file}/images/qt_lab/env_alert/qt_lab_a001/alert_1.jpg`)).status).toBe(404);
  });

  // The tokens are functions because this table is evaluated while tests are collected, before the
  // service runs; issuing a ticket at that point would throw.
  it.each([
    { name: 'a token never issued', token: () => Promise.resolve('upload-9999'), resourceId: 'qt_lab_a001', reason: 'invalid_token' },
    { name: 'a ticket of another record', token: async () => (await t.service.control.issueTicket({ resource_id: 'qt_lab_a002' })).token, resourceId: 'qt_lab_a001', reason: 'resource_mismatch' },
  ])('refuses a form with $name at its first file, while the file is still on its way', async ({ token, resourceId, reason }) => {
    const boundary = 'qitong-boundary';
    // Written by hand because a FormData body would always be completed. The token and resource_id
    // parts are whole, so the server can judge them, while the file part is opened and never
    // closed.
    const head =
      `--${boundary}\r\ncontent-disposition: form-data; name="token"\r\n\r\n${await token()}\r\n` +
      `--${boundary}\r\ncontent-disposition: form-data; name="resource_id"\r\n\r\n${resourceId}\r\n` +
      `--${boundary}\r\ncontent-disposition: form-data; name="attaches[alert_1]"; filename="alert_1.jpg"\r\ncontent-type: application/octet-stream\r\n\r\n`;
    const url = new URL(`${t.service.urls.upload}/api/resource/upload/image`);
    const req = request(url, { method: 'POST', headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } });
    // The listeners are attached before anything is written, so neither an early answer nor a
    // connection error can be missed.
    const answer = new Promise<{ status: number; body: unknown }>((resolve, reject) => {
      req.on('response', (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
      });
      req.on('error', reject);
    });
    // The form never ends: only a server that refuses before reading the file answers at all.
    req.write(head + 'x'.repeat(64 * 1024));
    expect(await answer).toEqual({ status: 200, body: { error_code: 1, data: { result: 'failed', reason } } });
    // The request was never ended, so it is cut here. The answer has settled by now, and an error
    // caused by the cut can no longer reject it.
    req.destroy();
    // The files list is empty, unlike after a refusal at the form's end: the reading stopped
    // before the first file was collected.
    expect((await t.service.control.uploads())[0]).toMatchObject({ accepted: false, reason, files: [], paths: [] });
  });

  it('refuses a ticket issued for another record', async () => {
    const ticket = await t.service.control.issueTicket({ resource_type: 'alert', resource_id: 'qt_lab_a002' });
    expect(await (await post(alertForm(ticket.token))).json()).toMatchObject({ data: { reason: 'resource_mismatch' } });
  });

  describe('a ticket bound to its project, kind and record', () => {
    const ALERT_TICKET = { resource_type: 'alert', resource_id: 'qt_lab_a001', project_id: 'qt_lab' };
    const ALERT_FIELDS = { resource_id: 'qt_lab_a001', resource_type: 'alert', project_id: 'qt_lab' };
    // Only the row without a project gets past the check at the first file, where a part not named
    // yet is no mismatch. It is refused by the second check, at the form's end, when a missing
    // part counts as a mismatch. In the last row the ticket's bindings all match, and the kind
    // fails because the document address takes only "notify".
    it.each([
      { name: 'another project', type: 'image', fields: { ...ALERT_FIELDS, project_id: 'qt_cdc' }, reason: 'project_mismatch' },
      { name: 'another kind', type: 'image', fields: { ...ALERT_FIELDS, resource_type: 'jo_sign' }, reason: 'kind_mismatch' },
      { name: 'another record', type: 'image', fields: { ...ALERT_FIELDS, resource_id: 'qt_lab_a002' }, reason: 'resource_mismatch' },
      { name: 'no project at all', type: 'image', fields: { resource_id: 'qt_lab_a001', resource_type: 'alert' }, reason: 'project_mismatch' },
      { name: 'its own record at the document address, which takes no alerts', type: 'file', fields: ALERT_FIELDS, reason: 'unknown_kind' },
    ])('refuses an alert ticket on a form naming $name, and files nothing', async ({ type, fields, reason }) => {
      const ticket = await t.service.control.issueTicket(ALERT_TICKET);
      const res = await post(formOf({ token: ticket.token, ...fields }, [['attaches[alert_1]', 'alert_1.jpg', 'image/jpeg']]), type);
      expect(await res.json()).toEqual({ error_code: 1, data: { result: 'failed', reason } });
      // Reads the in-memory store rather than fetching one address, so a file stored under an
      // unexpected path would be noticed as well.
      expect(t.service.state.uploadedFiles.size).toBe(0);
    });

    it.each(['../../qt_cdc/env_alert', 'notify', 'alert/../jo_sign'])('refuses a kind the address does not take: "%s"', async (kind) => {
      // An unbound ticket lets the record, kind and project comparisons pass, which leaves the
      // list of kinds as the only ground for refusal. "notify" is a real kind, but one of the
      // document address.
      const ticket = await t.service.control.issueTicket();
      const res = await post(formOf({ token: ticket.token, ...ALERT_FIELDS, resource_type: kind }, [['attaches[alert_1]', 'alert_1.jpg', 'image/jpeg']]));
      expect(await res.json()).toMatchObject({ data: { reason: 'unknown_kind' } });
      expect(t.service.state.uploadedFiles.size).toBe(0);
    });
  });

  // A null disposition means the header is absent. The rules.pdf row shows that the address counts
  // along with the name: the image address keeps only JPEG and PNG as such, so a PDF there falls
  // back to a plain download.
  it.each([
    { name: 'a page', filename: 'page.html', claimed: 'text/html', served: 'application/octet-stream', disposition: 'attachment' },
    { name: 'a drawing with script', filename: 'pic.svg', claimed: 'image/svg+xml', served: 'application/octet-stream', disposition: 'attachment' },
    { name: 'a photo claimed to be a page', filename: 'photo.jpg', claimed: 'text/html', served: 'image/jpeg', disposition: null },
    { name: 'a PNG photo', filename: 'shot.png', claimed: 'application/octet-stream', served: 'image/png', disposition: null },
    { name: 'a document at the image address', filename: 'rules.pdf', claimed: 'application/pdf', served: 'application/octet-stream', disposition: 'attachment' },
  ])('serves an uploaded $name as $served, never sniffed', async ({ filename, claimed, served, disposition }) => {
    const ticket = await t.service.control.issueTicket({ resource_type: 'alert', resource_id: 'qt_lab_a001', project_id: 'qt_lab' });
    const fields = { token: ticket.token, resource_id: 'qt_lab_a001', resource_type: 'alert', project_id: 'qt_lab' };
    expect(await (await post(formOf(fields, [['attaches[alert_1]', filename, claimed]]))).json()).toMatchObject({ error_code: 0 });
    const res = await fetch(`${t.service.urls.file}/images/qt_lab/env_alert/qt_lab_a001/${filename}`);
    expect([res.status, res.headers.get('content-type'), res.headers.get('content-disposition'), res.headers.get('x-content-type-options')]).toEqual([200, served, disposition, 'nosniff']);
  });

  it.each([
    { name: 'a refusal in the JSON', fault: {}, status: 200, body: { error_code: 1, data: { result: 'failed' } } },
    { name: 'a server error', fault: { status: 500 }, status: 500, body: { error_code: 1, data: { result: 'failed' } } },
    { name: 'success code with another result', fault: { error_code: 0, result: 'pending' }, status: 200, body: { error_code: 0, data: { result: 'pending' } } },
  ])('answers the next upload with $name when told to, then as usual', async ({ fault, status, body }) => {
    const ticket = await t.service.control.issueTicket();
    // The empty fault in the first row shows the defaults: status 200, error_code 1 and result
    // "failed". The other rows override single values and keep the rest.
    await t.service.control.failNextUpload(fault);
    // The ticket has to be valid even for the failing upload. A fault is taken from the queue only
    // after the check at the first file, so a form refused there would leave it waiting for a
    // later upload.
    const res = await post(alertForm(ticket.token));
    expect([res.status, await res.json()]).toEqual([status, body]);
    // The same ticket works a second time, since an upload does not use it up; only the fault is
    // spent.
    expect(await (await post(alertForm(ticket.token))).json()).toEqual({ error_code: 0, data: { result: 'succeed' } });
  });

  it('files a notice document under the notice address form', async () => {
    const ticket = await t.service.control.issueTicket({ resource_id: 'qt_lab_n009' });
    const form = new FormData();
    form.append('token', ticket.token);
    form.append('resource_id', 'qt_lab_n009');
    form.append('resource_type', 'notify');
    form.append('project_id', 'qt_lab');
    // The blob has no type, so application/pdf below can only come from the file name. The Chinese
    // name also relies on the form parser reading names as UTF-8; read as Latin-1, the file would
    // be stored under a garbled path and not be found.
    form.append('attach', new Blob([Buffer.from('%PDF-1.4\n')]), '值班表.pdf');
    expect(await (await post(form, 'file')).json()).toMatchObject({ error_code: 0 });
    const res = await fetch(`${t.service.urls.file}/file/qt_lab/notify/qt_lab_n009/${encodeURIComponent('值班表.pdf')}`);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'application/pdf']);
  });

  // The first path matches neither upload type and gets 404 before the body is looked at. The
  // second reaches the form parser, which rejects the text/plain content type, and that error
  // becomes 400.
  it.each([
    { name: 'another path', path: '/api/resource/upload/video', status: 404 },
    { name: 'a body that is not multipart', path: '/api/resource/upload/image', status: 400 },
  ])('answers $name with an error status', async ({ path, status }) => {
    const res = await fetch(`${t.service.urls.upload}${path}`, { method: 'POST', body: 'plain', headers: { 'content-type': 'text/plain' } });
    expect(res.status).toBe(status);
  });

  it('a failure report drops the files of that record', async () => {
    const ticket = await t.service.control.issueTicket();
    await post(alertForm(ticket.token));
    // The failure report travels over the WebSocket, not over the upload address, so this test
    // needs a signed-in connection. The harness closes it afterwards.
    const s = await t.signIn({ phone: '13800000001', password: 'qitong123' });
    const reply = await s.request('resource/upload/failed', {
      resource_type: 'alert', resource_id: 'qt_lab_a001', attach_type: 'image', project_id: 'qt_lab', project_type: 'plix', log_ts: null,
    });
    // One file is deleted because alertForm posts a single photo slot by default.
    expect(reply.content).toEqual({ deleted: 1 });
    expect((await fetch(`${t.service.urls.file}/images/qt_lab/env_alert/qt_lab_a001/alert_1.jpg`)).status).toBe(404);
    expect(await t.service.control.uploadFailures()).toEqual([expect.objectContaining({ resource_id: 'qt_lab_a001', attach_type: 'image' })]);
  });
});

describe('file host', () => {
  // Nothing is uploaded in these tests, so these addresses must be answered from the service's own
  // data. Only the Chinese name is percent-encoded, because encoding the whole path would escape
  // its slashes too.
  it.each([
    { name: 'a photo of an alert log', path: '/images/qt_lab/env_alert/qt_lab_a005/qt_lab_a005_1.jpg', type: 'image/jpeg' },
    { name: 'a photo of a fire alarm', path: '/images/qt_lab/env_alert/qt_lab_a006/qt_lab_a006_fire.jpg', type: 'image/jpeg' },
    { name: 'a feedback photo', path: '/images/public/feedback/qt_fb001/feedback_1.png', type: 'image/png' },
    { name: 'a notice file with a Chinese name', path: `/file/qt_lab/notify/qt_lab_n001/${encodeURIComponent('实验室安全管理规定')}.pdf`, type: 'application/pdf' },
    { name: 'the update package', path: '/apk/qorv_app/android/latest/plix_app.apk', type: 'application/vnd.android.package-archive' },
  ])('serves $name with CORS', async ({ path, type }) => {
    const res = await fetch(`${t.service.urls.file}${path}`);
    expect([res.status, res.headers.get('content-type'), res.headers.get('access-control-allow-origin'), res.headers.get('x-content-type-options')]).toEqual([200, type, '*', 'nosniff']);
    expect(Number(res.headers.get('content-length'))).toBeGreaterThan(0);
  });

  it('serves every report that the fixtures list, under /reports/<project>/<path>', async () => {
    for (const r of t.service.state.fixtures.reports) {
      const res = await fetch(`${t.service.urls.file}/reports/${r.project}/${r.path}`);
      // The path is compared along with the status so that a failure in this loop tells which
      // report it was.
      expect([r.path, res.status]).toEqual([r.path, 200]);
      expect(Buffer.from(await res.arrayBuffer()).subarray(0, 5).toString()).toBe('%PDF-');
    }
  });

  // The second path ends in %A, an escape with one hex digit instead of two. It cannot be decoded
  // and is answered as a bad request, not as a file that was not found.
  it.each([
    { name: 'an unknown file', path: '/images/qt_lab/env_alert/qt_lab_a005/other.jpg', status: 404 },
    { name: 'a broken percent escape', path: '/file/%E0%A4%A', status: 400 },
    { name: 'a climb out of the tree', path: '/images/../../etc/passwd', status: 404 },
  ])('answers $name with $status', async ({ path, status }) => {
    expect((await fetch(`${t.service.urls.file}${path}`)).status).toBe(status);
  });
});

describe('update controls', () => {
  const APK = '/apk/qorv_app/android/latest/plix_app.apk';

  it('fails the next download of the package only, then serves it whole again', async () => {
    // Without an argument the fault is meant for the update package. The photo is fetched first to
    // show that another path neither fails nor uses the fault up; the first package request then
    // consumes it.
    await t.service.control.failNextDownload();
    expect((await fetch(`${t.service.urls.file}/images/public/feedback/qt_fb001/feedback_1.png`)).status).toBe(200);
    expect((await fetch(`${t.service.urls.file}${APK}`)).status).toBe(500);
    const res = await fetch(`${t.service.urls.file}${APK}`);
    expect(res.status).toBe(200);
    // Comparing the received length with the announced one shows that the package arrived whole.
    expect((await res.arrayBuffer()).byteLength).toBe(Number(res.headers.get('content-length')));
  });

  it('a reset forgets a download failure not used yet and the version set', async () => {
    await t.service.control.failNextDownload();
    await t.service.control.setAppVersion('9.9.9');
    expect(t.service.state.fixtures.appVersion).toBe('9.9.9');
    await t.service.control.reset();
    expect((await fetch(`${t.service.urls.file}${APK}`)).status).toBe(200);
    // The fixtures are reached through the state again because reset() puts a newly built object
    // in place; a reference kept from before would not show the change.
    expect(t.service.state.fixtures.appVersion).not.toBe('9.9.9');
  });

  // Wrapped in functions so that the control is reached when the test runs, not when the table is
  // built.
  it.each([
    { name: 'an empty version', run: () => t.service.control.setAppVersion('') },
    { name: 'a path that is no path', run: () => t.service.control.failNextDownload('apk') },
  ])('refuses $name', async ({ run }) => {
    await expect(run()).rejects.toThrow();
  });
});

describe('the agreement template', () => {
  it('is a 600 × 800 JPEG that a page of another origin may read', async () => {
    // Node's fetch does not enforce the browser's cross-origin rule, so a successful read proves
    // nothing about it; the allow-origin header has to be checked by itself.
    const res = await fetch(`${t.service.urls.file}/images/template/sign.jpg`, { headers: { origin: 'http://127.0.0.1:5173' } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    const bytes = Buffer.from(await res.arrayBuffer());
    const sof = bytes.indexOf(Buffer.from([0xff, 0xc0]));
    // In a JPEG frame header the two marker bytes are followed by a two-byte length and one
    // precision byte, so the height starts at offset 5 and the width at 7. Height comes first,
    // hence 800 before 600: the bytes 03 20 read big-endian are 3 × 256 + 32 = 800.
    expect([bytes.readUInt16BE(sof + 5), bytes.readUInt16BE(sof + 7)]).toEqual([800, 600]);
  });
});
