import { NotEnoughBytesError } from './errors';

// Little-endian readers and writers over byte arrays; every integer of the box file is
// little-endian.

export const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder();

export function concatBytes(...parts: Uint8Array[]): Uint8Array {
  return joinBytes(parts);
}

/** `concatBytes` for a list of any length (a spread call fails past about 100,000 arguments). */
export function joinBytes(parts: readonly Uint8Array[]): Uint8Array {
  if (parts.length === 1) return parts[0];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** A writer reset for reuse keeps at most this much buffer. */
const MAX_KEPT_CAPACITY = 1 << 20;

/** A growing output buffer. */
export class ByteWriter {
  private buf: Uint8Array;
  private view: DataView;
  length = 0;

  constructor(private readonly initial = 64) {
    this.buf = new Uint8Array(initial);
    this.view = new DataView(this.buf.buffer);
  }

  private reserve(n: number): void {
    const need = this.length + n;
    if (need <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < need) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.length));
    this.buf = next;
    this.view = new DataView(next.buffer);
  }

  u8(v: number): void {
    this.reserve(1);
    this.buf[this.length++] = v;
  }

  u32(v: number): void {
    this.reserve(4);
    this.view.setUint32(this.length, v, true);
    this.length += 4;
  }

  /** The buffer written into (grows, so valid until the next write). */
  get buffer(): Uint8Array {
    return this.buf;
  }

  get dataView(): DataView {
    return this.view;
  }

  /** Starts over; a buffer grown far past ordinary records is let go. */
  reset(): void {
    this.length = 0;
    if (this.buf.length > MAX_KEPT_CAPACITY) {
      this.buf = new Uint8Array(this.initial);
      this.view = new DataView(this.buf.buffer);
    }
  }

  /** Overwrites a byte written earlier. */
  setU8(at: number, v: number): void {
    this.buf[at] = v;
  }

  /** Overwrites a u32 written earlier (a length known only at the end). */
  setU32(at: number, v: number): void {
    this.view.setUint32(at, v, true);
  }

  f64(v: number): void {
    this.reserve(8);
    this.view.setFloat64(this.length, v, true);
    this.length += 8;
  }

  bytes(b: Uint8Array): void {
    this.reserve(b.length);
    this.buf.set(b, this.length);
    this.length += b.length;
  }

  /** Writes `s` as UTF-8 (a lone surrogate as U+FFFD, as TextEncoder does) and returns its byte count. */
  utf8(s: string): number {
    this.reserve(s.length * 3);
    return this.utf8Reserved(s);
  }

  /** A tag byte and a little-endian u32 (a count), with one check for room. */
  taggedU32(tag: number, v: number): void {
    this.reserve(5);
    this.buf[this.length] = tag;
    this.view.setUint32(this.length + 1, v, true);
    this.length += 5;
  }

  /** A tag byte and a little-endian 8-byte real, with one check for room. */
  taggedF64(tag: number, v: number): void {
    this.reserve(9);
    this.buf[this.length] = tag;
    this.view.setFloat64(this.length + 1, v, true);
    this.length += 9;
  }

  /**
   * A tagged text: the tag byte, a u32 byte count and the UTF-8 bytes, with one check for room
   * (texts are most of what a box holds).
   */
  taggedUtf8(tag: number, s: string): void {
    this.reserve(5 + s.length * 3);
    const at = this.length;
    this.buf[at] = tag;
    this.length = at + 5;
    this.view.setUint32(at + 1, this.utf8Reserved(s), true);
  }

  /** `utf8` once room for three bytes a code unit is reserved. */
  private utf8Reserved(s: string): number {
    const n = s.length;
    const buf = this.buf;
    const start = this.length;
    let pos = start;
    if (n > 64) {
      // Long texts: copy ASCII code units, and leave the rest to the platform's encoder.
      let i = 0;
      for (; i < n; i++) {
        const c = s.charCodeAt(i);
        if (c >= 0x80) break;
        buf[pos++] = c;
      }
      if (i < n) pos += utf8Encoder.encodeInto(i === 0 ? s : s.slice(i), buf.subarray(pos)).written;
      this.length = pos;
      return pos - start;
    }
    // Short texts, the most of a box: encoded here, which beats a call out for each.
    for (let i = 0; i < n; i++) {
      let c = s.charCodeAt(i);
      if (c < 0x80) {
        buf[pos++] = c;
      } else if (c < 0x800) {
        buf[pos++] = 0xc0 | (c >> 6);
        buf[pos++] = 0x80 | (c & 0x3f);
      } else {
        if (c >= 0xd800 && c <= 0xdfff) {
          const d = i + 1 < n ? s.charCodeAt(i + 1) : 0;
          if (c <= 0xdbff && d >= 0xdc00 && d <= 0xdfff) {
            const cp = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
            buf[pos++] = 0xf0 | (cp >> 18);
            buf[pos++] = 0x80 | ((cp >> 12) & 0x3f);
            buf[pos++] = 0x80 | ((cp >> 6) & 0x3f);
            buf[pos++] = 0x80 | (cp & 0x3f);
            i++;
            continue;
          }
          c = 0xfffd;
        }
        buf[pos++] = 0xe0 | (c >> 12);
        buf[pos++] = 0x80 | ((c >> 6) & 0x3f);
        buf[pos++] = 0x80 | (c & 0x3f);
      }
    }
    this.length = pos;
    return pos - start;
  }

  /** The bytes written so far (a view, not a copy). */
  result(): Uint8Array {
    return this.buf.subarray(0, this.length);
  }
}

/** Reads `bytes[pos, end)`; a read past `end` throws `NotEnoughBytesError`. */
export class ByteReader {
  private readonly view: DataView;

  constructor(
    readonly bytes: Uint8Array,
    public pos: number,
    readonly end: number,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get remaining(): number {
    return this.end - this.pos;
  }

  need(n: number): void {
    if (n > this.end - this.pos) throw new NotEnoughBytesError(n, this.end - this.pos);
  }

  u8(): number {
    this.need(1);
    return this.bytes[this.pos++];
  }

  u32(): number {
    this.need(4);
    const v = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return v;
  }

  f64(): number {
    this.need(8);
    const v = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return v;
  }

  /** A copy of the next `n` bytes. */
  take(n: number): Uint8Array {
    this.need(n);
    const out = this.bytes.slice(this.pos, this.pos + n);
    this.pos += n;
    return out;
  }

  utf8(n: number): string {
    this.need(n);
    const start = this.pos;
    this.pos += n;
    return n === 0 ? '' : utf8Decoder.decode(this.bytes.subarray(start, start + n));
  }
}
