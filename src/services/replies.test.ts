/*
 * Checks how reply content reaches a caller, first through decodeReply alone and then through the
 * typed request channel. The tables pair a route and raw content with either the decoded value or
 * a ReplyDecodeError, which decodeReply returns instead of throwing. The channel test then shows
 * where both outcomes go: decoded content to the callback, a decode error to the caller's error
 * option and a toast.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../core/logger';
import { currentToast } from '../utils/show_util';
import { decodeReply, ReplyDecodeError } from './replies';
import { requestChannel } from './request_channel';
import { useFakeChannel, type FakeChannel } from './testing/fake_midware';

describe('reply decoders', () => {
  // What a non-map turns into depends on the route: null for pages and histories, an empty map for
  // "report/list" and "notify/create". A route without a decoder hands its content on untouched.
  // "constructor" guards the own-property lookup: a plain index would find the function inherited
  // from Object.prototype and call it as a decoder.
  it.each([
    { name: 'a sign-in reply map', route: 'users/login', content: { id: 'u1', name: '张三' }, decoded: { id: 'u1', name: '张三' } },
    { name: 'an alert page', route: 'alert/of_endpoints', content: { alerts: [] }, decoded: { alerts: [] } },
    { name: 'an alert page that is a list', route: 'alert/of_endpoints', content: [1], decoded: null },
    { name: 'an upload ticket', route: 'alert/submit', content: { upload_token: 't' }, decoded: { upload_token: 't' } },
    { name: 'an upload ticket that is text', route: 'alert/submit', content: 'x', decoded: null },
    { name: 'a snapshot without content', route: 'endpoint/cached_data', content: undefined, decoded: null },
    { name: 'a table page', route: 'deepr/list', content: { job_order: { list: [] } }, decoded: { job_order: { list: [] } } },
    { name: 'a table page that is text', route: 'deepr/list', content: 'x', decoded: null },
    { name: 'an empty row reply', route: 'deepr/info', content: null, decoded: null },
    { name: 'a day history', route: 'history/of_day', content: { '2024-03-04': [] }, decoded: { '2024-03-04': [] } },
    { name: 'a day history that is text', route: 'history/of_day', content: 'x', decoded: null },
    { name: 'a run-time history that is a list', route: 'v3/device/work_detail', content: [1], decoded: null },
    { name: 'a report list that is no map', route: 'report/list', content: null, decoded: {} },
    { name: 'a route without a decoder', route: 'users/update', content: 'as sent', decoded: 'as sent' },
    { name: 'a notice list that is no map', route: 'notify/list', content: 'as sent', decoded: null },
    { name: 'a notice ticket that is no map', route: 'notify/create', content: null, decoded: {} },
    { name: 'a feedback list that is a list', route: 'feedback/list', content: [], decoded: null },
    { name: 'an inherited name as route', route: 'constructor', content: 7, decoded: 7 },
  ])('$name', ({ route, content, decoded }) => {
    expect(decodeReply(route, content)).toEqual(decoded);
  });

  // Null is listed for "users/login" only, because "deepr/info" reads null as a reply without
  // content and fails just on other non-maps.
  it.each([
    { name: 'a list', content: [{ id: 1 }], message: 'got a list', route: 'deepr/info' },
    { name: 'a text', content: 'job_order', message: 'got the text "job_order"', route: 'deepr/info' },
    { name: 'a list', content: [{ id: 1 }], message: 'got a list', route: 'users/login' },
    { name: 'a text', content: 'ok', message: 'got the text "ok"', route: 'users/login' },
    { name: 'null', content: null, message: 'got null', route: 'users/login' },
  ])('names a $route reply that is $name as a failure', ({ content, message, route }) => {
    const failure = decodeReply(route, content);
    expect(failure).toBeInstanceOf(ReplyDecodeError);
    expect((failure as ReplyDecodeError).message).toContain(message);
  });
});

describe('the typed request channel', () => {
  let fake: FakeChannel;
  beforeEach(() => {
    // The unreadable reply below is logged by the channel, so the sink is silenced to keep the
    // test output quiet.
    setLogSink(() => {});
    fake = useFakeChannel();
  });

  it('hands the decoded content to the callback, and an unreadable one to the error callback', () => {
    const got: unknown[] = [];
    const failed: string[] = [];
    requestChannel().request('users/login', (reply) => got.push(reply), {}, { error: () => failed.push('login') });
    // "deepr/info" is used because its decoder refuses a list; "deepr/list" would turn the same
    // list into null and still call the callback.
    requestChannel().request('deepr/info', (page) => got.push(page), {}, { error: () => failed.push('info') });
    fake.reply('users/login', { id: 'u1' });
    fake.reply('deepr/info', ['not', 'a', 'map']);
    expect(got).toEqual([{ id: 'u1' }]);
    // One entry shows that the error option ran once for the bad reply and not for the good one.
    expect(failed).toEqual(['info']);
    expect(currentToast.value?.message).toBe('响应数据异常');
  });
});
