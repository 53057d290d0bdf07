// The request channel the services send through. Start-up puts the real one in place
// (MidwareInterface); unit tests put a fake, so no test replaces a module to intercept requests.
import type { RequestOptions, RequestParams } from '../manager/websocket/midware_interface';

export interface RequestChannel {
  /** Sends `route` with `params`; the reply's content goes to `callback`, failures to `options`. */
  request(route: string, callback: (content: unknown) => void, params: RequestParams, options?: RequestOptions): void;
}

let current: RequestChannel | null = null;

export function setRequestChannel(channel: RequestChannel | null): void {
  current = channel;
}

/** The channel set at start-up (or by a test); asking before that is a wiring fault. */
export function requestChannel(): RequestChannel {
  if (!current) throw new Error('request channel used before start-up set it');
  return current;
}
