// Guards for data received from the service before it is walked or stored: a depth check that
// never recurses, and the one box write for received data, which leaves out what the box cannot
// hold and logs a failure instead of leaving an unhandled rejection.
import { MAX_KEY_BYTES } from './box_file/frame_codec';
import type { Box } from './box_file/types';
import { log } from '../core/logger';

/** Depth that no received value of ours comes near; anything deeper is refused, not walked. */
export const MAX_RECEIVED_DEPTH = 64;

/** Whether `value` nests lists or maps deeper than `limit` levels (a scalar is depth 0). Never throws. */
export function nestsDeeperThan(value: unknown, limit: number = MAX_RECEIVED_DEPTH): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  const seen = new Set<object>();
  while (stack.length > 0) {
    const [v, depth] = stack.pop()!;
    if (typeof v !== 'object' || v === null || seen.has(v)) continue;
    if (depth + 1 > limit) return true;
    seen.add(v);
    try {
      for (const child of Array.isArray(v) ? v : Object.values(v)) stack.push([child, depth + 1]);
    } catch {
      return true; // a value that cannot be read through is no value to keep
    }
  }
  return false;
}

const utf8 = new TextEncoder();

/** Whether the box can hold `key` (at most 255 bytes of UTF-8). */
export function keyFits(key: string): boolean {
  return utf8.encode(key).length <= MAX_KEY_BYTES;
}

/**
 * The records of a received list that the box can hold, in their order; one nesting deeper than
 * MAX_RECEIVED_DEPTH is left out with a log line, so that one bad record costs only itself.
 */
export function storableRecords<T>(records: readonly T[], what: string): T[] {
  const kept = records.filter((r) => !nestsDeeperThan(r));
  if (kept.length < records.length) log(`${what}：${records.length - kept.length} 条记录嵌套过深，未保存`);
  return kept;
}

/**
 * Writes received data into the box. A list keeps the records the box can hold (storableRecords);
 * any other value nesting too deep, or a key over the box's limit, is refused with a log line, and
 * a write the box refuses all the same is logged. Never throws, never rejects. Returns whether the
 * write was taken.
 */
export function putReceived(b: Box | null | undefined, key: string, value: unknown, what: string): boolean {
  if (!b) return false;
  if (!keyFits(key)) {
    log(`${what}：键过长，未保存 >>> `, `${key.slice(0, 40)}…`);
    return false;
  }
  const stored = Array.isArray(value) ? storableRecords(value, what) : value;
  if (stored === value && nestsDeeperThan(value)) {
    log(`${what}：数据嵌套过深，未保存 >>> `, key);
    return false;
  }
  try {
    b.put(key, stored).catch((e: unknown) => log(`${what}：保存失败 >>> `, key, e instanceof Error ? e.message : String(e)));
  } catch (e) {
    log(`${what}：保存失败 >>> `, key, e instanceof Error ? e.message : String(e));
    return false;
  }
  return true;
}
