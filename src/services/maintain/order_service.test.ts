/*
 * Pins the exact text of the order and badge requests, then which callback a reply, a failure or
 * an expiry reaches, and last what a badge list leaves in the local box. The services send through
 * a fake channel that records each frame, and a test then answers by route. Box and channel are
 * shared state, so both are put in place anew before every test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryBox } from '../../utils/box_file/memory';
import { HiveUtil, box } from '../../utils/hive_util';
import { fakeChannel, useFakeChannel } from '../testing/fake_midware';
import { MAX_BADGE_POSITIONS } from '../message/message_service';
import { ALL_ORDER_STATUSES, ORDER_INFO_FIELDS, ORDER_LIST_FIELDS, OrderService } from './order_service';
import { RedPointService } from './red_point_service';

beforeEach(() => {
  HiveUtil().box = memoryBox();
  useFakeChannel();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

const noop = () => {};

describe('table request frames', () => {
  it.each([
    {
      name: 'a page of the user\'s orders',
      // The page number goes out unchanged under "[]", and pageQuery adds OrderBy after the
      // caller's conditions, which fixes its place at the end of the block.
      send: () => OrderService.getList(2, 'p1', 'u1', ALL_ORDER_STATUSES, ORDER_LIST_FIELDS, noop, noop),
      frame: {
        route: 'deepr/list',
        text: '{"project_id":"p1","args":{"job_order":{"total_page":true,"[]":2,"=>":["status","ts","id","user_id","contact","phone","address","maintain_ts","question"],"()":{"user_id":"u1","status":[1,2,3,4,5,6,7,8,9,100],"OrderBy":{"ts":"DESC"}}}}}',
      },
    },
    {
      name: 'a page of one endpoint\'s orders, with no endpoint chosen',
      // getList2 sends the endpoint condition whatever id it is given, with no branch that drops
      // it. The key comes first in the literal, hence before user_id in the text.
      send: () => OrderService.getList2(1, 'p1', 'u1', [1], ['id'], noop, noop, ''),
      frame: {
        route: 'deepr/list',
        text: '{"project_id":"p1","args":{"job_order":{"total_page":true,"[]":1,"=>":["id"],"()":{"question->\'maintain_pos\'->>\'id\'":"","user_id":"u1","status":[1],"OrderBy":{"ts":"DESC"}}}}}',
      },
    },
    {
      name: 'one order with its detail fields',
      // An info request picks its row by id alone, without page, total or sort order. The expected
      // text is built from the same constant, so this case pins the frame's shape, not the field
      // names.
      send: () => OrderService.getInfo(ORDER_INFO_FIELDS, 'o1', 'p1', noop),
      frame: { route: 'deepr/info', text: `{"project_id":"p1","args":{"job_order":{"=>":${JSON.stringify(ORDER_INFO_FIELDS)},"()":{"id":"o1"}}}}` },
    },
    {
      name: 'the common-question catalogue, with empty blocks kept',
      send: () => OrderService.getQuestionsList('p1', noop, noop),
      frame: { route: 'deepr/list', text: '{"project_id":"p1","args":{"plix_charge_standard":{"=>":{},"()":{}}}}' },
    },
    {
      name: 'the signature images of an order',
      send: () => OrderService.setSignImgs('p1', 'plix', { imgs: { sign_1: '1700000000000.jpg' } }, 'o1', noop),
      frame: {
        route: 'deepr/update',
        text: '{"project_id":"p1","project_type":"plix","method":"set_sign_imgs","obj":"job_order","unique_key":"o1","args":{"imgs":{"sign_1":"1700000000000.jpg"}}}',
      },
    },
    {
      name: 'the badge list',
      // The false values must appear in the text: serializing drops undefined members but keeps
      // false ones.
      send: () => RedPointService.getRedPointList('p1', noop),
      frame: {
        route: 'deepr/list',
        text: '{"project_id":"p1","args":{"red_point":{"()":{"roles":[]},"=>":["id","pos","num"],"total_page":false,"[]":false,"count":false}}}',
      },
    },
    {
      name: 'the notices badge read mark',
      // The position in args is fixed at 200 by the service, and only the row id comes from the
      // caller. Here obj precedes method, the reverse of the signature update.
      send: () => RedPointService.cancelRedPoint('p1', 'rp9', 'plix', noop),
      frame: {
        route: 'deepr/update',
        text: '{"project_id":"p1","project_type":"plix","obj":"red_point","method":"read","unique_key":"rp9","args":{"pos":200}}',
      },
    },
  ])('$name', ({ send, frame }) => {
    send();
    const [sent] = fakeChannel.sent;
    expect(fakeChannel.sent).toHaveLength(1);
    // Comparing serialized text makes key order count, which toEqual on the params objects would
    // ignore.
    expect({ route: sent.route, text: JSON.stringify(sent.params) }).toEqual(frame);
  });

  // List replies of different tables arrive on the same route, so only the table name inside the
  // content tells whose answer it is. Content without any table counts as an answer with nothing
  // in it.
  it.each([
    { name: 'its own table', content: { plix_charge_standard: { 暖通: {} } }, ok: true },
    { name: 'no answer (empty content)', content: {}, ok: true },
    { name: "another table's rows", content: { job_order: { list: [] } }, ok: false },
  ])('a shared list reply reaches the caller only when it names $name', ({ content, ok }) => {
    const success = vi.fn();
    const failure = vi.fn();
    OrderService.getQuestionsList('p1', success, failure);
    fakeChannel.reply('deepr/list', content);
    // Checking both counts as a pair proves that exactly one callback ran, once. A reply for
    // job_order gives [0, 1]: the waiting caller is told of a failure, not left without an answer.
    expect([success.mock.calls.length, failure.mock.calls.length]).toEqual(ok ? [1, 0] : [0, 1]);
  });

  it('a list reply that never comes ends in the failure callback', () => {
    const failure = vi.fn();
    OrderService.getQuestionsList('p1', noop, failure);
    fakeChannel.expire('deepr/list');
    expect(failure).toHaveBeenCalledOnce();
  });

  it('calls the failure callback of a list on a failed reply', () => {
    const failure = vi.fn();
    OrderService.getList(1, 'p1', 'u1', [1], ['id'], noop, failure);
    fakeChannel.fail('deepr/list');
    expect(failure).toHaveBeenCalledOnce();
  });
});

describe('badges', () => {
  it('mirrors the badge list into the per-position keys', () => {
    // Neither seeded position is in the reply below. Both keys must go, because the known
    // positions are cleared before the new rows are written.
    box().put('p1@red_200_show', true);
    box().put('p1@red_109_num', 4);
    RedPointService.applyRedPointList('p1', { red_point: { list: [{ id: 'a', pos: 101, num: 2 }, { id: 'b', pos: 300, num: 1 }] } });
    expect(box().get('red_point')).toHaveLength(2);
    // Two rows give four keys, a count and a show flag each. Position 300 is outside the cleared
    // positions, yet it is mirrored like any other.
    expect(box().keys().filter((k) => k.startsWith('p1@'))).toEqual(['p1@red_101_num', 'p1@red_101_show', 'p1@red_300_num', 'p1@red_300_show']);
    expect(box().get('p1@red_101_num')).toBe(2);
  });

  it('stores only counts a badge push may, and no more positions than it may', () => {
    // The first two counts, a text of 100,000 characters and an object, are not storable as badge
    // counts. The 100 numeric rows after them exceed the limit on positions. Filtering runs before
    // the cut, so refused rows use up no places.
    const list = [{ id: 'a', pos: 101, num: '9'.repeat(100_000) }, { id: 'b', pos: 102, num: { n: 1 } }, ...Array.from({ length: 100 }, (_, i) => ({ id: `r${i}`, pos: 1000 + i, num: i }))];
    RedPointService.applyRedPointList('p1', { red_point: { list } });
    const nums = box().keys().filter((k) => k.startsWith('p1@') && k.endsWith('_num'));
    expect(nums).toHaveLength(MAX_BADGE_POSITIONS);
    expect(nums).not.toContain('p1@red_101_num');
    // The stored list and the per-position keys come from the same trimmed rows, so their sizes
    // must agree.
    expect(box().get('red_point')).toHaveLength(MAX_BADGE_POSITIONS);
  });

  it.each([
    { name: 'an empty reply', content: {} },
    { name: 'no reply content', content: null },
  ])('changes nothing for $name', ({ content }) => {
    // The seeded key shows that the early return comes before the clearing: a reply without
    // content says nothing about badges and must not wipe them.
    box().put('p1@red_200_show', true);
    RedPointService.applyRedPointList('p1', content);
    expect(box().keys()).toEqual(['p1@red_200_show']);
  });

  // Unlike an empty reply, a list with zero rows is a real answer. The old keys go, and red_point
  // itself remains as an empty list.
  it('an empty badge list clears every badge key', () => {
    box().put('p1@red_200_show', true);
    RedPointService.applyRedPointList('p1', { red_point: { list: [] } });
    expect(box().keys()).toEqual(['red_point']);
  });

  // The search runs to the end without stopping at a match, so with position 200 in rows a and b
  // the result is b. A missing list is treated as one without rows.
  it.each([
    { name: 'the later of two notice rows', rows: [{ id: 'a', pos: 200 }, { id: 'x', pos: 101 }, { id: 'b', pos: 200 }], id: 'b' },
    { name: 'no notice row', rows: [{ id: 'x', pos: 101 }], id: '' },
    { name: 'no stored list', rows: undefined, id: '' },
  ])('the notices row id is that of $name', ({ rows, id }) => {
    expect(RedPointService.noticeRowId(rows)).toBe(id);
  });
});
