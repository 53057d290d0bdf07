// The reply content of each message type as the services read it, and one decode function per
// type that turns what the service sent into it. The readings are as tolerant as the screens
// need: a field of the wrong kind reads as absent; only a reply that cannot be read at all is a
// failure, and it is named.
import { DEVICE_WORK_DETAIL_ROUTE, router } from '../manager/websocket/ws_routes';
import type { AlertSubmitTicket, AlertsFirstPage, AlertsLaterPage } from './alert/alert_types';
import type { DayHistory, ReportListReply, RunTimeHistory } from './history/history_types';
import type { FeedbackListReply, FeedbackTicket } from './feedback/feedback_types';
import type { TablePage } from './maintain/order_types';
import type { NotifyListReply, NotifyTicket } from './notify/notify_types';
import type { CachedDataReply, LoginReply } from './user/project_types';
import { isMap } from './wire_shapes';

/** A reply whose content is not of the form its message type has. */
export class ReplyDecodeError extends Error {
  constructor(
    readonly route: string,
    readonly expected: string,
    readonly received: unknown,
  ) {
    super(`"${route}": expected ${expected}, got ${shapeOf(received)}`);
    this.name = 'ReplyDecodeError';
  }
}

function shapeOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  return typeof v === 'string' ? `the text ${JSON.stringify(v.length > 40 ? `${v.slice(0, 40)}…` : v)}` : typeof v;
}

/** The content of a page of alerts: a first page carries the count, later pages a bare list. */
export type AlertsPageReply = AlertsFirstPage & AlertsLaterPage;

/** Message type → the content its decoder yields. Types not named here give `unknown`. */
export interface ReplyContents {
  [router.login]: LoginReply;
  [router.alertOfEndpoints]: AlertsPageReply | null;
  [router.alertSubmit]: AlertSubmitTicket | null;
  [router.endpointCachedData]: CachedDataReply | null;
  [router.deeprList]: TablePage | null;
  [router.deeprInfo]: TablePage | null;
  [router.historyOfDay]: DayHistory | null;
  [DEVICE_WORK_DETAIL_ROUTE]: RunTimeHistory | null;
  [router.reportList]: ReportListReply;
  [router.notifyList]: NotifyListReply | null;
  [router.notifyCreate]: NotifyTicket;
  [router.feedbackList]: FeedbackListReply | null;
  [router.feedbackCreate]: FeedbackTicket;
}

export type ReplyRoute = keyof ReplyContents;

/** The content that `route`'s callback receives. */
export type ReplyContent<R extends string> = R extends ReplyRoute ? ReplyContents[R] : unknown;

export type ReplyDecoder<T> = (content: unknown) => T | ReplyDecodeError;

/** A map, or null for a reply without content. */
const mapOrNull =
  <T>(route: string) =>
  (content: unknown): T | null | ReplyDecodeError =>
    isMap(content) ? (content as T) : content === null || content === undefined ? null : new ReplyDecodeError(route, 'a map', content);

/** A map read as is; anything else reads as a map without fields. */
const mapOrEmpty = <T>(content: unknown): T => (isMap(content) ? (content as T) : ({} as T));

/** A map read as is (its fields are read one by one); anything else is a failure. */
const mapOnly =
  <T>(route: string) =>
  (content: unknown): T | ReplyDecodeError =>
    isMap(content) ? (content as T) : new ReplyDecodeError(route, 'a map', content);

export const REPLY_DECODERS: { readonly [R in ReplyRoute]: ReplyDecoder<ReplyContents[R]> } = {
  // Some accounts' replies lack fields: a sign-in without them still signs in. A reply that is no
  // map at all (null, a text, a list) is no sign-in: taken as one, it would sign in with no projects.
  [router.login]: mapOnly<LoginReply>(router.login),
  // The pages read "alerts" by form; anything else is an empty page.
  [router.alertOfEndpoints]: (content) => (isMap(content) ? (content as AlertsPageReply) : null),
  // The upload goes ahead without a ticket: the upload server refuses it, not the client.
  [router.alertSubmit]: (content) => (isMap(content) ? (content as AlertSubmitTicket) : null),
  [router.endpointCachedData]: (content) => (isMap(content) ? (content as CachedDataReply) : null),
  // The lists share this route: a reply that is no map is no page of the table asked, and the
  // list asks again later.
  [router.deeprList]: (content) => (isMap(content) ? (content as TablePage) : null),
  [router.deeprInfo]: mapOrNull<TablePage>(router.deeprInfo),
  // A day or a range that is no map is stored nowhere, so the next choice asks again.
  [router.historyOfDay]: (content) => (isMap(content) ? (content as DayHistory) : null),
  [DEVICE_WORK_DETAIL_ROUTE]: (content) => (isMap(content) ? (content as RunTimeHistory) : null),
  // Without a map there are no reports: the list shows none.
  [router.reportList]: mapOrEmpty<ReportListReply>,
  // A list that is no map leaves the stored list as it was.
  [router.notifyList]: (content) => (isMap(content) ? (content as NotifyListReply) : null),
  [router.feedbackList]: (content) => (isMap(content) ? (content as FeedbackListReply) : null),
  // The record exists once the reply succeeded: without a ticket its upload is refused by the
  // upload server and reported, never the record sent twice.
  [router.notifyCreate]: mapOrEmpty<NotifyTicket>,
  [router.feedbackCreate]: mapOrEmpty<FeedbackTicket>,
};

/** Decodes `content` as `route`'s reply; a route without a decoder passes its content on. */
export function decodeReply<R extends string>(route: R, content: unknown): ReplyContent<R> | ReplyDecodeError {
  const decode = Object.hasOwn(REPLY_DECODERS, route) ? (REPLY_DECODERS[route as ReplyRoute] as ReplyDecoder<unknown>) : null;
  return (decode ? decode(content) : content) as ReplyContent<R> | ReplyDecodeError;
}
