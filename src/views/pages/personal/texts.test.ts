/*
 * Guards the structure of the fixed texts, not their wording: cause counts, section numbers,
 * chapter headings and the places of the table and link. An edit that adds, drops or moves a
 * paragraph has to keep these consistent.
 */
import { describe, expect, it } from 'vitest';
import { USER_AGREEMENT } from './agreement/agreement_text';
import { CHAPTERS, PRIVACY_POLICY } from './agreement/privacy_text';
import { causeCountLine, QUESTIONS } from './question_list';

describe('the FAQ cards', () => {
  it('count their causes only from two on', () => {
    expect(QUESTIONS.map((q) => [causeCountLine(q), q.answer.length])).toEqual([
      ['有以下4种可能:', 4],
      [null, 1],
      ['有以下4种可能:', 4],
    ]);
  });
});

describe('the user agreement', () => {
  const ORDINALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];

  it('opens with its notice, then ten sections numbered one to ten', () => {
    // The notice plus ten sections; slice(1) below leaves the notice out of the numbering.
    expect(USER_AGREEMENT).toHaveLength(11);
    expect(USER_AGREEMENT[0].title).toBe('用户协议');
    expect(USER_AGREEMENT[0].content?.[0]).toMatch(/^【.+】/);
    expect(USER_AGREEMENT.slice(1).map((s) => s.title?.split('、')[0])).toEqual(ORDINALS);
  });

  it('numbers every paragraph of a section with the section and its own place', () => {
    USER_AGREEMENT.slice(1).forEach((section, i) => {
      // Empty paragraphs are dropped before counting, so they use up no number. The third
      // remaining paragraph of section 2 must begin with "2.3.".
      const numbered = (section.content ?? []).filter((p) => p !== '');
      expect(numbered.map((p) => p.split(' ')[0])).toEqual(numbered.map((_, j) => `${i + 1}.${j + 1}.`));
    });
  });
});

describe('the privacy policy', () => {
  it('lists the eight chapters and holds each as a bold heading, the table after 2.2 and the SDK link under 3.3', () => {
    const headings = PRIVACY_POLICY.filter((b) => b.kind === 'text' && b.bold).map((b) => (b.kind === 'text' ? b.text : ''));
    expect(CHAPTERS).toHaveLength(8);
    for (const chapter of CHAPTERS) expect(headings).toContain(chapter);
    const at = (text: string) => PRIVACY_POLICY.findIndex((b) => b.kind === 'text' && b.text === text);
    const table = PRIVACY_POLICY.findIndex((b) => b.kind === 'table');
    const link = PRIVACY_POLICY.findIndex((b) => b.kind === 'link');
    // Positions in the flat block list stand in for nesting: the table must come after heading 2.2
    // and before the third chapter, the link after 3.3 and before the fourth.
    expect(table).toBeGreaterThan(at('2.2 权限与用途'));
    expect(table).toBeLessThan(at(CHAPTERS[2]));
    expect(link).toBeGreaterThan(at('3.3 第三方 SDK'));
    expect(link).toBeLessThan(at(CHAPTERS[3]));
  });
});
