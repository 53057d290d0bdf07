import type { FrameSlot } from './box_reader';
import { CompactionEofError } from './errors';

/** More obsolete records than this, … */
export const COMPACT_MIN_OBSOLETE = 60;
/** … and more than this share of the keys in memory, make a compaction due. */
export const COMPACT_MIN_RATIO = 0.15;

export function compactionDue(obsolete: number, keyCount: number): boolean {
  return obsolete > COMPACT_MIN_OBSOLETE && obsolete / keyCount > COMPACT_MIN_RATIO;
}

export interface Compacted {
  bytes: Uint8Array;
  /** The new offset of each record given, in the order given. */
  offsets: Float64Array;
}

/**
 * The box file rebuilt from the latest record of each key (`live`), copied byte for byte in
 * file order; no delete record survives. Throws `CompactionEofError` when the file ends inside
 * a record.
 */
export function compactRecords(file: Uint8Array, live: readonly FrameSlot[]): Compacted {
  const order = live.map((_, i) => i).sort((a, b) => live[a].offset - live[b].offset);
  let total = 0;
  for (const slot of live) {
    if (slot.offset + slot.length > file.length) throw new CompactionEofError();
    total += slot.length;
  }
  const bytes = new Uint8Array(total);
  const offsets = new Float64Array(live.length);
  let at = 0;
  for (const i of order) {
    const { offset, length } = live[i];
    bytes.set(file.subarray(offset, offset + length), at);
    offsets[i] = at;
    at += length;
  }
  return { bytes, offsets };
}
