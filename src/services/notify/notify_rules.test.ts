/*
 * Runs the notice rules on plain values, with no channel, box or page to prepare. Link, body,
 * right and form cases are table rows fed to one assertion, so a new case is one more row. Sorting
 * and file names are checked directly.
 */
import { describe, expect, it } from 'vitest';
import { canPublish, composerProblem, linkTarget, noticeBody, pickedName, sortNewestFirst } from './notify_rules';

describe('linkTarget', () => {
  it.each([
    { name: 'http link as it is', link: 'http://www.qitong.example/a', want: 'http://www.qitong.example/a' },
    { name: 'https link as it is', link: 'https://www.qitong.example/a?b=1', want: 'https://www.qitong.example/a?b=1' },
    { name: 'upper-case scheme', link: 'HTTPS://qitong.example', want: 'HTTPS://qitong.example' },
    { name: 'bare address gets http://', link: 'www.qitong.example/door', want: 'http://www.qitong.example/door' },
    { name: 'host and port gets http://', link: 'localhost:8080/x', want: 'http://localhost:8080/x' },
    { name: 'blanks around are dropped', link: '  qitong.example ', want: 'http://qitong.example' },
    { name: 'javascript: refused', link: 'javascript:alert(1)', want: null },
    { name: 'tel: refused', link: 'tel:10086', want: null },
    { name: 'file: refused', link: 'file:///etc/passwd', want: null },
    { name: 'intent: refused', link: 'intent://scan#Intent;end', want: null },
    { name: '"http://" inside another text refused', link: 'javascript:x//http://a.cn', want: null },
    { name: '"https://" after a word refused', link: 'see https://a.cn', want: null },
    { name: 'empty refused', link: '', want: null },
    { name: 'scheme without host refused', link: 'http://', want: null },
  ])('$name', ({ link, want }) => {
    // A refusal is folded to null, so one `want` column covers both outcomes.
    const got = linkTarget(link);
    expect(got.kind === 'open' ? got.url : null).toBe(want);
  });
});

describe('sortNewestFirst', () => {
  it('puts 10 March 07:00 before 2 March 08:00, and records without "ts" last', () => {
    // Texts are compared character by character: "2021-03-10" beats "2021-03-02" at the tens digit
    // of the day, whatever the hour.
    const records = [{ uid: 'a', ts: '2021-03-02T08:00:00.000000' }, { uid: 'none' }, { uid: 'b', ts: '2021-03-10T07:00:00' }];
    expect(sortNewestFirst(records as { uid: string; ts?: string }[]).map((r) => r.uid)).toEqual(['b', 'a', 'none']);
  });
});

describe('noticeBody', () => {
  // "[1,2]" and "42" parse without error, so it is the object check, not the catch, that sends
  // them back as raw text.
  it.each([
    { name: 'the composer body', content: '{"title":"T","content":"C","link":"L"}', want: { title: 'T', content: 'C', link: 'L' } },
    { name: 'missing keys read empty', content: '{"title":"T"}', want: { title: 'T', content: '', link: '' } },
    { name: 'plain text is the body under an empty title', content: '停电检修通知', want: { title: '', content: '停电检修通知', link: '' } },
    { name: 'JSON that is no object is the body', content: '[1,2]', want: { title: '', content: '[1,2]', link: '' } },
    { name: 'a JSON number is the body', content: '42', want: { title: '', content: '42', link: '' } },
    { name: 'no content at all', content: undefined, want: { title: '', content: '', link: '' } },
  ])('$name', ({ content, want }) => {
    expect(noticeBody(content)).toEqual(want);
  });
});

describe('publishing right and the form', () => {
  // Both conditions must hold: ADMIN among the roles, in any position, and a type other than the
  // one excluded.
  it.each([
    [['ADMIN'], 'plix', true],
    [['WORK', 'ADMIN'], 'plix_priv', true],
    [['ADMIN'], 'plix_sup_part', false],
    [['WORK'], 'plix', false],
    [[], undefined, false],
  ])('roles %j in %s → %s', (roles, type, want) => {
    expect(canPublish(roles, type)).toBe(want);
  });

  // The title is checked first, so an empty form names only the title. Nothing is trimmed: single
  // blanks pass.
  it.each([
    ['', '', '请输入标题'],
    ['', 'x', '请输入标题'],
    ['t', '', '请输入详细内容'],
    [' ', ' ', null],
  ])('title %j text %j → %s', (title, text, want) => {
    expect(composerProblem(title, text)).toBe(want);
  });

  it('shows only the last segment of a picked path', () => {
    expect(pickedName('/storage/emulated/0/Download/规定.pdf')).toBe('规定.pdf');
    expect(pickedName('规定.pdf')).toBe('规定.pdf');
  });
});
