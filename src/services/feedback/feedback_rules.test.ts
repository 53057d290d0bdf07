/*
 * Checks the pure feedback rules on plain values: blank text is refused, a picked photo gets its
 * name, and the photo name and reply are read out of an entry.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_SLOT, feedbackPhoto, feedbackProblem, feedbackReply, slotAfterReport } from './feedback_rules';

describe('feedback form', () => {
  it.each([
    [null, '请输入内容'],
    ['', '请输入内容'],
    ['  \n ', '请输入内容'],
    ['好', null],
  ])('text %j → %s', (text, want) => {
    expect(feedbackProblem(text)).toBe(want);
  });

  it('a photo gets a timestamp name; a cancelled first pick leaves the slot unfilled', () => {
    const file = new File(['x'], 'a.jpg');
    // Date counts months from 0, so 4 is May; the 5 milliseconds are padded to 005, which ends the
    // name.
    expect(slotAfterReport(file, new Date(2024, 4, 20, 12, 0, 1, 5))).toEqual({ name: '20240520120001005.jpg', file });
    expect(slotAfterReport(null)).toEqual(EMPTY_SLOT);
  });
});

describe('feedback rows', () => {
  it.each([
    [{ feedback: 'a.png' }, 'a.png'],
    [{ feedback: '' }, null],
    [undefined, null],
    [{ feedback: 3 }, null],
  ])('attach %j → photo %s', (attach, want) => {
    // Entries are kept as received, so the name may be of any type: the number 3 counts as no
    // photo.
    expect(feedbackPhoto({ uid: 'u', ts: '', attach } as never)).toBe(want);
  });

  it('a record without "reply" has none', () => {
    expect(feedbackReply({ uid: 'u', ts: '' })).toBeNull();
    expect(feedbackReply({ uid: 'u', ts: '', reply: '好的' })).toBe('好的');
  });
});
