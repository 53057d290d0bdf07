// The request channel the services send through. Start-up puts the real one in place
// (MidwareInterface); unit tests put a fake, so no test replaces a module to intercept requests.
// What the services get is typed per message type: every reply passes its decoder first.
import type { RequestOptions, RequestParams } from '../manager/websocket/midware_interface';
import { log } from '../core/logger';
import { ShowUtil } from '../utils/show_util';
import { decodeReply, ReplyDecodeError, type ReplyContent } from './replies';

/** What start-up (or a test) sets: the content of a reply as it came. */
export interface RequestChannel {
  /** Sends `route` with `params`; the reply's content goes to `callback`, failures to `options`. */
  request(route: string, callback: (content: unknown) => void, params: RequestParams, options?: RequestOptions): void;
}

/** What the services use: the callback gets the decoded content of its message type. */
export interface TypedRequestChannel {
  request<R extends string>(route: R, callback: (content: ReplyContent<R>) => void, params: RequestParams, options?: RequestOptions): void;
}

/** What the person is told of a reply whose content cannot be read. */
export const UNREADABLE_REPLY_MESSAGE = '响应数据异常';

let current: RequestChannel | null = null;

export function setRequestChannel(channel: RequestChannel | null): void {
  current = channel;
}

const typed: TypedRequestChannel = {
  request(route, callback, params, options) {
    channel().request(
      route,
      (content) => {
        const decoded = decodeReply(route, content);
        if (decoded instanceof ReplyDecodeError) {
          // Unreadable content is a failed reply: the caller hears of it as of a time-out.
          log('回复内容无法解读 >>> ', decoded.message);
          ShowUtil.toast(UNREADABLE_REPLY_MESSAGE);
          options?.error?.();
          return;
        }
        callback(decoded);
      },
      params,
      options,
    );
  },
};

function channel(): RequestChannel {
  if (!current) throw new Error('request channel used before start-up set it');
  return current;
}

/** Options that call `ended` on a refusal, a time-out, or a send that never went out. */
export function whenFailed(ended?: () => void): RequestOptions {
  return { error: () => ended?.(), dropped: () => ended?.() };
}

/** The channel set at start-up (or by a test), typed per message type; before that, a wiring fault. */
export function requestChannel(): TypedRequestChannel {
  channel();
  return typed;
}
