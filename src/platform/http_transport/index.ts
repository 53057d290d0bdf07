import { browserHttpTransport } from './browser';
import { fetchHttpTransport } from './fetch';
import type { HttpTransport } from './types';

export type { HttpErrorKind, HttpRequest, HttpResponse, HttpTransport } from './types';
export { HttpTransportError } from './types';

/** XMLHttpRequest where there is one (browser, phone shell), fetch otherwise. */
export function defaultHttpTransport(): HttpTransport {
  return typeof XMLHttpRequest === 'function' ? browserHttpTransport() : fetchHttpTransport();
}
