import { ByteReader, ByteWriter } from './byte_io';
import { crc32Update } from './crc32';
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
  /** Open addressing, linear probing, in pairs: slot + 1 (0 empty) and the key's hash. */
  private table: Int32Array;
  /**
   * Per slot, the offset of the key's latest record; when the key is deleted or taken,
   * -1 - the offset of a record of it (its key bytes are what probes compare with).
   */
  private at: Float64Array;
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
    // Guess a record per 256 bytes, and grow when the guess was short: a larger table than
    // needed costs more cache misses than the growing saves.
    let cap = 16;
    while (cap < bytes.length / 128) cap *= 2;
    this.table = new Int32Array(cap * 2);
    this.at = new Float64Array(cap / 2);
  }

  /** A key's probe starts at its hash & this mask. */
  get placeMask(): number {
    return (this.table.length >> 1) - 1;
  }

  /**
   * The slot of the key `bytes[start, start + length)` hashed `hash`; when absent, -1 - the
   * table position where it would go.
   */
  private find(hash: number, bytes: Uint8Array, start: number, length: number): number {
    const table = this.table;
    const own = this.bytes;
    const mask = (table.length >> 1) - 1;
    for (let i = hash & mask; ; i = (i + 1) & mask) {
      const s = table[2 * i] - 1;
      if (s < 0) return -1 - i;
      if (table[2 * i + 1] !== hash) continue;
      const at = this.at[s];
      const keyAt = (at >= 0 ? at : -1 - at) + 4;
      let same = true;
      for (let k = 0; k < length; k++) {
        if (own[keyAt + k] !== bytes[start + k]) {
          same = false;
          break;
        }
      }
      if (same) return s;
    }
  }

  private grow(): void {
    const old = this.table;
    const cap = old.length; // twice the entries of the old table
    const table = new Int32Array(cap * 2);
    const mask = cap - 1;
    for (let j = 0; j < old.length; j += 2) {
      if (old[j] === 0) continue;
      const hash = old[j + 1];
      let i = hash & mask;
      while (table[2 * i] !== 0) i = (i + 1) & mask;
      table[2 * i] = old[j];
      table[2 * i + 1] = hash;
    }
    const at = new Float64Array(cap / 2);
    at.set(this.at);
    this.at = at;
    this.table = table;
  }

  /** Applies the record at `offset` (a delete when `deleted`) whose key is `bytes[keyAt, keyAt + keyLength)`. */
  apply(hash: number, keyAt: number, keyLength: number, offset: number, deleted: boolean): void {
    let s = this.find(hash, this.bytes, keyAt, keyLength);
    if (s < 0) {
      if (deleted) return;
      let i = -1 - s;
      if (this.slots >= this.table.length >> 2) {
        this.grow();
        i = -1 - this.find(hash, this.bytes, keyAt, keyLength);
      }
      s = this.slots++;
      this.table[2 * i] = s + 1;
      this.table[2 * i + 1] = hash;
      this.at[s] = -1 - offset;
    }
    if (this.at[s] >= 0) {
      this.obsolete++;
      this.size--;
    }
    if (deleted) {
      this.at[s] = -1 - offset;
    } else {
      this.at[s] = offset;
      this.size++;
    }
  }

  private slotOf(key: BoxKey): number {
    const w = probe;
    w.reset();
    if (typeof key === 'number') {
      if (!Number.isInteger(key) || key < 0 || key > 0xffffffff) return -1;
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
    return this.find(keyHash(bytes, w.dataView, 0, bytes.length), bytes, 0, bytes.length);
  }

  /** The offset of the key's record, or -1 when the index does not hold the key. */
  offsetOf(key: BoxKey): number {
    if (this.size === 0) return -1;
    const s = this.slotOf(key);
    return s < 0 || this.at[s] < 0 ? -1 : this.at[s];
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
    this.at[s] = -1 - offset;
    this.size--;
    return offset;
  }

  /** Every key held (in no set order), with its record; the index is empty after. */
  takeAll(each: (key: BoxKey, offset: number, length: number) => void): void {
    for (let s = 0; s < this.slots; s++) {
      const offset = this.at[s];
      if (offset < 0) continue;
      this.at[s] = -1 - offset;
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

/** A hash of the key bytes `bytes[start, end)` (murmur3's mixing, four bytes a step). */
function keyHash(bytes: Uint8Array, view: DataView, start: number, end: number): number {
  let h = end - start;
  let i = start;
  for (; i + 4 <= end; i += 4) {
    let k = Math.imul(view.getInt32(i, true), 0xcc9e2d51);
    k = Math.imul((k << 15) | (k >>> 17), 0x1b873593);
    h ^= k;
    h = ((h << 13) | (h >>> 19)) * 5 + 0xe6546b64;
    h |= 0;
  }
  let k = 0;
  for (let shift = 0; i < end; i++, shift += 8) k |= bytes[i] << shift;
  h ^= Math.imul(((Math.imul(k, 0xcc9e2d51) << 15) | (Math.imul(k, 0xcc9e2d51) >>> 17)), 0x1b873593);
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  return h ^ (h >>> 16);
}

/** The value of the (checked) value record at `offset` of `bytes`. */
export function recordValue(bytes: Uint8Array, offset: number): BoxValue {
  const length = (bytes[offset] | (bytes[offset + 1] << 8) | (bytes[offset + 2] << 16) | (bytes[offset + 3] << 24)) >>> 0;
  const valueAt = offset + (bytes[offset + 4] === KeyKind.int ? 9 : 6 + bytes[offset + 5]);
  return readValue(new ByteReader(bytes, valueAt, offset + length - 4));
}

function grown<T extends Int32Array | Float64Array | Uint16Array>(from: T, to: T): T {
  to.set(from);
  return to;
}

/** The indices [0, count), ordered stably by `hashes[i] & mask`: a radix sort in two passes. */
function byPlace(hashes: Int32Array, count: number, mask: number): Int32Array {
  const bits = 32 - Math.clz32(mask);
  let from = new Int32Array(count);
  for (let i = 0; i < count; i++) from[i] = i;
  let to = new Int32Array(count);
  for (const [shift, width] of [
    [0, bits >> 1],
    [bits >> 1, bits - (bits >> 1)],
  ]) {
    const digit = (1 << width) - 1;
    const starts = new Int32Array(digit + 2);
    for (let j = 0; j < count; j++) starts[((hashes[from[j]] >>> shift) & digit) + 1]++;
    for (let d = 1; d < starts.length; d++) starts[d] += starts[d - 1];
    for (let j = 0; j < count; j++) {
      const i = from[j];
      to[starts[(hashes[i] >>> shift) & digit]++] = i;
    }
    [from, to] = [to, from];
  }
  return from;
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
  // Records are listed first and indexed after: the table is then probed while the file's
  // bytes are not streaming through the caches.
  // Room for a record per 128 bytes, grown when the guess was short.
  const guess = Math.max(1024, Math.ceil(size / 128));
  let hashes = new Int32Array(guess);
  let offsets = new Float64Array(guess);
  let keyLengths = new Uint16Array(guess);
  let count = 0;
  while (size - offset >= 4) {
    const length = view.getUint32(offset, true);
    if (length < MIN_FRAME_LENGTH || length > size - offset) break;
    const checksumAt = offset + length - 4;
    const keyAt = offset + 4;
    const kind = bytes[keyAt];
    const keyEnd = kind === KeyKind.int ? keyAt + 5 : kind === KeyKind.string ? keyAt + 2 + bytes[keyAt + 1] : keyAt + 1;
    const c = crc32Update(-1, bytes, view, offset, checksumAt);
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
      if (count === hashes.length) {
        hashes = grown(hashes, new Int32Array(count * 2));
        offsets = grown(offsets, new Float64Array(count * 2));
        keyLengths = grown(keyLengths, new Uint16Array(count * 2));
      }
      hashes[count] = keyHash(bytes, view, keyAt, keyEnd);
      keyLengths[count] = keyEnd - keyAt;
      offsets[count++] = deleted ? -1 - offset : offset;
    } catch (e) {
      if (!(e instanceof BoxDecodeError)) throw e;
      log(e.message);
      break;
    }
    offset += length;
  }
  // In the order of their places in the table, so that it fills front to back rather than at
  // random, a cache miss a record; the order is stable, so each key's records stay in file order.
  const order = byPlace(hashes, count, index.placeMask);
  for (let j = 0; j < count; j++) {
    const i = order[j];
    const at = offsets[i];
    const deleted = at < 0;
    const recordAt = deleted ? -1 - at : at;
    index.apply(hashes[i], recordAt + 4, keyLengths[i], recordAt, deleted);
  }
  index.end = offset;
  return index;
}
