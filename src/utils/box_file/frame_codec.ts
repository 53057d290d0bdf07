import { ByteReader, ByteWriter } from './byte_io';
import { crc32, crc32Update } from './crc32';
import { KeyTooLongError, TrailingBytesError, UnsupportedKeyTypeError } from './errors';
import { readValue, writeValue } from './value_codec';
import type { BoxValue } from './types';

// A `BoxFrame` record:
//   u32 length      bytes of the whole record, this field and the checksum included
//   u8  key kind    0 integer key, 1 text key
//   key             kind 0: u32; kind 1: u8 byte count + UTF-8 bytes
//   value           a tag byte + data; absent in a delete record
//   u32 checksum    CRC-32 of every byte before it, the length field included

/** Integer keys come from older files only; the app writes text keys. */
export type BoxKey = string | number;

export const KeyKind = { int: 0, string: 1 } as const;
export const MIN_FRAME_LENGTH = 8;
export const MAX_KEY_BYTES = 255;

export interface BoxFrame {
  key: BoxKey;
  /** A delete record: no value follows the key. */
  deleted: boolean;
  value: BoxValue;
  /** Bytes of the whole record. */
  length: number;
}

/** One buffer for every encoding (they never overlap); each record leaves as an exact copy. */
const scratch = new ByteWriter(4096);

/**
 * Appends the record of a write of `value` (or of a delete) under a text key to `w` and returns
 * its length. On an error `w` is left as it was.
 */
export function encodeFrameInto(w: ByteWriter, key: string, value: unknown, deleted = false): number {
  const start = w.length;
  try {
    w.u32(0); // length, filled in below
    w.u8(KeyKind.string);
    w.u8(0); // key byte count, filled in below
    const keyBytes = w.utf8(key);
    if (keyBytes > MAX_KEY_BYTES) throw new KeyTooLongError(key, keyBytes);
    w.setU8(start + 5, keyBytes);
    if (!deleted) writeValue(w, value);
  } catch (e) {
    w.length = start;
    throw e;
  }
  const length = w.length - start + 4;
  w.setU32(start, length);
  w.u32(~crc32Update(-1, w.buffer, w.dataView, start, w.length) >>> 0);
  return length;
}

/** The record of a write of `value` (or of a delete) under a text key. */
export function encodeFrame(key: string, value: unknown, deleted = false): Uint8Array {
  scratch.reset();
  encodeFrameInto(scratch, key, value, deleted);
  return scratch.result().slice();
}

export type FrameRead = { taken: true; frame: BoxFrame } | { taken: false };

function u32At(bytes: Uint8Array, at: number): number {
  return (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0;
}

/**
 * Reads the record at `offset`. A record is taken when its length field is whole, says 8 or
 * more, the bytes hold the whole record and its checksum matches; anything else is
 * `{ taken: false }`. A taken record whose content is bad throws a `BoxDecodeError`.
 */
export function readFrame(bytes: Uint8Array, offset: number): FrameRead {
  if (bytes.length - offset < 4) return { taken: false };
  const length = u32At(bytes, offset);
  if (length < MIN_FRAME_LENGTH || length > bytes.length - offset) return { taken: false };
  const checksumAt = offset + length - 4;
  if (crc32(bytes, offset, checksumAt) !== u32At(bytes, checksumAt)) return { taken: false };

  const r = new ByteReader(bytes, offset + 4, checksumAt);
  const kind = r.u8();
  let key: BoxKey;
  if (kind === KeyKind.int) key = r.u32();
  else if (kind === KeyKind.string) key = r.utf8(r.u8());
  else throw new UnsupportedKeyTypeError(kind);
  if (r.remaining === 0) return { taken: true, frame: { key, deleted: true, value: null, length } };
  const value = readValue(r);
  if (r.remaining > 0) throw new TrailingBytesError(r.remaining);
  return { taken: true, frame: { key, deleted: false, value, length } };
}
