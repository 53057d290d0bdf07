import { HttpTransportError, type HttpRequest, type HttpResponse, type HttpTransport } from './types';

// fetch, for Node (tests, tools) and any runtime without XMLHttpRequest. fetch cannot tell the
// connection from the wait for the answer, so one time-out covers both and counts as a receive
// time-out; there is no upload progress.
export function fetchHttpTransport(): HttpTransport {
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      const abort = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        abort.abort();
      }, request.receiveTimeoutMs);
      try {
        const res = await fetch(request.url, { method: request.method, body: request.body, signal: abort.signal });
        return { status: res.status, body: await res.text() };
      } catch (e) {
        if (timedOut) throw new HttpTransportError('receiveTimeout', `no answer from ${request.url} in time`);
        const cause = (e as { cause?: { code?: string } }).cause;
        if (cause?.code === 'UND_ERR_CONNECT_TIMEOUT') throw new HttpTransportError('connectionTimeout', String(e));
        throw new HttpTransportError('connectionError', `${String(e)}${cause?.code ? ` (${cause.code})` : ''}`);
      } finally {
        clearTimeout(timer);
      }
    },
  } satisfies HttpTransport;
}
