import { ByteReader, ByteWriter } from './byte_io';
import { crc32Update } from './crc32';
import { BoxDecodeError, NotEnoughBytesError, TrailingBytesError, UnsupportedKeyTypeError } from './errors';
import { KeyKind, MIN_FRAME_LENGTH, type BoxKey } from './frame_codec';
import { checkValue, readValue } from './value_codec';
import type { BoxValue } from './types';

/** What the listing of a file found of a record's value (0: it did not check it). */
const SOUND = 1;
const BAD = 2;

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
  private readonly table: Int32Array;
  /**
   * Per slot, the offset of the key's latest record; when the key is deleted or taken,
   * -1 - the offset of a record of it (its key bytes are what probes compare with).
   */
  private readonly at: Float64Array;
  private slots = 0;
  /** Keys present and not taken. */
  size = 0;
  /** Records that a later record replaced or deleted. */
  obsolete = 0;
  /** End of the last good record: the file is cut here when shorter than the bytes. */
  end = 0;
  readonly view: DataView;

  /** An index for at most `keys` keys: the table is never more than half full, and never grows. */
  constructor(
    readonly bytes: Uint8Array,
    keys: number,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    let cap = 16;
    while (cap < keys * 2) cap *= 2;
    this.table = new Int32Array(cap * 2);
    this.at = new Float64Array(keys);
  }

  /**
   * The slot of the key `bytes[start, start + length)` hashed `hash`; when absent, -1 - the
   * table position where it would go.
   */
  private find(hash: number, bytes: Uint8Array, view: DataView, start: number, length: number): number {
    const table = this.table;
    const mask = (table.length >> 1) - 1;
    for (let i = hash & mask; ; i = (i + 1) & mask) {
      const s = table[2 * i] - 1;
      if (s < 0) return -1 - i;
      if (table[2 * i + 1] !== hash) continue;
      const at = this.at[s];
      if (sameKey(this.bytes, this.view, (at >= 0 ? at : -1 - at) + 4, bytes, view, start, length)) return s;
    }
  }

  /**
   * The slot of the key of the record at `offset`, whose key bytes are `keyLength` long and
   * hashed `hash`; a new slot starts as if the key were deleted by that record.
   */
  slotFor(hash: number, offset: number, keyLength: number): number {
    const s = this.find(hash, this.bytes, this.view, offset + 4, keyLength);
    if (s >= 0) return s;
    const slot = this.slots++;
    this.table[2 * (-1 - s)] = slot + 1;
    this.table[2 * (-1 - s) + 1] = hash;
    this.at[slot] = -1 - offset;
    return slot;
  }

  /**
   * Takes a record of the key in slot `s` (`at` its offset, or -1 - its offset for a delete)
   * when it lies later in the file than the one held: records may come in any order.
   */
  note(s: number, at: number): boolean {
    const held = this.at[s];
    if ((at < 0 ? -1 - at : at) < (held < 0 ? -1 - held : held)) return false;
    this.at[s] = at;
    return true;
  }

  /**
   * Whether the value of every key's latest record is sound. Per slot, `checked` tells what the
   * listing found of that record's value: SOUND, BAD, or nothing (it is checked here).
   */
  latestSound(checked: Uint8Array): boolean {
    for (let s = 0; s < this.slots; s++) {
      const offset = this.at[s];
      if (offset < 0) continue;
      const found = checked[s];
      if (found === BAD || (found !== SOUND && recordValueError(this.bytes, this.view, offset) !== null)) return false;
    }
    return true;
  }

  /**
   * Counts the keys present once every record is noted. Each value record but a key's last one
   * was replaced or deleted by the key's next record, so of `values` records all but one per
   * present key are obsolete, whatever order they were noted in.
   */
  settle(values: number): void {
    let size = 0;
    for (let s = 0; s < this.slots; s++) if (this.at[s] >= 0) size++;
    this.size = size;
    this.obsolete = values - size;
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
    return this.find(keyHash(bytes, w.dataView, 0, bytes.length), bytes, w.dataView, 0, bytes.length);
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

function grown<T extends Int32Array | Float64Array | Uint16Array | Uint8Array>(from: T, to: T): T {
  to.set(from);
  return to;
}

/**
 * Cells of the list of recently seen keys, by key hash: a rewrite of a key seen shortly before
 * is known as such while both records are in the caches.
 */
const RECENT_CELLS = 1 << 15;

/** The error that the value of the record at `offset` makes, or null when it is sound. */
function recordValueError(bytes: Uint8Array, view: DataView, offset: number): BoxDecodeError | null {
  const valueAt = offset + (bytes[offset + 4] === KeyKind.int ? 9 : 6 + bytes[offset + 5]);
  return valueError(bytes, view, valueAt, offset + view.getUint32(offset, true) - 4);
}

/** The error that the value at `bytes[from, end)` makes, or null when it fills it exactly. */
function valueError(bytes: Uint8Array, view: DataView, from: number, end: number): BoxDecodeError | null {
  try {
    const valueEnd = checkValue(bytes, view, from, end);
    return valueEnd < end ? new TrailingBytesError(end - valueEnd) : null;
  } catch (e) {
    if (e instanceof BoxDecodeError) return e;
    throw e;
  }
}

/**
 * Reads a box file: each record is taken when its length is whole and 8 or more, the bytes
 * hold it and its checksum matches, and applied in file order; reading stops at the first
 * record not taken. A taken record with a bad key (kind, length) stops it too: its message is
 * logged and the file is cut there, so that one bad record cannot stop every later start.
 *
 * Values are checked, not decoded; at first only those that stand, since a value that a later
 * record of its key replaces can never be read: when every value that stands is sound, a bad
 * one replaced since costs nothing (the next compaction drops it). When one is not, every
 * record is checked and the file is cut at the first bad one, as at a bad key.
 */
export function parseBoxFile(bytes: Uint8Array, log: (line: string) => void): BoxIndex {
  return new BoxFileParser(log).done(bytes);
}

/**
 * `parseBoxFile` over bytes still coming in: each `feed` lists the records that the bytes read
 * so far hold whole, so that listing runs while the rest of the file is being read.
 */
export class BoxFileParser {
  private lister: RecordLister | null = null;
  /** What the first listing logs, kept until it is known not to be done again. */
  private readonly lines: string[] = [];

  constructor(private readonly log: (line: string) => void) {}

  /** `bytes[0, filled)` are the file's first bytes; later feeds give the same buffer. */
  feed(bytes: Uint8Array, filled: number): void {
    this.listerOver(bytes).list(Math.min(filled, bytes.length));
  }

  /** The index, once `bytes` are the whole file (the buffer fed, or a prefix of it). */
  done(bytes: Uint8Array): BoxIndex {
    const lister = this.listerOver(bytes);
    lister.list(bytes.length);
    const index = lister.finish(bytes);
    if (index === null) {
      const all = new RecordLister(bytes, this.log, true);
      all.list(bytes.length);
      return all.finish(bytes) as BoxIndex;
    }
    for (const line of this.lines) this.log(line);
    return index;
  }

  private listerOver(bytes: Uint8Array): RecordLister {
    const l = this.lister;
    // The same buffer, and nothing listed past the bytes now given: the listing goes on.
    if (l !== null && l.bytes.buffer === bytes.buffer && l.bytes.byteOffset === bytes.byteOffset && l.listed <= bytes.length) return l;
    this.lines.length = 0;
    this.lister = new RecordLister(bytes, (line) => this.lines.push(line), false);
    return this.lister;
  }
}

/**
 * Lists the records of a file front to back, as far as the bytes given so far hold them; with
 * `checkAll` false, its index is null when the value of a key's latest record is bad.
 */
class RecordLister {
  private readonly view: DataView;
  /** Where the next record starts. */
  private offset = 0;
  /** A record was not taken: nothing after it is listed. */
  private stopped = false;
  // Keys are listed first and indexed after: the table is then probed while the file's bytes
  // are not streaming through the caches. A record is listed under the first record of its key
  // that the list of recent keys still knows (a "first"), which keeps its latest record: so a
  // rewrite costs a compare and one store, and nothing is kept per record.
  private hashes: Int32Array;
  private keyLengths: Uint16Array;
  /** Per first, its own offset. */
  private offsets: Float64Array;
  /** Per first, the offset of its key's latest record since, or -1 - it for a delete. */
  private latest: Float64Array;
  /** Per cell, a key seen: its first + 1 and its hash. */
  private readonly recent = new Int32Array(RECENT_CELLS * 2);
  /** Per first, whether its value was found bad (while not all are checked); made at the first. */
  private bad: Uint8Array | null = null;
  private firsts = 0;
  private values = 0;

  constructor(
    readonly bytes: Uint8Array,
    private readonly log: (line: string) => void,
    private readonly checkAll: boolean,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    // Room for a first per 128 bytes, grown when the guess was short.
    const guess = Math.max(1024, Math.ceil(bytes.length / 128));
    this.hashes = new Int32Array(guess);
    this.keyLengths = new Uint16Array(guess);
    this.offsets = new Float64Array(guess);
    this.latest = new Float64Array(guess);
  }

  /** Where the records listed so far end. */
  get listed(): number {
    return this.offset;
  }

  /** Lists the records that `bytes[0, filled)` hold whole. */
  list(filled: number): void {
    if (this.stopped) return;
    const { bytes, view, recent, checkAll } = this;
    // In locals while the loop runs: it is the hot part of opening a box.
    let { offset, hashes, keyLengths, offsets, latest, bad, firsts, values } = this;
    let stopped = false;
    while (filled - offset >= 4) {
      const length = view.getUint32(offset, true);
      if (length < MIN_FRAME_LENGTH) {
        stopped = true;
        break;
      }
      if (length > filled - offset) break;
      const checksumAt = offset + length - 4;
      const keyAt = offset + 4;
      const kind = bytes[keyAt];
      const keyEnd = kind === KeyKind.int ? keyAt + 5 : kind === KeyKind.string ? keyAt + 2 + bytes[keyAt + 1] : keyAt + 1;
      const c = crc32Update(-1, bytes, view, offset, checksumAt);
      if (~c >>> 0 !== view.getUint32(checksumAt, true)) {
        stopped = true;
        break;
      }
      try {
        if (kind !== KeyKind.int && kind !== KeyKind.string) {
          if (keyAt >= checksumAt) throw new NotEnoughBytesError(1, 0);
          throw new UnsupportedKeyTypeError(kind);
        }
        if (keyEnd > checksumAt || (kind === KeyKind.string && keyAt + 1 >= checksumAt)) {
          throw new NotEnoughBytesError(keyEnd - keyAt, checksumAt - keyAt);
        }
        const deleted = keyEnd === checksumAt;
        const hash = keyHash(bytes, view, keyAt, keyEnd);
        const keyLength = keyEnd - keyAt;
        const cell = 2 * (hash & (RECENT_CELLS - 1));
        const seen = recent[cell] - 1;
        const same =
          seen >= 0 && recent[cell + 1] === hash && keyLengths[seen] === keyLength && sameKey(bytes, view, offsets[seen] + 4, bytes, view, keyAt, keyLength);
        if (same) {
          // Checked once every record is listed, if it is still the key's latest.
          if (checkAll && !deleted) {
            const error = valueError(bytes, view, keyEnd, checksumAt);
            if (error) throw error;
          }
          if (!deleted) values++;
          latest[seen] = deleted ? -1 - offset : offset;
        } else {
          // A first is checked while its bytes are at hand: with few rewrites, most records are.
          if (!deleted) {
            const error = valueError(bytes, view, keyEnd, checksumAt);
            if (error) {
              if (checkAll) throw error;
              bad ??= new Uint8Array(hashes.length);
              bad[firsts] = 1;
            }
            values++;
          }
          // The cell keeps the key's first record: the first records of keys rewritten often stay
          // in the caches, where each key's latest record would be a miss.
          if (firsts === hashes.length) {
            hashes = grown(hashes, new Int32Array(firsts * 2));
            keyLengths = grown(keyLengths, new Uint16Array(firsts * 2));
            offsets = grown(offsets, new Float64Array(firsts * 2));
            latest = grown(latest, new Float64Array(firsts * 2));
            if (bad) bad = grown(bad, new Uint8Array(firsts * 2));
          }
          recent[cell] = firsts + 1;
          recent[cell + 1] = hash;
          hashes[firsts] = hash;
          keyLengths[firsts] = keyLength;
          offsets[firsts] = offset;
          latest[firsts++] = deleted ? -1 - offset : offset;
        }
      } catch (e) {
        if (!(e instanceof BoxDecodeError)) throw e;
        this.log(e.message);
        stopped = true;
        break;
      }
      offset += length;
    }
    this.offset = offset;
    this.stopped = stopped;
    this.hashes = hashes;
    this.keyLengths = keyLengths;
    this.offsets = offsets;
    this.latest = latest;
    this.bad = bad;
    this.firsts = firsts;
    this.values = values;
  }

  /** The index of the records listed, once the file is whole: `bytes` is it. */
  finish(bytes: Uint8Array): BoxIndex | null {
    return indexFirsts(bytes, this.firsts, this.hashes, this.keyLengths, this.offsets, this.latest, this.values, this.offset, this.bad, !this.checkAll);
  }
}

/**
 * The index of the keys listed; with `checkLatest`, null when the value of a key's latest
 * record is bad (`bad`: the firsts found bad while listing). A key that lost its cell in
 * the recent list has more than one first: they meet in its slot, and the latest record wins.
 * A function of its own, so that it runs compiled whatever became of the listing loop's code
 * when that loop ended.
 */
function indexFirsts(
  bytes: Uint8Array,
  firsts: number,
  hashes: Int32Array,
  keyLengths: Uint16Array,
  offsets: Float64Array,
  latest: Float64Array,
  values: number,
  end: number,
  bad: Uint8Array | null,
  checkLatest: boolean,
): BoxIndex | null {
  const index = new BoxIndex(bytes, firsts);
  // Per slot, what the listing found of its record's value: when the record is a first's own,
  // it was checked then.
  const checked = new Uint8Array(firsts);
  // In file order, so that the firsts are read front to back: sorting them by their place in
  // the table first measured slower, for the misses of reading them out of order.
  for (let f = 0; f < firsts; f++) {
    const s = index.slotFor(hashes[f], offsets[f], keyLengths[f]);
    if (index.note(s, latest[f])) checked[s] = latest[f] !== offsets[f] ? 0 : bad !== null && bad[f] === 1 ? BAD : SOUND;
  }
  if (checkLatest && !index.latestSound(checked)) return null;
  index.settle(values);
  index.end = end;
  return index;
}

/** Whether `a[aAt, aAt + n)` and `b[bAt, bAt + n)` hold the same bytes, compared four at a time. */
function sameKey(a: Uint8Array, aView: DataView, aAt: number, b: Uint8Array, bView: DataView, bAt: number, n: number): boolean {
  let k = 0;
  for (; k + 4 <= n; k += 4) if (aView.getInt32(aAt + k, true) !== bView.getInt32(bAt + k, true)) return false;
  for (; k < n; k++) if (a[aAt + k] !== b[bAt + k]) return false;
  return true;
}
