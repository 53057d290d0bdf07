// The second file of the box bench: 100,000 records over 2,000 keys, each key rewritten about 50
// times, each value a map of six values that run through every tag the file format knows. It is
// written here tag by tag, straight from the record layout, and not by the box's encoder: so the
// file holds what any writer may leave (typed lists, dates without a zone, big integers) rather
// than only the choices of ours. Only the growing byte buffer is the box's.
import { ByteWriter } from '../src/utils/box_file/byte_io';
import { crc32 } from '../src/utils/box_file/crc32';

export const REWRITE_RECORDS = 100_000;
export const REWRITE_KEYS = 2_000;

const utf8 = (s: string) => new TextEncoder().encode(s);

/** Tag 4: u32 byte count, UTF-8. */
function text(out: ByteWriter, s: string): void {
  const b = utf8(s);
  out.u8(4);
  out.u32(b.length);
  out.bytes(b);
}

/** Writes the `kind`-th sort of value (0 to 14: one per tag the format reads), varied by `n`. */
function value(out: ByteWriter, kind: number, n: number): void {
  switch (kind) {
    case 0: // null
      out.u8(0);
      break;
    case 1: // integer as an 8-byte real
      out.u8(1);
      out.f64(n * 37);
      break;
    case 2: // real
      out.u8(2);
      out.f64(20 + (n % 97) / 8);
      break;
    case 3: // boolean
      out.u8(3);
      out.u8(n & 1);
      break;
    case 4:
      text(out, `房间 ${n % 50} 温度`);
      break;
    case 5: // byte list
      out.u8(5);
      out.u32(6);
      out.bytes(Uint8Array.of(n & 0xff, 1, 2, 3, 4, 5));
      break;
    case 6: // integer list
      out.u8(6);
      out.u32(2);
      out.f64(n);
      out.f64(n + 1);
      break;
    case 7: // real list
      out.u8(7);
      out.u32(2);
      out.f64(n / 4);
      out.f64(n / 8);
      break;
    case 8: // boolean list
      out.u8(8);
      out.u32(4);
      for (let i = 0; i < 4; i++) out.u8((n >> i) & 1);
      break;
    case 9: {
      // text list: u32 count, then u32 byte count and UTF-8 for each
      out.u8(9);
      out.u32(2);
      for (const s of ['正常', `ep${n % 100}`]) {
        const b = utf8(s);
        out.u32(b.length);
        out.bytes(b);
      }
      break;
    }
    case 10: // list of tagged items
      out.u8(10);
      out.u32(3);
      out.u8(3);
      out.u8(1);
      out.u8(0);
      text(out, 'ok');
      break;
    case 11: // map: tagged key, tagged value
      out.u8(11);
      out.u32(1);
      text(out, 'v');
      out.u8(1);
      out.f64(n);
      break;
    case 12: // date-time without a zone
      out.u8(16);
      out.f64(1_714_950_000_000 + n * 1000);
      break;
    case 13: {
      // big integer: 1 byte character count, decimal digits
      const digits = utf8(`${n}123456789012345678901`);
      out.u8(17);
      out.u8(digits.length);
      out.bytes(digits);
      break;
    }
    default: // date-time with a zone: the real, then the UTC flag
      out.u8(18);
      out.f64(1_714_950_000_000 + n * 1000);
      out.u8(1);
  }
}

const FIELDS = ['status', 'reading', 'updated', 'owner', 'flags', 'extra'];
export const rewriteKey = (k: number) => `state@plix_ep_${String(k).padStart(5, '0')}`;

/** A small fixed pseudo-random sequence, so that every run writes the same file. */
function nextRandom(state: { s: number }): number {
  state.s = (state.s + 0x6d2b79f5) | 0;
  let t = Math.imul(state.s ^ (state.s >>> 15), 1 | state.s);
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}

/** The whole file: each record's key drawn at random from the 2,000. */
export function rewrittenKeysFile(): Uint8Array {
  const out = new ByteWriter(1 << 16);
  const keys = Array.from({ length: REWRITE_KEYS }, (_, k) => utf8(rewriteKey(k)));
  const random = { s: 2024 };
  for (let i = 0; i < REWRITE_RECORDS; i++) {
    const start = out.length;
    out.u32(0); // length, set below
    out.u8(1); // text key
    const key = keys[Math.floor(nextRandom(random) * REWRITE_KEYS)];
    out.u8(key.length);
    out.bytes(key);
    out.u8(11); // a map of six entries
    out.u32(FIELDS.length);
    for (let f = 0; f < FIELDS.length; f++) {
      text(out, FIELDS[f]);
      value(out, (i * FIELDS.length + f) % 15, i);
    }
    out.setU32(start, out.length - start + 4);
    out.u32(crc32(out.buffer, start, out.length));
  }
  return out.result().slice();
}
