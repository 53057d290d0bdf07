import { beforeEach, describe, expect, it } from 'vitest';
import { memoryBox } from '../../utils/box_file/memory';
import { HiveUtil } from '../../utils/hive_util';
import { setLogSink } from '../../core/logger';
import { MAX_BADGE_COUNT_CHARS, MAX_BADGE_POSITIONS, MessageService } from './message_service';

const box = () => HiveUtil().box!;

beforeEach(() => {
  setLogSink(() => {});
  HiveUtil().box = memoryBox();
  void box().put('project_id', 'A');
});

describe('MessageService.handle', () => {
  it.each([
    { name: 'a notice with a JSON object text', frame: { msg_type: 'msg/new_notify', content: '{"title":"停电通知"}' }, key: 'A@message_notify' },
    { name: 'a feedback reply text', frame: { msg_type: 'msg/reply_feedback', content: '已处理' }, key: 'A@message_feedback' },
    { name: 'an alert object', frame: { msg_type: 'msg/new_alert', content: { desc: '超标' } }, key: 'A@message_alert' },
    { name: 'a notice whose text is not JSON', frame: { msg_type: 'msg/new_notify', content: 'title' }, key: null },
    { name: 'a notice whose JSON is a list', frame: { msg_type: 'msg/new_notify', content: '[1]' }, key: null },
    { name: 'a feedback reply that is an object', frame: { msg_type: 'msg/reply_feedback', content: { a: 1 } }, key: null },
    { name: 'an alert whose content is text', frame: { msg_type: 'msg/new_alert', content: 'desc' }, key: null },
    { name: 'an unknown msg/ type', frame: { msg_type: 'msg/other', content: {} }, key: null },
    { name: 'an inherited name', frame: { msg_type: 'constructor', content: {} }, key: null },
  ])('$name', ({ frame, key }) => {
    MessageService.handle(frame);
    const flags = box().keys().filter((k) => k.includes('@message_'));
    expect(flags).toEqual(key ? [key] : []);
    if (key) expect(box().get(key)).toBe(true);
  });

  it('keeps the flag of project A after a switch to B, and writes "null@" with no project', () => {
    MessageService.handle({ msg_type: 'msg/new_alert', content: {} });
    void box().put('project_id', 'B');
    expect(box().get('A@message_alert')).toBe(true);
    expect(box().containsKey('B@message_alert')).toBe(false);
    void box().delete('project_id');
    MessageService.handle({ msg_type: 'msg/new_alert', content: {} });
    expect(box().get('null@message_alert')).toBe(true);
  });
});

describe('read marks', () => {
  it('alreadyRead writes false only where a push left a flag', () => {
    MessageService.alreadyRead('notify');
    expect(box().containsKey('A@message_notify')).toBe(false);
    MessageService.handle({ msg_type: 'msg/new_notify', content: '{}' });
    MessageService.alreadyRead('notify');
    expect(box().get('A@message_notify')).toBe(false);
  });

  it('redAlreadyRead clears the badge of position 200 only when it exists', () => {
    MessageService.redAlreadyRead();
    expect(box().containsKey('A@red_200_show')).toBe(false);
    MessageService.handleRed({ msg_type: 'red_point', params: { pos: 200, num: 3 } });
    MessageService.redAlreadyRead();
    expect(box().get('A@red_200_show')).toBe(false);
    expect(box().get('A@red_200_num')).toBe(3);
  });
});

describe('MessageService.handleRed', () => {
  it('sets the badge keys and tells every registered listener until it leaves', () => {
    let reloads = 0;
    const leave = MessageService.onRedPoint(() => reloads++);
    MessageService.handleRed({ msg_type: 'red_point', params: { pos: 105, num: 2 } });
    expect(reloads).toBe(1);
    expect(box().get('A@red_105_show')).toBe(true);
    expect(box().get('A@red_105_num')).toBe(2);
    leave();
    MessageService.handleRed({ msg_type: 'red_point', params: { pos: 105, num: 3 } });
    expect(reloads).toBe(1);
  });

  it('sets the badge keys without a listener, and ignores a frame without params', () => {
    MessageService.handleRed({ msg_type: 'red_point', params: { pos: 0, num: 1 } });
    MessageService.handleRed({ msg_type: 'red_point' });
    expect(box().keys().filter((k) => k.includes('@red_'))).toEqual(['A@red_0_num', 'A@red_0_show']);
  });
});

describe('what a badge push may store', () => {
  const red = (pos: unknown, num: unknown) => MessageService.handleRed({ msg_type: 'red_point', params: { pos, num } });

  it.each([
    { name: 'a 100 KB count', num: '9'.repeat(100_000), stored: false },
    { name: `a count of ${MAX_BADGE_COUNT_CHARS} characters`, num: '9'.repeat(MAX_BADGE_COUNT_CHARS), stored: true },
    { name: 'a number', num: 12, stored: true },
    { name: 'no count', num: null, stored: true },
    { name: 'a map', num: { n: 1 }, stored: false },
    { name: 'a list', num: [1], stored: false },
    { name: 'an infinite number', num: Infinity, stored: false },
  ])('$name: stored $stored', ({ num, stored }) => {
    red(105, num);
    expect([box().containsKey('A@red_105_num'), box().containsKey('A@red_105_show')]).toEqual([stored, stored]);
  });

  it(`200 distinct positions keep ${MAX_BADGE_POSITIONS}; a position already held still moves on`, () => {
    for (let pos = 0; pos < 200; pos++) red(pos, '1'.repeat(MAX_BADGE_COUNT_CHARS));
    const positions = () => box().keys().filter((k) => k.endsWith('_num'));
    expect(positions()).toHaveLength(MAX_BADGE_POSITIONS);
    red(0, 7);
    expect(box().get('A@red_0_num')).toBe(7);
    red(500, 1);
    expect(box().containsKey('A@red_500_num')).toBe(false);
    // Another project has its own positions.
    void box().put('project_id', 'B');
    red(500, 1);
    expect(box().get('B@red_500_num')).toBe(1);
  });
});

/** A value nested `depth` levels deep: {"n": {"n": … 1}}. */
function nested(depth: number): unknown {
  let v: unknown = 1;
  for (let i = 0; i < depth; i++) v = { n: v };
  return v;
}

describe('pushes the box cannot hold', () => {
  let lines: string[];
  let rejections: unknown[];
  const onRejection = (e: unknown) => rejections.push(e);

  beforeEach(() => {
    lines = [];
    rejections = [];
    setLogSink((...parts) => lines.push(parts.map(String).join(' ')));
    process.on('unhandledRejection', onRejection);
    return () => process.off('unhandledRejection', onRejection);
  });

  const ticks = () => new Promise((ok) => setTimeout(ok, 10));

  it.each([
    { name: 'a "red_point" whose pos is 300 characters', push: () => MessageService.handleRed({ msg_type: 'red_point', params: { pos: 'p'.repeat(300), num: 1 } }), line: '键过长' },
    { name: 'a "red_point" whose num nests 300 deep', push: () => MessageService.handleRed({ msg_type: 'red_point', params: { pos: 200, num: nested(300) } }), line: '嵌套过深' },
    {
      name: 'an alert push under a project id of 300 characters',
      push: () => {
        void box().put('project_id', '项'.repeat(100));
        MessageService.handle({ msg_type: 'msg/new_alert', content: {} });
      },
      line: '键过长',
    },
  ])('$name is refused with a log line, no unhandled rejection, and the next push still lands', async ({ push, line }) => {
    push();
    await ticks();
    expect(rejections).toEqual([]);
    expect(box().keys().filter((k) => k.includes('@red_') || k.includes('@message_'))).toEqual([]);
    expect(lines.some((l) => l.includes(line))).toBe(true);
    void box().put('project_id', 'A');
    MessageService.handleRed({ msg_type: 'red_point', params: { pos: 200, num: 3 } });
    expect(box().get('A@red_200_num')).toBe(3);
    expect(box().get('A@red_200_show')).toBe(true);
  });

  it('a write the box refuses after the checks is logged, not left unhandled', async () => {
    const refusing = memoryBox();
    refusing.put = () => Promise.reject(new Error('disk full'));
    HiveUtil().box = refusing;
    MessageService.handle({ msg_type: 'msg/new_alert', content: {} });
    await ticks();
    expect(rejections).toEqual([]);
    expect(lines.some((l) => l.includes('保存失败') && l.includes('disk full'))).toBe(true);
  });
});
