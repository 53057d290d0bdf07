/*
 * Checks the guards between received data and the state box: a limit on nesting depth, a limit on
 * key length, and putReceived, which applies them before writing. The first two are tested as
 * plain predicates at their exact borders. The putReceived cases then use a memory box and a
 * collecting log sink to compare the return value, what was stored and how many lines were logged.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryBox } from './box_file/memory';
import { setLogSink } from '../core/logger';
import { keyFits, nestsDeeperThan, putReceived, storableRecords } from './received_data';

/**
 * Wraps the scalar 1 in depth containers, so nested(2, (v) => [v]) is [[1]]. A loop builds it,
 * because recursion would overflow the stack at 100,000 levels.
 */
function nested(depth: number, wrap: (v: unknown) => unknown): unknown {
  let v: unknown = 1;
  for (let i = 0; i < depth; i++) v = wrap(v);
  return v;
}

describe('nestsDeeperThan', () => {
  // Depth counts the containers on the way down: a scalar has 0, { a: 1 } has 1, a list of flat
  // maps has 2 however long it is. A value exactly at the limit still passes, hence the pair 64
  // and 65.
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

  // The outer map is level 1 and shared is level 2, so limit 2 holds. Following self as a new
  // level would go past any limit.
  it('a value that shows up twice is walked once, and a cycle ends', () => {
    const shared = { a: 1 };
    const cyclic: Record<string, unknown> = { shared, again: shared };
    cyclic.self = cyclic;
    expect(nestsDeeperThan(cyclic, 2)).toBe(false);
  });
});

describe('keyFits', () => {
  // The limit is 255 encoded bytes, not characters: 86 of the three-byte character make 258 bytes
  // and fail.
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

describe('putReceived', () => {
  const deep = () => nested(3000, (v) => ({ n: v }));
  let lines: string[];
  beforeEach(() => {
    lines = [];
    setLogSink((...parts) => void lines.push(parts.map(String).join(' ')));
  });

  // A list is filtered record by record, while a map is taken or refused as a whole. The result is
  // therefore true even when every record was dropped and an empty list is stored.
  it.each([
    { name: 'a list keeps the records the box can hold', value: [{ a: 1 }, { a: 2, extra: deep() }, { a: 3 }], taken: true, stored: [{ a: 1 }, { a: 3 }], logged: 1 },
    { name: 'a list of deep records only is stored empty', value: [{ extra: deep() }], taken: true, stored: [], logged: 1 },
    { name: 'a map nesting too deep is refused whole', value: { a: 1, extra: deep() }, taken: false, stored: undefined, logged: 1 },
    { name: 'a plain value goes in as it is', value: { a: [1, 2] }, taken: true, stored: { a: [1, 2] }, logged: 0 },
  ])('$name', async ({ value, taken, stored, logged }) => {
    const b = memoryBox();
    expect(putReceived(b, 'k', value, '测试')).toBe(taken);
    // Nothing left to reject later.
    await new Promise((r) => setTimeout(r, 0));
    // For the refused map, undefined means the key was never written.
    expect(b.get('k')).toEqual(stored);
    expect(lines).toHaveLength(logged);
  });

  // The value 1 is storable, so the 300-byte key alone causes the refusal.
  it('a key over the box limit is refused with a log line', () => {
    const b = memoryBox();
    expect(putReceived(b, 'k'.repeat(300), 1, '测试')).toBe(false);
    expect([b.keys(), lines.length]).toEqual([[], 1]);
  });

  // The dropped record sits in the middle, so a gap or a changed order would show.
  it('storableRecords keeps the order of what it keeps', () => {
    expect(storableRecords([{ i: 1 }, { i: 2, d: deep() }, { i: 3 }, { i: 4 }], '测试')).toEqual([{ i: 1 }, { i: 3 }, { i: 4 }]);
  });
});
