import { ByteReader, ByteWriter } from './byte_io';
import { crc32Shift, crc32Update } from './crc32';
import { BoxDecodeError, NotEnoughBytesError, TrailingBytesError, UnsupportedKeyTypeError } from './errors';
import { KeyKind, MIN_FRAME_LENGTH, type BoxKey } from './frame_codec';
import { checkValue, readValue } from './value_codec';
import type { BoxValue } from './types';

/** Where a key's latest record sits in the box file. */
export interface FrameSlot {
  offset: number;
  length: number;
}

const utf8Decoder = new TextDecoder();
const probe = new ByteWriter(64);

/**
 * The keys of a box file as it was read, over the file's own bytes: for each key the offset of
 * its latest record. Built without a string or an object per record (a hash table of the
 * key bytes, in typed arrays); a key's text and value are made when someone asks for them.
 * A key `take`n leaves the index: its owner keeps it from then on.
 */
export class BoxIndex {
  /** Open addressing, linear probing: 0 empty, else slot + 1. */
  private table: Int32Array;
  /** Per slot: the offset of the latest record (-1 when the key is deleted or taken), … */
  private at: Float64Array;
  /** … where its key (kind byte, then the key) starts in the file, … */
  private keyAt: Float64Array;
  /** … and the CRC of the key, its hash. */
  private hashes: Int32Array;
  private slots = 0;
  /** Keys present and not taken. */
  size = 0;
  /** Records that a later record replaced or deleted. */
  obsolete = 0;
  /** End of the last good record: the file is cut here when shorter than the bytes. */
  end = 0;
  readonly view: DataView;

  constructor(readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    // A record of the app's box is rarely under 64 bytes: start there and grow when full.
    let cap = 16;
    while (cap < bytes.length / 32) cap *= 2;
    this.table = new Int32Array(cap);
    this.at = new Float64Array(cap / 2);
    this.keyAt = new Float64Array(cap / 2);
    this.hashes = new Int32Array(cap / 2);
  }

  private keyBytesEqual(a: number, bytes: Uint8Array, b: number, length: number): boolean {
    const own = this.bytes;
    for (let i = 0; i < length; i++) if (own[a + i] !== bytes[b + i]) return false;
    return true;
  }

  /** The slot of the key `bytes[start, start + length)` hashed `hash`, or -1. */
  private find(hash: number, bytes: Uint8Array, start: number, length: number): number {
    const mask = this.table.length - 1;
    for (let i = hash & mask; ; i = (i + 1) & mask) {
      const s = this.table[i] - 1;
      if (s < 0) return -1;
      if (this.hashes[s] === hash && this.keyBytesEqual(this.keyAt[s], bytes, start, length)) return s;
    }
  }

  private grow(): void {
    const cap = this.table.length * 2;
    const table = new Int32Array(cap);
    const mask = cap - 1;
    for (let s = 0; s < this.slots; s++) {
      let i = this.hashes[s] & mask;
      while (table[i] !== 0) i = (i + 1) & mask;
      table[i] = s + 1;
    }
    const widen = <A extends Float64Array | Int32Array>(old: A, make: (n: number) => A): A => {
      const next = make(cap / 2);
      next.set(old);
      return next;
    };
    this.at = widen(this.at, (n) => new Float64Array(n));
    this.keyAt = widen(this.keyAt, (n) => new Float64Array(n));
    this.hashes = widen(this.hashes, (n) => new Int32Array(n));
    this.table = table;
  }

  /** Applies the record at `offset` (a delete when `deleted`) whose key starts at `keyAt`. */
  apply(hash: number, keyAt: number, keyLength: number, offset: number, deleted: boolean): void {
    let s = this.find(hash, this.bytes, keyAt, keyLength);
    if (s < 0) {
      if (deleted) return;
      if (this.slots * 2 >= this.table.length) this.grow();
      s = this.slots++;
      this.hashes[s] = hash;
      this.keyAt[s] = keyAt;
      this.at[s] = -1;
      const mask = this.table.length - 1;
      let i = hash & mask;
      while (this.table[i] !== 0) i = (i + 1) & mask;
      this.table[i] = s + 1;
    }
    if (this.at[s] >= 0) {
      this.obsolete++;
      this.size--;
    }
    this.at[s] = deleted ? -1 : offset;
    if (!deleted) this.size++;
  }

  private slotOf(key: BoxKey): number {
    const w = probe;
    w.reset();
    if (typeof key === 'number') {
      w.u8(KeyKind.int);
      w.u32(key);
    } else {
      w.u8(KeyKind.string);
      w.u8(0);
      const n = w.utf8(key);
      if (n > 255) return -1;
      w.setU8(1, n);
    }
    const bytes = w.result();
    return this.find(crc32Update(-1, bytes, new DataView(bytes.buffer, bytes.byteOffset, bytes.length), 0, bytes.length), bytes, 0, bytes.length);
  }

  /** The offset of the key's record, or -1 when the index does not hold the key. */
  offsetOf(key: BoxKey): number {
    if (this.size === 0) return -1;
    const s = this.slotOf(key);
    return s < 0 ? -1 : this.at[s];
  }

  has(key: BoxKey): boolean {
    return this.offsetOf(key) >= 0;
  }

  /** Hands the key over: returns its record's offset (-1 when not held) and forgets it. */
  take(key: BoxKey): number {
    if (this.size === 0) return -1;
    const s = this.slotOf(key);
    if (s < 0 || this.at[s] < 0) return -1;
    const offset = this.at[s];
    this.at[s] = -1;
    this.size--;
    return offset;
  }

  /** Every key held, in the order first written, with its record; the index is empty after. */
  takeAll(each: (key: BoxKey, offset: number, length: number) => void): void {
    for (let s = 0; s < this.slots; s++) {
      const offset = this.at[s];
      if (offset < 0) continue;
      this.at[s] = -1;
      each(this.keyOf(offset), offset, this.lengthAt(offset));
    }
    this.size = 0;
  }

  lengthAt(offset: number): number {
    return this.view.getUint32(offset, true);
  }

  keyOf(offset: number): BoxKey {
    const b = this.bytes;
    if (b[offset + 4] === KeyKind.int) return this.view.getUint32(offset + 5, true);
    const n = b[offset + 5];
    return n === 0 ? '' : utf8Decoder.decode(b.subarray(offset + 6, offset + 6 + n));
  }

  valueAt(offset: number): BoxValue {
    return recordValue(this.bytes, offset);
  }

  /** The keys held and their values (tests and tools; the box decodes one at a time). */
  entries(): [BoxKey, BoxValue][] {
    const out: [BoxKey, BoxValue][] = [];
    for (let s = 0; s < this.slots; s++) {
      const offset = this.at[s];
      if (offset >= 0) out.push([this.keyOf(offset), this.valueAt(offset)]);
    }
    return out;
  }
}

/** The value of the (checked) value record at `offset` of `bytes`. */
export function recordValue(bytes: Uint8Array, offset: number): BoxValue {
  const length = (bytes[offset] | (bytes[offset + 1] << 8) | (bytes[offset + 2] << 16) | (bytes[offset + 3] << 24)) >>> 0;
  const valueAt = offset + (bytes[offset + 4] === KeyKind.int ? 9 : 6 + bytes[offset + 5]);
  return readValue(new ByteReader(bytes, valueAt, offset + length - 4));
}

/**
 * Reads a box file: each record is taken when its length is whole and 8 or more, the bytes
 * hold it and its checksum matches, and applied in file order; reading stops at the first
 * record not taken. A taken record with bad content (key kind, value tag, value length) stops
 * it too: its message is logged and the file is cut there, so that one bad record cannot stop
 * every later start. Values are checked, not decoded.
 */
export function parseBoxFile(bytes: Uint8Array, log: (line: string) => void): BoxIndex {
  const index = new BoxIndex(bytes);
  const view = index.view;
  const size = bytes.length;
  let offset = 0;
  while (size - offset >= 4) {
    const length = view.getUint32(offset, true);
    if (length < MIN_FRAME_LENGTH || length > size - offset) break;
    const checksumAt = offset + length - 4;
    const keyAt = offset + 4;
    // The key is checksummed once: its CRC is its hash, and shifted it joins the record's.
    const kind = bytes[keyAt];
    const keyEnd = kind === KeyKind.int ? keyAt + 5 : kind === KeyKind.string ? keyAt + 2 + bytes[keyAt + 1] : keyAt + 1;
    const keyHash = keyEnd <= checksumAt ? crc32Update(-1, bytes, view, keyAt, keyEnd) : 0;
    let c;
    if (keyEnd <= checksumAt) {
      const head = crc32Update(-1, bytes, view, offset, keyAt);
      c = crc32Update(keyHash ^ crc32Shift(head ^ -1, keyEnd - keyAt), bytes, view, keyEnd, checksumAt);
    } else {
      c = crc32Update(-1, bytes, view, offset, checksumAt);
    }
    if (~c >>> 0 !== view.getUint32(checksumAt, true)) break;
    try {
      if (kind !== KeyKind.int && kind !== KeyKind.string) {
        if (keyAt >= checksumAt) throw new NotEnoughBytesError(1, 0);
        throw new UnsupportedKeyTypeError(kind);
      }
      if (keyEnd > checksumAt || (kind === KeyKind.string && keyAt + 1 >= checksumAt)) {
        throw new NotEnoughBytesError(keyEnd - keyAt, checksumAt - keyAt);
      }
      const deleted = keyEnd === checksumAt;
      if (!deleted) {
        const valueEnd = checkValue(bytes, view, keyEnd, checksumAt);
        if (valueEnd < checksumAt) throw new TrailingBytesError(checksumAt - valueEnd);
      }
      index.apply(keyHash, keyAt, keyEnd - keyAt, offset, deleted);
    } catch (e) {
      if (!(e instanceof BoxDecodeError)) throw e;
      log(e.message);
      break;
    }
    offset += length;
  }
  index.end = offset;
  return index;
}
