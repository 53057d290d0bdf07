/*
 * Checks that secrets are gone from whatever reaches the log sink, whether they arrive in objects,
 * JSON texts or upload forms. The sink is replaced by one that collects the parts of each call, so
 * the tests inspect exactly what would have been printed. redact and redactText are tested first
 * on their return values, then log and logMap through the collected lines.
 */
import { inspect } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LOG_LINE_LENGTH, log, logMap, redact, redactText, setLogSink } from './logger';

/**
 * One entry per sink call, holding that call's parts: lines[0][1] is the second part of the first
 * call.
 */
let lines: unknown[][];
let restore: ReturnType<typeof setLogSink>;
beforeEach(() => {
  lines = [];
  restore = setLogSink((...parts) => lines.push(parts));
});
// The sink is module state, so the previous one goes back after each test.
afterEach(() => setLogSink(restore));

describe('redact', () => {
  // In the cycle row the object is still in the seen set while its own fields are walked, so self
  // becomes the marker. The JSON text row is parsed, stripped and serialized again, so it stays a
  // string.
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

  // Whole JSON loses the member entirely, while JSON inside other text keeps the name and gets
  // "***" as value, even for a number. The escaped quote in the second row must not end the match
  // early, or the rest of the password would remain. A name matches only when quotes enclose it
  // exactly, so "my_token" is kept.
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
    // The form arrives as a plain record, with the file reduced to its name.
    expect(lines[0][1]).toEqual({ resource_id: 'a-77', 'attaches[alert_1]': '[file 现场1.jpg]' });
  });

  it('logMap keeps a short map on one line and cuts a long one into 128-character lines', () => {
    logMap('request == a', { a: 1, password: 'x' });
    expect(lines).toEqual([['request == a', '{"a":1}']]);
    lines.length = 0;
    // Without the token the JSON is 311 characters: 9 before the text, 300 of it and 2 after. That
    // makes body lines of 128, 128 and 55 between a head and a foot line.
    const long = { text: 'y'.repeat(300), token: 'z'.repeat(50) };
    logMap('request == b', long);
    // The "│ " prefix comes on top of the 128 characters, so it is removed before measuring.
    const body = lines.slice(1, -1).map((l) => String(l[0]).replace(/^│ /, ''));
    expect(lines[0][0]).toContain('request == b');
    expect(lines.at(-1)?.[0]).toContain('request == b');
    expect(body.every((l) => l.length <= LOG_LINE_LENGTH)).toBe(true);
    expect(body.join('')).toBe(JSON.stringify({ text: long.text }));
  });
});
