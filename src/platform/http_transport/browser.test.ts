/*
 * Checks how the browser transport names a request that gets no answer. Each case sends one
 * request through a stubbed global XMLHttpRequest, then moves the stub or the fake clock by hand
 * until the promise rejects. The stub is reached through a static field that send() sets, so a
 * case can act only once the request is out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserHttpTransport } from './browser';
import { HttpTransportError, type HttpRequest } from './types';

// An XMLHttpRequest that never answers on its own. Like the browser's, abort() runs the abort
// handler before it returns.
class SilentXhr {
  static HEADERS_RECEIVED = 2;
  static last: SilentXhr | null = null;
  readyState = 0;
  status = 0;
  responseText = '';
  responseType = '';
  upload: { onprogress: ((e: unknown) => void) | null; onload: (() => void) | null } = { onprogress: null, onload: null };
  onreadystatechange: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  open(): void {
    this.readyState = 1;
  }
  send(): void {
    SilentXhr.last = this;
  }
  abort(): void {
    this.readyState = 0;
    this.onabort?.();
  }
  headersIn(): void {
    this.readyState = SilentXhr.HEADERS_RECEIVED;
    this.onreadystatechange?.();
  }
}

const request: HttpRequest = { method: 'POST', url: 'http://upload.test/api/resource/upload/image', connectTimeoutMs: 20_000, receiveTimeoutMs: 20_000 };

async function failure(run: () => void): Promise<HttpTransportError> {
  // The transport calls xhr.send() before send() returns, so SilentXhr.last is set when run()
  // starts. Both handlers are attached by then too, and an unexpected answer fails the test.
  const sent = browserHttpTransport().send(request).then(
    () => {
      throw new Error('answered');
    },
    (e: unknown) => e as HttpTransportError,
  );
  run();
  return sent;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('XMLHttpRequest', SilentXhr);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the browser transport', () => {
  it.each([
    { name: 'no connection within the connect time-out', kind: 'connectionTimeout', run: () => vi.advanceTimersByTime(20_000) },
    {
      name: 'headers but no answer within the receive time-out',
      kind: 'receiveTimeout',
      run: () => {
        SilentXhr.last!.headersIn();
        // The headers replaced the connect timer with a fresh receive timer, so these 20,000 ms
        // fire the second one.
        vi.advanceTimersByTime(20_000);
      },
    },
    { name: 'an abort from elsewhere', kind: 'cancel', run: () => SilentXhr.last!.abort() },
  ])('reports $name as $kind', async ({ kind, run }) => {
    const e = await failure(run);
    expect(e).toBeInstanceOf(HttpTransportError);
    expect(e.kind).toBe(kind);
  });
});
