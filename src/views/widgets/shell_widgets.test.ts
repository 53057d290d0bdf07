/*
 * Table tests for small pure helpers of several widgets: keyboard kinds, dash counts, badge
 * padding and the load-more trigger. None of them renders a component.
 */
import { describe, expect, it, vi } from 'vitest';
import { getKeyboardType } from './custom_input';
import { badgePadding, dashCount } from './empty_state';
import { endArrivals, isAtScrollEnd } from './list_rules';

describe('keyboard kinds', () => {
  it.each([
    { name: 'text', want: 'text' },
    { name: 'email', want: 'email' },
    { name: 'number', want: 'decimal' },
    { name: 'phone', want: 'tel' },
    { name: 'url', want: 'url' },
    { name: 'tel', want: 'text' },
    { name: 'constructor', want: 'text' },
    { name: null, want: 'text' },
  ])('$name → $want', ({ name, want }) => {
    // The accepted name is "phone"; "tel" is only a result, so as a name it falls back to text. So
    // does "constructor", a key that plain objects inherit.
    expect(getKeyboardType(name)).toBe(want);
  });
});

describe('dashed separator', () => {
  it.each([
    { extent: 95, dash: 5, count: 9 },
    { extent: 100, dash: 5, count: 10 },
    { extent: 9, dash: 5, count: 0 },
    { extent: 0, dash: 5, count: 0 },
    { extent: 95, dash: 0, count: 0 },
  ])('$extent wide with dashes of $dash: $count', ({ extent, dash, count }) => {
    // The rows fit one dash per two dash widths, rounded down: 95 / 10 gives 9 and 9 / 10 gives 0.
    // A dash of 0 gives 0 instead of a division by zero.
    expect(dashCount(extent, dash)).toBe(count);
  });
});

describe('badge', () => {
  it.each([
    { text: '', pad: 5 },
    { text: '7', pad: 5.5 },
    { text: '12', pad: 3 },
    { text: '99+', pad: 3 },
  ])('"$text" gets $pad around it', ({ text, pad }) => {
    expect(badgePadding(text)).toBe(pad);
  });
});

describe('load more at the end of a list', () => {
  it.each([
    { name: 'at the end', top: 600, client: 400, total: 1000, at: true },
    { name: 'one pixel short', top: 599, client: 400, total: 1000, at: false },
    { name: 'a fraction short (device pixels)', top: 599.5, client: 400, total: 1000, at: true },
    { name: 'a list shorter than the view', top: 0, client: 400, total: 400, at: false },
  ])('$name', ({ top, client, total, at }) => {
    // The distance left must be under 1: 1000 - 400 - 599.5 = 0.5 counts as the end, while 599
    // leaves exactly 1 and does not.
    expect(isAtScrollEnd(top, client, total)).toBe(at);
  });

  it('reports once per arrival at the end', () => {
    const arrive = vi.fn();
    const scroll = endArrivals(arrive);
    // The first 600 reports, the second is a stay, 300 leaves the end and the last 600 reports
    // again: two calls.
    for (const top of [100, 600, 600, 300, 600]) scroll(top, 400, 1000);
    expect(arrive).toHaveBeenCalledTimes(2);
  });
});
