/*
 * Checks what reaches the sink when log and logMap are given secrets, mobile numbers, upload forms
 * and hostile values. The sink is module state, so a capturing one is swapped in before each test
 * and the former one put back afterwards. Some tests call redact, redactText or maskPhones
 * directly, while the rest log something and read the captured calls. The last group swaps in the
 * ring sink and reads the kept text through recentLogLines.
 */
import { inspect } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  CUT,
  LOG_LINE_LENGTH,
  LOG_RING_SIZE,
  MAX_LOG_DEPTH,
  MAX_LOG_ENTRIES,
  log,
  logMap,
  maskPhones,
  recentLogLines,
  redact,
  redactText,
  ringSink,
  setLogSink,
} from './logger';

let lines: unknown[][];
let restore: ReturnType<typeof setLogSink>;
beforeEach(() => {
  lines = [];
  // Each sink call is stored as its own array of parts, so lines[0][1] is the second argument of
  // the first logged line.
  restore = setLogSink((...parts) => lines.push(parts));
});
afterEach(() => setLogSink(restore));

describe('redact', () => {
  it.each([
    { name: 'top level', input: { phone: '1', password: 'p' }, output: { phone: '1' } },
    { name: 'nested in params', input: { msg_type: 'users/login', params: { password: 'p', device_id: 'd' } }, output: { msg_type: 'users/login', params: { device_id: 'd' } } },
    { name: 'inside lists', input: { list: [{ mqtt_user: 'u', mqtt_password: 'm', id: 1 }] }, output: { list: [{ id: 1 }] } },
    { name: 'every wire secret', input: { old_password: 1, new_password: 2, ez_app_key: 3, ez_app_token: 4, upload_token: 5, token: 6, vcode: 7, ok: 8 }, output: { ok: 8 } },
    { name: 'a JSON text member', input: { content: '{"token":"t","title":"x"}' }, output: { content: '{"title":"x"}' } },
    { name: 'a cycle', input: (() => { const a: Record<string, unknown> = { token: 't' }; a.self = a; return a; })(), output: { self: '[cycle]' } },
  ])('drops secret fields: $name', ({ input, output }) => {
    expect(redact(input)).toEqual(output);
  });

  // Whole JSON is parsed, so a secret member disappears with its name. With a tag in front the
  // text is only matched by pattern, so the name stays and the value becomes "***". The p\"q case
  // makes the pattern step over an escaped quote; stopping there would leave the q behind.
  it.each([
    { name: 'whole JSON', input: '{"password":"p","a":1}', output: '{"a":1}' },
    { name: 'JSON after a tag', input: 'sendMsg == {"password":"p\\"q","a":1}', output: 'sendMsg == {"password":"***","a":1}' },
    { name: 'a number value', input: 'x {"vcode": 123456, "a":1}', output: 'x {"vcode":"***", "a":1}' },
    { name: 'no quotes at all', input: 'password is fine to mention', output: 'password is fine to mention' },
    { name: 'similar but other names', input: 'x {"tokens":"keep","my_token":"keep"}', output: 'x {"tokens":"keep","my_token":"keep"}' },
  ])('scrubs texts: $name', ({ input, output }) => {
    expect(redactText(input)).toBe(output);
  });
});

describe('log and logMap', () => {
  it('log drops secrets of objects and texts alike', () => {
    log('sendMsg == ', { msg_type: 'users/login', params: { phone: '138', password: 'hunter2' } }, '{"token":"abc"}');
    expect(JSON.stringify(lines)).not.toMatch(/hunter2|abc/);
    expect(lines[0][1]).toEqual({ msg_type: 'users/login', params: { phone: '138' } });
  });

  it('log drops the token of an upload form, and names its files', () => {
    const form = new FormData();
    form.append('token', 'tk-secret-1');
    form.append('resource_id', 'a-77');
    form.append('attaches[alert_1]', new Blob(['x']), '现场1.jpg');
    log('请求之后的参数=========', form);
    // What the console would print of the logged values, not their JSON (a form has none).
    expect(inspect(lines)).not.toContain('tk-secret-1');
    expect(lines[0][1]).toEqual({ resource_id: 'a-77', 'attaches[alert_1]': '[file 现场1.jpg]' });
  });

  it('logMap keeps a short map on one line and cuts a long one into 128-character lines', () => {
    logMap('request == a', { a: 1, password: 'x' });
    expect(lines).toEqual([['request == a', '{"a":1}']]);
    lines.length = 0;
    const long = { text: 'y'.repeat(300), token: 'z'.repeat(50) };
    logMap('request == b', long);
    // The first and last calls are the frame lines carrying the tag, and the "│ " prefix is
    // stripped so that only the cut text is measured and joined.
    const body = lines.slice(1, -1).map((l) => String(l[0]).replace(/^│ /, ''));
    expect(lines[0][0]).toContain('request == b');
    expect(lines.at(-1)?.[0]).toContain('request == b');
    expect(body.every((l) => l.length <= LOG_LINE_LENGTH)).toBe(true);
    // The text is 311 characters, 300 of y plus 11 of JSON around them, so it arrives as pieces of
    // 128, 128 and 55. Joining them must give it back with nothing lost at a cut.
    expect(body.join('')).toBe(JSON.stringify({ text: long.text }));
  });
});

describe('mobile numbers', () => {
  it.each([
    { name: 'in a text', input: '登录 13800000001 成功', output: '登录 138****0001 成功' },
    { name: 'two side by side', input: '13800000001,15912345678', output: '138****0001,159****5678' },
    { name: 'in JSON', input: '{"phone":"13800000001","name":"李娜"}', output: '{"phone":"138****0001","name":"李娜"}' },
    { name: 'as a JSON number', input: 'x {"phone":13800000001}', output: 'x {"phone":138****0001}' },
    { name: 'not inside a longer run (a time in ms)', input: 't=1766700000001', output: 't=1766700000001' },
    { name: 'not ten digits', input: '1380000000', output: '1380000000' },
    { name: 'not starting with 2', input: '23800000001', output: '23800000001' },
  ])('are masked $name', ({ input, output }) => {
    expect(redactText(input)).toBe(output);
    // These inputs hold no secret fields, so masking alone and the full text path must agree. The
    // JSON number case has a leading x because whole JSON would be parsed, and the masked number
    // would come back as a quoted string.
    expect(maskPhones(input)).toBe(output);
  });

  it('are masked in every value of a logged line, numbers and keys too', () => {
    log('登录成功 13912345678', { phone: 13800000001, list: [{ phone: '13800000002' }], by: { '13800000003': 1 } }, new Error('账号 13800000004 不存在'));
    const text = JSON.stringify(lines);
    expect(text).not.toMatch(/1380000000[1-4]|13912345678/);
    // A masked number can't stay a number because of its asterisks, so the numeric phone comes out
    // as a string. The Error is flattened to its name and message.
    expect(lines[0]).toEqual([
      '登录成功 139****5678',
      { phone: '138****0001', list: [{ phone: '138****0002' }], by: { '138****0003': 1 } },
      'Error: 账号 138****0004 不存在',
    ]);
  });

  it('are masked in a long map cut into lines', () => {
    logMap('users/login', { phone: '13800000001', text: 'y'.repeat(300) });
    expect(lines.map((l) => l.join(' ')).join('')).not.toContain('13800000001');
  });
});

describe('received data of any shape', () => {
  function nestedList(depth: number): unknown {
    let v: unknown = 'leaf';
    for (let i = 0; i < depth; i += 1) v = [v];
    return v;
  }
  function nestedMap(depth: number): unknown {
    // The secret sits in the innermost map, far below the depth at which walking stops.
    let v: unknown = { password: 'p' };
    for (let i = 0; i < depth; i += 1) v = { params: v };
    return v;
  }
  function depthOf(v: unknown): number {
    let d = 0;
    while (v !== null && typeof v === 'object') {
      // Following only the first child is enough, since each level built above has exactly one.
      // The CUT string ends the loop and isn't counted.
      v = Array.isArray(v) ? v[0] : Object.values(v)[0];
      d += 1;
    }
    return d;
  }

  it.each([
    { name: 'list', value: nestedList(100_000) },
    { name: 'map', value: nestedMap(100_000) },
  ])('a $name nested 100,000 deep is cut at a fixed depth, as a value and as a frame text', ({ value }) => {
    const out = redact(value);
    // Containers at depths 0 to 23 are copied and the one at depth 24 becomes CUT, which leaves 24
    // levels.
    expect(depthOf(out)).toBe(MAX_LOG_DEPTH);
    expect(JSON.stringify(out)).toContain(CUT);
    const frame = '['.repeat(100_000) + ']'.repeat(100_000); // the 200 KB frame
    expect(() => log('收到 >>> ', frame, value)).not.toThrow();
    expect(() => logMap('response', value)).not.toThrow();
    expect(redactText(frame).length).toBeLessThan(frame.length);
  });

  it('cuts a cycle and keeps a value seen twice', () => {
    const shared = { id: 1 };
    const a: Record<string, unknown> = { shared, again: shared, token: 't' };
    a.self = a;
    const list: unknown[] = [1];
    list.push(list);
    // An object counts as seen only while its own children are being walked, so the second
    // reference to shared is copied in full, but a reference back to an ancestor becomes [cycle].
    expect(redact(a)).toEqual({ shared: { id: 1 }, again: { id: 1 }, self: '[cycle]' });
    expect(redact(list)).toEqual([1, '[cycle]']);
    logMap('cycle', a);
    expect(lines).toEqual([['cycle', '{"shared":{"id":1},"again":{"id":1},"self":"[cycle]"}']]);
  });

  it('logs what it can read of a value whose getters or traps throw', () => {
    const getter = Object.defineProperty({ ok: 1 }, 'bad', {
      enumerable: true,
      get() {
        throw new Error('boom');
      },
    });
    // Listing the keys throws here, before any field can be read, so the whole value becomes
    // [unreadable]. With the getter above only the one field is lost.
    const trap = new Proxy({}, {
      ownKeys() {
        throw new Error('boom');
      },
    });
    const toJson = { toJSON() { throw new Error('boom'); } };
    expect(redact(getter)).toEqual({ ok: 1, bad: '[unreadable]' });
    expect(redact({ inner: trap })).toEqual({ inner: '[unreadable]' });
    expect(() => log(getter, trap, toJson)).not.toThrow();
    expect(() => logMap('x', toJson)).not.toThrow();
    // The toJSON function has been replaced by a string before the value is serialised, so
    // JSON.stringify finds nothing to call.
    expect(lines.at(-1)).toEqual(['x', '{"toJSON":"[function]"}']);
  });

  it('logs the first entries of a huge list or map and counts the rest', () => {
    const many = Object.fromEntries(Array.from({ length: 5000 }, (_, i) => [`k${i}`, i]));
    // The array has a length but no elements, so a walk over its full length would show up as a
    // slow test. Only the first 200 slots are read.
    const sparse = new Array(10_000_000);
    const list = redact(sparse) as unknown[];
    expect(list).toHaveLength(MAX_LOG_ENTRIES + 1);
    expect(list.at(-1)).toBe(`[… ${10_000_000 - MAX_LOG_ENTRIES} more]`);
    // The extra key is CUT, whose value holds the count of entries left out.
    expect(Object.keys(redact(many) as object)).toHaveLength(MAX_LOG_ENTRIES + 1);
  });

  it('never lets a sink that throws reach the caller', () => {
    setLogSink(() => {
      throw new Error('console gone');
    });
    expect(() => log('a')).not.toThrow();
    expect(() => logMap('b', { c: 1 })).not.toThrow();
  });
});

describe('the production sink', () => {
  it('keeps the last lines as text, redacted and masked', () => {
    setLogSink(ringSink);
    for (let i = 0; i < LOG_RING_SIZE + 5; i += 1) log(`第${i}行`, { phone: '13800000001', password: 'p' });
    const kept = recentLogLines();
    expect(kept).toHaveLength(LOG_RING_SIZE);
    expect(kept[0]).toBe('第5行 {"phone":"138****0001"}');
    expect(kept.at(-1)).toBe(`第${LOG_RING_SIZE + 4}行 {"phone":"138****0001"}`);
  });
});
