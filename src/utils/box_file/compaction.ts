import type { FrameSlot } from './box_reader';
import { CompactionEofError } from './errors';
import type { BoxKey } from './frame_codec';

/** More obsolete records than this, … */
export const COMPACT_MIN_OBSOLETE = 60;
/** … and more than this share of the keys in memory, make a compaction due. */
export const COMPACT_MIN_RATIO = 0.15;

export function compactionDue(obsolete: number, keyCount: number): boolean {
  return obsolete > COMPACT_MIN_OBSOLETE && obsolete / keyCount > COMPACT_MIN_RATIO;
}

export interface Compacted {
  bytes: Uint8Array;
  /** The new slot of each key: the running sum of the lengths before it. */
  slots: Map<BoxKey, FrameSlot>;
}

/**
 * The box file rebuilt from the latest record of each key, copied byte for byte in file order;
 * no delete record survives. Throws `CompactionEofError` when the file ends inside a record.
 */
export function compactRecords(file: Uint8Array, slots: ReadonlyMap<BoxKey, FrameSlot>): Compacted {
  const live = [...slots.entries()].sort((a, b) => a[1].offset - b[1].offset);
  let total = 0;
  for (const [, slot] of live) {
    if (slot.offset + slot.length > file.length) throw new CompactionEofError();
    total += slot.length;
  }
  const bytes = new Uint8Array(total);
  const next = new Map<BoxKey, FrameSlot>();
  let at = 0;
  for (const [key, slot] of live) {
    bytes.set(file.subarray(slot.offset, slot.offset + slot.length), at);
    next.set(key, { offset: at, length: slot.length });
    at += slot.length;
  }
  return { bytes, slots: next };
}
