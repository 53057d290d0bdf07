import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createExitRule, isTabRed, NAV_TABS } from './nav_tabs';

const reader = (entries: Record<string, unknown>) => ({ get: (k: string) => entries[k] });
const redTabs = (entries: Record<string, unknown>) => NAV_TABS.filter((t) => isTabRed(reader(entries), t)).map((t) => t.key);

describe('tab dots', () => {
  it.each([
    { name: 'feedback lights the personal tab only', box: { project_id: 'p1', 'p1@message_feedback': true }, red: ['personal'] },
    { name: 'notify lights the personal tab', box: { project_id: 'p1', 'p1@message_notify': true }, red: ['personal'] },
    { name: 'alert lights the alert tab', box: { project_id: 'p1', 'p1@message_alert': true }, red: ['alert'] },
    { name: 'a flag read (false) shows nothing', box: { project_id: 'p1', 'p1@message_alert': false }, red: [] },
    { name: "another project's flag shows nothing", box: { project_id: 'p1', 'p2@message_alert': true }, red: [] },
    { name: 'without a project the empty id is looked at', box: { '@message_alert': true }, red: ['alert'] },
    { name: 'a flag that is not true shows nothing', box: { project_id: 'p1', 'p1@message_alert': 'true' }, red: [] },
  ])('$name', ({ box, red }) => {
    expect(redTabs(box)).toEqual(red);
  });
});

describe('back-key exit rule', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-12-21T08:00:00'));
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    { name: 'two presses 0.8 s apart leave', gaps: [800], want: ['hint', 'exit'] },
    { name: 'two presses exactly 1 s apart leave', gaps: [1000], want: ['hint', 'exit'] },
    { name: 'two presses 1.5 s apart show the hint twice', gaps: [1500], want: ['hint', 'hint'] },
    { name: 'a slow press then a quick one leaves', gaps: [1500, 300], want: ['hint', 'hint', 'exit'] },
  ])('$name', ({ gaps, want }) => {
    const press = createExitRule();
    const got = [press()];
    for (const gap of gaps) {
      vi.advanceTimersByTime(gap);
      got.push(press());
    }
    expect(got).toEqual(want);
  });
});
