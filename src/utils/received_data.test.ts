import { describe, expect, it } from 'vitest';
import { keyFits, nestsDeeperThan } from './received_data';

function nested(depth: number, wrap: (v: unknown) => unknown): unknown {
  let v: unknown = 1;
  for (let i = 0; i < depth; i++) v = wrap(v);
  return v;
}

describe('nestsDeeperThan', () => {
  it.each([
    { name: 'a scalar', value: 7, limit: 0, deeper: false },
    { name: 'a flat map', value: { a: 1 }, limit: 1, deeper: false },
    { name: 'a flat map at limit 0', value: { a: 1 }, limit: 0, deeper: true },
    { name: '64 nested lists', value: nested(64, (v) => [v]), limit: 64, deeper: false },
    { name: '65 nested maps', value: nested(65, (v) => ({ n: v })), limit: 64, deeper: true },
    // Deep enough to overflow any recursive walk.
    { name: '100,000 nested lists', value: nested(100_000, (v) => [v]), limit: 64, deeper: true },
    { name: 'a wide shallow list', value: Array.from({ length: 10_000 }, (_, i) => ({ i })), limit: 2, deeper: false },
  ])('$name → $deeper', ({ value, limit, deeper }) => {
    expect(nestsDeeperThan(value, limit)).toBe(deeper);
  });

  it('a value that shows up twice is walked once, and a cycle ends', () => {
    const shared = { a: 1 };
    const cyclic: Record<string, unknown> = { shared, again: shared };
    cyclic.self = cyclic;
    expect(nestsDeeperThan(cyclic, 2)).toBe(false);
  });
});

describe('keyFits', () => {
  it.each([
    ['a'.repeat(255), true],
    ['a'.repeat(256), false],
    // 85 three-byte characters are 255 bytes; one more is over.
    ['项'.repeat(85), true],
    ['项'.repeat(86), false],
  ])('key %# fits: %s', (key, fits) => {
    expect(keyFits(key as string)).toBe(fits);
  });
});
