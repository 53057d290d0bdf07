import { BoxDecodeError } from './errors';
import { readFrame, type BoxKey } from './frame_codec';

/** Where a key's latest record sits in the box file. */
export interface FrameSlot {
  offset: number;
  length: number;
}

export interface ParsedBox {
  values: Map<BoxKey, unknown>;
  slots: Map<BoxKey, FrameSlot>;
  /** Records that a later record replaced or deleted. */
  obsolete: number;
  /** End of the last good record: the file is cut here when shorter than the bytes. */
  end: number;
}

/**
 * Applies the records of a box file in order, stopping at the first one that is not taken. A
 * taken record with bad content (key kind, value tag, value length) stops it too: its message
 * is logged and the file is cut there, so that one bad record cannot stop every later start.
 */
export function parseBoxFile(bytes: Uint8Array, log: (line: string) => void): ParsedBox {
  const values = new Map<BoxKey, unknown>();
  const slots = new Map<BoxKey, FrameSlot>();
  let obsolete = 0;
  let offset = 0;
  while (offset < bytes.length) {
    let read;
    try {
      read = readFrame(bytes, offset);
    } catch (e) {
      if (!(e instanceof BoxDecodeError)) throw e;
      log(e.message);
      break;
    }
    if (!read.taken) break;
    const { key, deleted, value, length } = read.frame;
    if (slots.has(key)) obsolete++;
    if (deleted) {
      values.delete(key);
      slots.delete(key);
    } else {
      values.set(key, value);
      slots.set(key, { offset, length });
    }
    offset += length;
  }
  return { values, slots, obsolete, end: offset };
}
