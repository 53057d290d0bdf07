import { HttpTransportError, type HttpRequest, type HttpResponse, type HttpTransport } from './types';

// XMLHttpRequest rather than fetch: uploads need progress events. The connect time-out runs until
// the upload starts moving or headers arrive; the receive time-out from the end of the upload.
export function browserHttpTransport(): HttpTransport {
  return {
    send(request: HttpRequest): Promise<HttpResponse> {
      return new Promise((resolve, reject) => {
        const xhr = new XMLHttpRequest();
        let timer: ReturnType<typeof setTimeout> | null = null;
        const arm = (kind: 'connectionTimeout' | 'receiveTimeout', ms: number) => {
          if (timer) clearTimeout(timer);
          timer = setTimeout(() => {
            // abort() fires onabort at once: with the timer gone it is not taken for a cancel.
            timer = null;
            xhr.abort();
            reject(new HttpTransportError(kind, `${kind} after ${ms} ms`));
          }, ms);
        };
        const disarm = () => {
          if (timer) clearTimeout(timer);
          timer = null;
        };
        let connected = false;
        const connectedNow = () => {
          if (connected) return;
          connected = true;
          disarm();
        };
        xhr.open(request.method, request.url);
        xhr.responseType = 'text';
        xhr.upload.onprogress = (e) => {
          connectedNow();
          request.onSendProgress?.(e.loaded, e.lengthComputable ? e.total : -1);
        };
        xhr.upload.onload = () => arm('receiveTimeout', request.receiveTimeoutMs);
        xhr.onreadystatechange = () => {
          if (xhr.readyState === XMLHttpRequest.HEADERS_RECEIVED) {
            connectedNow();
            arm('receiveTimeout', request.receiveTimeoutMs);
          }
        };
        xhr.onload = () => {
          disarm();
          resolve({ status: xhr.status, body: xhr.responseText });
        };
        xhr.onerror = () => {
          disarm();
          reject(new HttpTransportError('connectionError', `network error on ${request.url}`));
        };
        xhr.onabort = () => {
          if (timer) {
            disarm();
            reject(new HttpTransportError('cancel', 'request cancelled'));
          }
        };
        arm('connectionTimeout', request.connectTimeoutMs);
        xhr.send(request.body ?? null);
      });
    },
  } satisfies HttpTransport;
}
