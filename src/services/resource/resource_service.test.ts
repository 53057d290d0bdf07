/*
 * Sends ResourceService uploads through real HTTP to a loopback server, which parses the multipart
 * body with busboy, so the assertions see the form as it arrives and not the FormData that was
 * built. A test may set `answer` before uploading; the server stores the parsed form in `received`
 * and then replies with `answer`. The outcome comes back through the service's callbacks, which
 * the tests wait for by polling. The report of a failed upload takes a second path, over a
 * WebSocket test server. ResourceService, the box and the toast are shared, so they are set again
 * before each test.
 */
import busboy from 'busboy';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpManagerImpl } from '../../manager/http/http_manager';
import { startTestServer, succeed, testManager, until, type TestServer } from '../../manager/websocket/testing';
import { installWebsocketManager } from '../../manager/websocket/websocket_manager';
import { memoryConnectivity } from '../../platform/connectivity/memory';
import { fetchHttpTransport } from '../../platform/http_transport/fetch';
import { memoryBox } from '../../utils/box_file/memory';
import { HiveUtil } from '../../utils/hive_util';
import { setLogSink } from '../../core/logger';
import { currentToast } from '../../utils/show_util';
import { ResourceService, type UploadFailure, type UploadParams, type UploadType } from './resource_service';
import { useRealChannel } from '../testing/real_channel';

/** One part of a received form, in the order it came. */
type Part = { name: string; value: string } | { name: string; filename: string; mimeType: string; content: string };

/**
 * One parsed post. `parts` keeps arrival order, text and file parts mixed, so a test can check
 * order as well as content.
 */
interface Received {
  path: string;
  contentType: string;
  parts: Part[];
}

let http: Server;
let uploadBase: string;
const received: Received[] = [];
/**
 * Read when a form has been fully parsed, not when the request starts, so a test has to set it
 * before its upload.
 */
let answer: { status: number; body: unknown } = { status: 200, body: { error_code: 0, data: { result: 'succeed' } } };

beforeAll(async () => {
  http = createServer((req, res) => {
    const entry: Received = { path: req.url ?? '', contentType: req.headers['content-type'] ?? '', parts: [] };
    const files: Promise<void>[] = [];
    // Without `defParamCharset` busboy reads a plain `filename` parameter as latin1, and a name
    // such as "现场1.jpg" would arrive garbled.
    const bb = busboy({ headers: req.headers, defParamCharset: 'utf8' });
    bb.on('field', (name, value) => entry.parts.push({ name, value }));
    bb.on('file', (name, stream, info) => {
      const chunks: Buffer[] = [];
      const part = { name, filename: info.filename ?? '', mimeType: info.mimeType, content: '' };
      // Pushed before its bytes are read, to hold its place among the parts; the "end" handler
      // fills in `content` later through the same object.
      entry.parts.push(part);
      files.push(
        new Promise((ok) => {
          stream.on('data', (c: Buffer) => chunks.push(c));
          stream.on('end', () => {
            part.content = Buffer.concat(chunks).toString('utf8');
            ok();
          });
        }),
      );
    });
    bb.on('close', () => {
      // Waiting for the file streams keeps a part from being recorded with its initial empty
      // content. The entry is stored before the response is written, so it is already in
      // `received` when the client's callback runs.
      void Promise.all(files).then(() => {
        received.push(entry);
        res.writeHead(answer.status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(answer.body));
      });
    });
    req.pipe(bb);
  });
  // Port 0 lets the system pick a free port, which can be read from `address()` only once the
  // server is listening.
  await new Promise<void>((ok) => http.listen(0, '127.0.0.1', () => ok()));
  uploadBase = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((ok) => http.close(() => ok())));

let ws: TestServer;
beforeEach(async () => {
  setLogSink(() => {});
  // Emptied in place because the server's handler and the tests share this one array.
  received.length = 0;
  answer = { status: 200, body: { error_code: 0, data: { result: 'succeed' } } };
  // Cleared so that a toast found by a refusal test was raised by that test.
  currentToast.value = null;
  HiveUtil().box = memoryBox();
  // `uploadFailed` takes the project id from the box and overwrites the one in its parameters, so
  // the reported "p9" comes from here.
  void HiveUtil().box?.put('project_id', 'p9');
  ResourceService.uploadBase = uploadBase;
  // With `http` already set, `client()` returns this instance and does not call `HttpManager()`.
  ResourceService.http = new HttpManagerImpl({ transport: fetchHttpTransport(), connectivity: memoryConnectivity('wifi') });
  useRealChannel();
  ws = await startTestServer();
  installWebsocketManager(testManager(ws.url));
});
afterEach(async () => {
  installWebsocketManager(null);
  await ws.close();
});

const bytes = (text: string) => new TextEncoder().encode(text);

/** Runs an upload to its end, recording its callbacks. */
async function upload(files: Parameters<typeof ResourceService.upload>[1], params: UploadParams, type: UploadType) {
  const seen: { ok: unknown[]; failed: { reason: UploadFailure; params: UploadParams; type: UploadType }[] } = { ok: [], failed: [] };
  await ResourceService.upload((reason, p, t) => seen.failed.push({ reason, params: p, type: t }), files, params, (d) => seen.ok.push(d), type);
  // `upload` resolves once the post is handed over, before any reply, so the outcome has to be
  // awaited separately. A refusal has called back by then and passes at once.
  await until(() => seen.ok.length + seen.failed.length > 0, 'upload outcome');
  return seen;
}

/**
 * A function and not a constant, because `upload` writes `attaches` into the object it is given.
 * The key order here is the order of the text parts in the form.
 */
const alertParams = (): UploadParams => ({
  token: 'tk-1',
  resource_id: 'a-77',
  resource_type: 'alert',
  project_id: 'p9',
  log_ts: '2024-05-01 10:00:00',
  project_type: 'plix',
});

describe('the upload form', () => {
  it('posts two photos as "attaches[<slot>]" parts after the text parts, to the image address', async () => {
    // One photo is a Blob typed image/jpeg, the other a bare Uint8Array: both forms are accepted,
    // and both arrive as application/octet-stream.
    const seen = await upload(
      { alert_1: { file: new Blob([bytes('one')], { type: 'image/jpeg' }), name: '现场1.jpg' }, alert_2: { file: bytes('two'), name: 'b.png' } },
      alertParams(),
      'image',
    );
    // The callback receives the reply's inner `data`, not the whole body with its `error_code`.
    expect(seen.ok).toEqual([{ result: 'succeed' }]);
    expect(received).toHaveLength(1);
    expect(received[0].path).toBe('/api/resource/upload/image');
    expect(received[0].contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(received[0].parts).toEqual([
      { name: 'token', value: 'tk-1' },
      { name: 'resource_id', value: 'a-77' },
      { name: 'resource_type', value: 'alert' },
      { name: 'project_id', value: 'p9' },
      { name: 'log_ts', value: '2024-05-01 10:00:00' },
      { name: 'project_type', value: 'plix' },
      { name: 'attaches[alert_1]', filename: '现场1.jpg', mimeType: 'application/octet-stream', content: 'one' },
      { name: 'attaches[alert_2]', filename: 'b.png', mimeType: 'application/octet-stream', content: 'two' },
    ]);
  });

  it('posts a notice document as "attach" to the file address, leaving out parameters that are none', async () => {
    // Of the six parameters, the null `log_ts` and the undefined `project_type` are skipped, which
    // leaves four text parts before "attach".
    const seen = await upload({ file: bytes('%PDF-1.4'), name: '通知.pdf' }, { token: 't', resource_id: 'n1', resource_type: 'notify', project_id: 'p9', log_ts: null, project_type: undefined }, 'file');
    expect(seen.ok).toHaveLength(1);
    expect(received[0].path).toBe('/api/resource/upload/file');
    expect(received[0].parts).toEqual([
      { name: 'token', value: 't' },
      { name: 'resource_id', value: 'n1' },
      { name: 'resource_type', value: 'notify' },
      { name: 'project_id', value: 'p9' },
      { name: 'attach', filename: '通知.pdf', mimeType: 'application/octet-stream', content: '%PDF-1.4' },
    ]);
  });

  it('posts a signature image under its one slot and reports true', async () => {
    let outcome: boolean | undefined;
    // Both callbacks write to `outcome`, so a failure ends the wait too and shows up as false.
    await ResourceService.uploadSign((ok) => (outcome = ok), { imgs: { sign_1: 'sign.png' } }, bytes('PNG'), { token: 't', resource_id: 'o1', resource_type: 'jo_sign', project_id: 'p9' }, (ok) => (outcome = ok));
    await until(() => outcome !== undefined, 'sign outcome');
    expect(outcome).toBe(true);
    expect(received[0].parts.at(-1)).toEqual({ name: 'attaches[sign_1]', filename: 'sign.png', mimeType: 'application/octet-stream', content: 'PNG' });
  });
});

describe('refused before sending', () => {
  const photo = (n: number) => ({ file: bytes(`p${n}`), name: `${n}.jpg` });

  // Three photos exceed the limit of two. For the document, the mere presence of an `attach` key
  // is enough to refuse, whatever its value.
  it.each([
    { name: 'three photos', files: { a: photo(1), b: photo(2), c: photo(3) }, params: alertParams(), type: 'image' as const },
    { name: 'a document when the parameters already hold an "attach"', files: photo(1), params: { ...alertParams(), attach: 'x' }, type: 'file' as const },
  ])('$name: error callback, toast, nothing posted', async ({ files, params, type }) => {
    const seen = await upload(files, params, type);
    expect(seen.ok).toEqual([]);
    expect(seen.failed).toEqual([{ reason: 'err', params, type }]);
    expect(currentToast.value).not.toBeNull();
    expect(received).toEqual([]);
  });

  // These give 0, 2 and 0 slots; null counts as an empty record. Only exactly one slot is
  // accepted.
  it.each([{ imgs: {} }, { imgs: { a: '1.png', b: '2.png' } }, null])('a signature record %j is refused with false', async (img) => {
    let outcome: boolean | undefined;
    await ResourceService.uploadSign((ok) => (outcome = ok), img, bytes('PNG'), {}, (ok) => (outcome = ok));
    expect(outcome).toBe(false);
    expect(received).toEqual([]);
  });
});

describe('failed uploads', () => {
  // The reason differs by case: "err" for the status 500, false for `error_code` 7, and the
  // reply's own `data` when its `result` is not "succeed".
  it.each([
    { name: 'a 500 status', answer: { status: 500, body: {} }, reason: 'err' },
    { name: 'a refusal by error_code', answer: { status: 200, body: { error_code: 7 } }, reason: false },
    { name: 'data that is no success', answer: { status: 200, body: { error_code: 0, data: { result: 'failed' } } }, reason: { result: 'failed' } },
  ])('$name reaches the error callback, and the report names the record', async ({ answer: a, reason }) => {
    answer = a;
    const params: UploadParams = { token: 'tk', resource_id: 'f-1', resource_type: 'feedback', project_id: 'p9', log_ts: '2024-05-01 10:00:00' };
    const seen = await upload({ feedback_1: { file: bytes('x'), name: 'x.jpg' } }, params, 'image');
    expect(seen.ok).toEqual([]);
    expect(seen.failed.map((f) => f.reason)).toEqual([reason]);
    ws.respond('resource/upload/failed', (f) => succeed(f));
    let reported = false;
    // These are the parameters handed to the error callback, by now holding `attaches` as well.
    // The report picks its fields by name, so the files stay out of the frame, and the absent
    // `project_type` is sent as null.
    ResourceService.uploadFailed(seen.failed[0].params, seen.failed[0].type, undefined, () => (reported = true));
    await until(() => reported, 'failure report answered');
    const frame = ws.framesOf('resource/upload/failed')[0];
    expect(frame).toEqual({
      msg_type: 'resource/upload/failed',
      params: { resource_type: 'feedback', resource_id: 'f-1', attach_type: 'image', project_id: 'p9', project_type: null, log_ts: '2024-05-01 10:00:00' },
    });
    // `toEqual` ignores key order, so the order of the fields is checked on its own.
    expect(Object.keys(frame.params as object)).toEqual(['resource_type', 'resource_id', 'attach_type', 'project_id', 'project_type', 'log_ts']);
  });
});
