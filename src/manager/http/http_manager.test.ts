/*
 * Runs HttpManagerImpl with the real fetch transport against a local HTTP server and compares what
 * a caller sees: the calls of both callbacks and the toast. The request path tells the server what
 * to reply, so a table row holds both the reply and the expected outcome. Connectivity is set in
 * memory, and the server's list of requests shows whether and how something was sent.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { memoryConnectivity, type MemoryConnectivity } from '../../platform/connectivity/memory';
import { fetchHttpTransport } from '../../platform/http_transport/fetch';
import { setLogSink } from '../../core/logger';
import { currentToast } from '../../utils/show_util';
import { HttpManagerImpl, type HttpFailure } from './http_manager';

/** The test server answers by path: /status/<code>/<body> replies with that status and body. */
let server: Server;
let base: string;
const requests: { method: string; url: string }[] = [];

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res: ServerResponse) => {
    requests.push({ method: req.method ?? '', url: req.url ?? '' });
    req.resume();
    // For /status/200/abc the split gives an empty part, then status, 200 and abc. The query is
    // cut off first, and the rest is joined again below so that a body may contain slashes.
    const [, kind, code, ...rest] = (req.url ?? '').split('?')[0].split('/');
    if (kind === 'silent') return; // accepts and never answers
    res.writeHead(Number(code) || 200, { 'content-type': 'application/json' });
    res.end(decodeURIComponent(rest.join('/')));
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', () => ok()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // A connection still open, such as one that was never answered, could otherwise keep close from
  // completing.
  server.closeAllConnections();
  return new Promise<void>((ok) => server.close(() => ok()));
});

let net: MemoryConnectivity;
let http: HttpManagerImpl;
beforeEach(() => {
  setLogSink(() => {});
  // The toast is module state that outlives a test; left over, it would fail the next test that
  // expects none.
  currentToast.value = null;
  requests.length = 0;
  net = memoryConnectivity('wifi');
  // With 300 ms, the request that is never answered ends soon instead of after the default 20
  // seconds.
  http = new HttpManagerImpl({ transport: fetchHttpTransport(), connectivity: net, settings: { connectTimeoutMs: 300, receiveTimeoutMs: 300 } });
});

async function call(path: string, withSuccess = true) {
  const seen: { errors: HttpFailure[]; data: unknown[] } = { errors: [], data: [] };
  await http.request((r) => seen.errors.push(r), 'post', new FormData(), withSuccess ? (d) => seen.data.push(d) : null, `${base}${path}`);
  return { ...seen, toast: currentToast.value?.message ?? null };
}

/**
 * Encoded, the JSON stays one path segment, whatever slashes or question marks it holds.
 */
const body = (v: unknown) => encodeURIComponent(JSON.stringify(v));

describe('HttpManager.request', () => {
  it.each([
    { name: '200 with error_code 0', path: `/status/200/${body({ error_code: 0, data: { result: 'succeed' } })}`, data: [{ result: 'succeed' }], errors: [], toast: null },
    { name: '200 with error_code 3', path: `/status/200/${body({ error_code: 3 })}`, data: [], errors: [false], toast: null },
    { name: '200 that is not JSON', path: '/status/200/<html>', data: [], errors: ['err'], toast: '响应数据异常' },
    { name: '220', path: '/status/220/', data: [], errors: ['err'], toast: '权限不足' },
    { name: '204', path: '/status/204/', data: [], errors: ['err'], toast: 'response---204' },
    { name: '413', path: '/status/413/', data: [], errors: ['err'], toast: '上传失败，文件过大' },
    { name: '417', path: '/status/417/', data: [], errors: ['err'], toast: '响应超时 417' },
    { name: '422', path: '/status/422/', data: [], errors: ['err'], toast: null },
    { name: '500', path: '/status/500/', data: [], errors: ['err'], toast: '响应超时 500' },
    { name: '506', path: '/status/506/', data: [], errors: ['err'], toast: '服务器繁忙,请稍等' },
    { name: '404', path: '/status/404/', data: [], errors: ['err'], toast: '404' },
    { name: 'a server that never answers', path: '/silent', data: [], errors: ['err'], toast: '响应超时' },
  ])('$name', async ({ path, data, errors, toast }) => {
    // Comparing whole lists also shows that neither callback ran twice. 204 and 220 pass the range
    // check as 2xx and are turned away later for not being 200; 404 is not in the toast table and
    // shows its number, while 422 is listed with null and shows nothing.
    expect(await call(path)).toEqual({ data, errors, toast });
  });

  it('reports a refused connection as "err" with the kind as toast', async () => {
    const closed = createServer();
    await new Promise<void>((ok) => closed.listen(0, '127.0.0.1', () => ok()));
    const port = (closed.address() as AddressInfo).port;
    // Closing the server again leaves a port on which nobody listens, so the connection is
    // refused.
    await new Promise<void>((ok) => closed.close(() => ok()));
    const seen: HttpFailure[] = [];
    await http.request((r) => seen.push(r), 'post', new FormData(), () => {}, `http://127.0.0.1:${port}/x`);
    expect(seen).toEqual(['err']);
    // errorToast has no case of its own for this kind, so the kind itself becomes the text.
    expect(currentToast.value?.message).toBe('connectionError');
  });

  it.each([
    { name: 'with an error callback: "网络异常" and its toast', withError: true, errors: ['网络异常'], toast: '网络异常，请稍后重试！' },
    { name: 'without one: nothing shown', withError: false, errors: [], toast: null },
  ])('sends nothing without connectivity, $name', async ({ withError, errors, toast }) => {
    net.set('none');
    const seen: HttpFailure[] = [];
    await http.request(withError ? (r) => seen.push(r) : null, 'post', new FormData(), () => {}, `${base}/status/200/{}`);
    expect(requests).toEqual([]);
    expect(seen).toEqual(errors);
    expect(currentToast.value?.message ?? null).toBe(toast);
  });

  it('a get sends its data as the query', async () => {
    // A null method is sent as GET. The reply body 0 is valid JSON but no object, so it counts as
    // a refusal, which goes unheard because the error callback is null.
    await http.request(null, null, { a: 1, b: '二' }, () => {}, `${base}/status/200/0`);
    expect(requests).toEqual([{ method: 'GET', url: `/status/200/0?a=1&b=${encodeURIComponent('二')}` }]);
  });
});
