/*
 * Checks the paging of the notices, the bell that marks their badge read, and the question
 * catalogue. Requests go to a fake channel that records them, and a test decides when each one is
 * answered or fails, so it can look at the state while a request still waits. The pager tests
 * compare the rows held with the page numbers asked, which shows up a page that was skipped or
 * asked twice. The bell tests follow one tap from the stored badge rows to the update and on to
 * the dot's flag in the box.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '../../core/registry';
import { memoryBox } from '../../utils/box_file/memory';
import { HiveUtil, box } from '../../utils/hive_util';
import { setRequestChannel } from '../request_channel';
import { fakeChannel } from '../testing/fake_midware';
import { MaintainController } from './maintain_controller';
import { MaintainNoticeService, NoticePager } from './maintain_notice_service';
import { QuestionController } from './question_controller';

beforeEach(() => {
  HiveUtil().box = memoryBox();
  // The channel object is shared by the tests, so requests recorded earlier would otherwise show
  // up in `asked()`.
  fakeChannel.reset();
  setRequestChannel(fakeChannel);
  // `Registry.put` hands back an instance that is already registered, so without this a test could
  // get the controller of an earlier one.
  Registry.reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  box().put('project_id', 'p1');
  box().put('project_type', 'plix');
});

const notices = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: `n${from + i}`, ts: 't', info: { id: 'o1', status: 1 } }));
/**
 * Without a total the key is left out altogether, which differs from a total of 0: the pager then
 * has only the number of rows to go by.
 */
const reply = (n: number, total?: number, from = 0) => ({ notice: { list: notices(n, from), ...(total === undefined ? {} : { total_page: total }) } });
/**
 * The page numbers in the order they were sent; a repeated number is a page asked again.
 */
const asked = () => fakeChannel.sent.filter((s) => s.route === 'deepr/list').map((s) => (s.params as { args: { notice: { '[]': number } } }).args.notice['[]']);

describe('notice list', () => {
  it('sends the page query in its key order', () => {
    MaintainNoticeService.getList(3, 'p1', () => {});
    // Compared as text because an object comparison would ignore the order of the keys.
    expect(JSON.stringify(fakeChannel.last('deepr/list').params)).toBe(
      '{"project_id":"p1","args":{"notice":{"total_page":true,"[]":3,"=>":["ts","id","info"],"()":{"OrderBy":{"ts":"DESC"}}}}}',
    );
  });

  // `pages` are the replies in turn and `sent` the page numbers that may be asked. In the full
  // last page case the 20 rows are not short, but `page` moves on to 3, past the total of 2, and
  // that ends the list.
  it.each([
    { name: 'a short last page', pages: [reply(20, 2), reply(5, 2)], rows: 25, sent: [1, 2] },
    { name: 'a full last page: the total stops the next request', pages: [reply(20, 2), reply(20, 2, 20)], rows: 40, sent: [1, 2] },
    { name: 'no notices', pages: [reply(0, 0)], rows: 0, sent: [1] },
    { name: 'a reply without "total_page"', pages: [reply(3)], rows: 3, sent: [1] },
    { name: 'an empty reply', pages: [{}], rows: 0, sent: [1] },
  ])('$name ends the list', ({ pages, rows, sent }) => {
    const p = new NoticePager('p1');
    p.loadNext();
    for (const page of pages) {
      fakeChannel.reply('deepr/list', page);
      // Both scrolls are at the very end. After a page with more to follow, the first asks the
      // next page and the second must find it in flight; after the last page neither may send.
      p.onScroll(1000, 1000);
      p.onScroll(1000, 1000);
    }
    expect([p.notices.length, p.loading.value, p.failed.value]).toEqual([rows, false, false]);
    expect(asked()).toEqual(sent);
  });

  it('keeps one page in flight, and a failed page is asked again by the retry, not skipped', () => {
    const p = new NoticePager('p1');
    p.loadNext();
    p.loadNext();
    expect(asked()).toEqual([1]);
    fakeChannel.reply('deepr/list', reply(20, 3));
    p.onScroll(1000, 1000);
    fakeChannel.fail('deepr/list');
    // The failure has turned `loading` off, so scrolling no longer asks; only `retry` turns it on
    // again. `page` is still 2, since it moves on only when rows are taken.
    p.onScroll(1000, 1000);
    expect([p.loading.value, p.failed.value, asked()]).toEqual([false, true, [1, 2]]);
    p.retry();
    expect(asked()).toEqual([1, 2, 2]);
  });

  it.each([
    { name: 'closed, a late reply changes nothing', reopen: false, rows: 0 },
    { name: 'opened again by the same screen (effects run twice), the page on its way lands once', reopen: true, rows: 3 },
  ])('$name', ({ reopen, rows }) => {
    const p = new NoticePager('p1');
    p.loadNext();
    p.close();
    if (reopen) {
      p.open();
      // The first request is still in flight, so this sends nothing. Its reply then finds the
      // pager open again and adds the 3 rows once.
      p.loadNext();
    }
    fakeChannel.reply('deepr/list', reply(3));
    expect([asked(), p.notices.length]).toEqual([[1], rows]);
  });

  it("another table's reply is a failed page", () => {
    const p = new NoticePager('p1');
    p.loadNext();
    fakeChannel.reply('deepr/list', { job_order: { list: [] } });
    // The pager sets `failed` only in its failure callback, so this reply was not taken for an
    // empty page.
    expect([p.notices.length, p.failed.value]).toEqual([0, true]);
  });
});

describe('the bell', () => {
  it.each([
    { name: 'the later of two notice rows', rows: [{ id: 'a', pos: 200 }, { id: 'b', pos: 200 }], key: 'b' },
    { name: 'the notice row among others', rows: [{ id: 'x', pos: 101 }, { id: 'a', pos: 200 }], key: 'a' },
  ])('marks $name read, clears the dot and opens the notices', ({ rows, key }) => {
    box().put('red_point', rows);
    box().put('p1@red_200_show', true);
    const open = vi.fn();
    Registry.put(new MaintainController()).cancelRed(open);
    expect(JSON.stringify(fakeChannel.last('deepr/update').params)).toBe(
      `{"project_id":"p1","project_type":"plix","obj":"red_point","method":"read","unique_key":"${key}","args":{"pos":200}}`,
    );
    // The notices wait for the answer to the update.
    expect(open).not.toHaveBeenCalled();
    fakeChannel.reply('deepr/update', {});
    expect([open.mock.calls.length, box().get('p1@red_200_show')]).toEqual([1, false]);
  });

  it('opens the notices with the dot on when marking read fails', () => {
    box().put('red_point', [{ id: 'a', pos: 200 }]);
    box().put('p1@red_200_show', true);
    const open = vi.fn();
    new MaintainController().cancelRed(open);
    fakeChannel.fail('deepr/update');
    // A failure skips `redAlreadyRead` but still runs the completion, so the flag stays true.
    expect([open.mock.calls.length, box().get('p1@red_200_show')]).toEqual([1, true]);
  });

  it.each([
    { name: 'no notice row', rows: [{ id: 'x', pos: 101 }] },
    { name: 'no stored rows', rows: undefined },
  ])('with $name marks the badge read by an empty key, then clears the dot and opens the notices', ({ rows }) => {
    // With `rows` undefined nothing is put, and the new box holds no `red_point` at all.
    if (rows) box().put('red_point', rows);
    box().put('p1@red_200_show', true);
    const open = vi.fn();
    new MaintainController().cancelRed(open);
    expect(fakeChannel.last('deepr/update').params).toMatchObject({ obj: 'red_point', method: 'read', unique_key: '', args: { pos: 200 } });
    expect(open).not.toHaveBeenCalled();
    fakeChannel.reply('deepr/update', {});
    expect([open.mock.calls.length, box().get('p1@red_200_show')]).toEqual([1, false]);
  });
});

describe('QuestionController', () => {
  it('starts on "暖通" and the "manual" items', () => {
    const q = Registry.put(new QuestionController());
    expect(q.selectedQBar.value).toBe('暖通');
    expect(Object.keys(q.barItems.value)).toEqual(['manual_item1', 'manual_item2', 'manual_item3']);
    q.chageBar('material');
    expect(Object.keys(q.barItems.value)).toEqual(['material_item1', 'material_item2']);
    // An unknown bar gives an empty set instead of keeping the items of the bar before.
    q.chageBar('nothing');
    expect(q.barItems.value).toEqual({});
  });

  it.each([
    { name: 'a catalogue', content: { plix_charge_standard: { 暖通: { 不制冷: { reason: 'r', solution: 's' } }, 电气: [] } }, keys: ['暖通', '电气'] },
    { name: 'another table', content: { job_order: { list: [] } }, keys: ['old'] },
    { name: 'no catalogue', content: { plix_charge_standard: 'x' }, keys: ['old'] },
  ])('takes $name', ({ content, keys }) => {
    const q = Registry.put(new QuestionController());
    // Seeded to tell the outcomes apart: an accepted catalogue replaces `old`, a rejected one
    // leaves it in place.
    q.questionMap.value = { old: {} };
    q.takeCatalogue(content);
    expect(Object.keys(q.questionMap.value)).toEqual(keys);
  });
});
