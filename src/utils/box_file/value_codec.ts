import { ByteReader, ByteWriter } from './byte_io';
import {
  NotEnoughBytesError,
  BadBigIntError,
  LinkedListTagError,
  NestedTooDeepError,
  UnknownTypeIdError,
  UnsupportedValueError,
  ValueTooDeepError,
  ValueTooLongError,
} from './errors';
import type { BoxValue } from './types';

/** The tag byte that leads every value in the box file. */
export const ValueTag = {
  null: 0,
  int: 1,
  double: 2,
  bool: 3,
  string: 4,
  byteList: 5,
  intList: 6,
  doubleList: 7,
  boolList: 8,
  stringList: 9,
  list: 10,
  map: 11,
  /** Lists of linked box objects: no layout known to us, never written. */
  linkedList: 12,
  dateTime: 16,
  bigInt: 17,
  dateTimeWithZone: 18,
} as const;
export type ValueTag = (typeof ValueTag)[keyof typeof ValueTag];

/** How deep lists and maps may nest, both ways (also stops a value that contains itself). */
export const MAX_DEPTH = 256;
/** Tag 17 keeps its character count in one byte. */
export const MAX_BIGINT_CHARS = 255;

function kindOf(value: unknown): string {
  if (typeof value !== 'object' || value === null) return typeof value;
  return Object.getPrototypeOf(value)?.constructor?.name ?? 'object';
}

function isPlainObject(value: object): value is Record<string, unknown> {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Writes a tagged value. JavaScript values map to tags as follows: a safe integer 1, any other
 * number 2, a boolean 3, a text 4, a Uint8Array 5, an array 10 (arrays declare no item type, so
 * the typed list tags 6 to 9 are never written), a plain object 11, a BigInt 17, a Date 18.
 * `undefined` is stored as null.
 */
export function writeValue(w: ByteWriter, value: unknown, depth = 0): void {
  // Most common kinds first.
  if (typeof value === 'string') {
    w.taggedUtf8(ValueTag.string, value); // u32 byte count, UTF-8 bytes
  } else if (typeof value === 'number') {
    w.taggedF64(Number.isSafeInteger(value) ? ValueTag.int : ValueTag.double, value); // 8-byte IEEE real either way
  } else if (value === null || value === undefined) {
    w.u8(ValueTag.null);
  } else if (typeof value === 'boolean') {
    w.u8(ValueTag.bool); // 1 byte: 1 true, 0 false
    w.u8(value ? 1 : 0);
  } else if (typeof value === 'bigint') {
    const digits = value.toString(); // 1 byte character count, decimal digits
    if (digits.length > MAX_BIGINT_CHARS) throw new ValueTooLongError('Big integer');
    w.u8(ValueTag.bigInt);
    w.u8(digits.length);
    w.utf8(digits);
  } else if (value instanceof Date) {
    w.u8(ValueTag.dateTimeWithZone); // ms since 1970 as a real, then the UTC flag (a JS Date is local)
    w.f64(value.getTime());
    w.u8(0);
  } else if (value instanceof Uint8Array) {
    w.u8(ValueTag.byteList); // u32 count, the bytes
    w.u32(value.length);
    w.bytes(value);
  } else if (Array.isArray(value)) {
    if (depth >= MAX_DEPTH) throw new ValueTooDeepError(MAX_DEPTH);
    w.taggedU32(ValueTag.list, value.length); // u32 count, tagged items
    for (const item of value) writeValue(w, item, depth + 1);
  } else if (typeof value === 'object' && isPlainObject(value)) {
    if (depth >= MAX_DEPTH) throw new ValueTooDeepError(MAX_DEPTH);
    const keys = Object.keys(value);
    w.taggedU32(ValueTag.map, keys.length); // u32 entry count, then tagged key and tagged value, in the object's order
    for (const key of keys) {
      writeValue(w, key, depth + 1);
      writeValue(w, value[key], depth + 1);
    }
  } else {
    throw new UnsupportedValueError(kindOf(value));
  }
}

function readCount(r: ByteReader, minItemBytes: number): number {
  const count = r.u32();
  // Refuse a count that cannot fit before touching any item: hostile counts are huge.
  r.need(count * minItemBytes);
  return count;
}

function mapKey(key: BoxValue): string {
  return typeof key === 'string' ? key : String(key);
}

function readBigInt(r: ByteReader): bigint {
  const text = r.utf8(r.u8());
  if (!/^-?[0-9]+$/.test(text)) throw new BadBigIntError(text);
  return BigInt(text);
}

/** Reads one tagged value; any fault throws a `BoxDecodeError`. */
export function readValue(r: ByteReader, depth = 0): BoxValue {
  const tag = r.u8();
  switch (tag) {
    case ValueTag.null:
      return null;
    case ValueTag.int:
      return Math.trunc(r.f64());
    case ValueTag.double:
      return r.f64();
    case ValueTag.bool:
      return r.u8() !== 0;
    case ValueTag.string:
      return r.utf8(r.u32());
    case ValueTag.byteList:
      return r.take(r.u32());
    case ValueTag.intList:
    case ValueTag.doubleList: {
      const n = readCount(r, 8);
      const out = new Array<number>(n);
      for (let i = 0; i < n; i++) out[i] = tag === ValueTag.intList ? Math.trunc(r.f64()) : r.f64();
      return out;
    }
    case ValueTag.boolList: {
      const n = readCount(r, 1);
      const out = new Array<boolean>(n);
      for (let i = 0; i < n; i++) out[i] = r.u8() !== 0;
      return out;
    }
    case ValueTag.stringList: {
      const n = readCount(r, 4);
      const out = new Array<string>(n);
      for (let i = 0; i < n; i++) out[i] = r.utf8(r.u32());
      return out;
    }
    case ValueTag.list: {
      if (depth >= MAX_DEPTH) throw new NestedTooDeepError(MAX_DEPTH);
      const n = readCount(r, 1);
      const out = new Array<BoxValue>(n);
      for (let i = 0; i < n; i++) out[i] = readValue(r, depth + 1);
      return out;
    }
    case ValueTag.map: {
      if (depth >= MAX_DEPTH) throw new NestedTooDeepError(MAX_DEPTH);
      const n = readCount(r, 2);
      const out: Record<string, BoxValue> = {};
      for (let i = 0; i < n; i++) {
        const key = mapKey(readValue(r, depth + 1));
        const value = readValue(r, depth + 1);
        // An own property even for "__proto__": a stored key never reaches the prototype.
        if (key === '__proto__') Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
        else out[key] = value;
      }
      return out;
    }
    case ValueTag.linkedList:
      throw new LinkedListTagError();
    case ValueTag.dateTime:
      return new Date(r.f64());
    case ValueTag.bigInt:
      return readBigInt(r);
    case ValueTag.dateTimeWithZone: {
      const date = new Date(r.f64());
      r.u8(); // UTC flag: a JS Date is the same instant either way
      return date;
    }
    default:
      throw new UnknownTypeIdError(tag);
  }
}

/** Where lists and maps of a value being checked left off: items still to come, per level. */
const pendingItems = new Float64Array(MAX_DEPTH + 1);

/**
 * Walks the tagged value at `bytes[pos, end)` as `readValue` reads it, building nothing, and
 * returns where it ends. Throws the `BoxDecodeError` that `readValue` would throw, so that a
 * box can check every record at open and decode a value only when it is read.
 * The tags are numbers here, not `ValueTag`'s names: this loop runs over every value at open,
 * and in a bundle, which declares the module's `ValueTag` with `var`, each compare with one of
 * its properties costs a load and a check of that object.
 */
export function checkValue(bytes: Uint8Array, view: DataView, pos: number, end: number): number {
  let p = pos;
  let depth = 0; // containers open around the next item
  let left = 1; // items still to come at this depth
  for (;;) {
    while (left === 0) {
      if (depth === 0) return p;
      left = pendingItems[--depth];
    }
    left--;
    if (p >= end) throw new NotEnoughBytesError(1, end - p);
    const tag = bytes[p++];
    if (tag === 4 /* string */ || tag === 5 /* byteList */) {
      // A count of bytes, then the bytes. Texts are most items (every map key is one), so
      // they are checked before the other tags.
      if (4 > end - p) throw new NotEnoughBytesError(4, end - p);
      const n = view.getUint32(p, true);
      p += 4;
      if (n > end - p) throw new NotEnoughBytesError(n, end - p);
      p += n;
      continue;
    }
    switch (tag) {
      case 0: // null
        break;
      case 1: // int
      case 2: // double
      case 16: // dateTime
        if (8 > end - p) throw new NotEnoughBytesError(8, end - p);
        p += 8;
        break;
      case 18: // dateTimeWithZone
        if (9 > end - p) throw new NotEnoughBytesError(9, end - p);
        p += 9;
        break;
      case 3: // bool
        if (p >= end) throw new NotEnoughBytesError(1, end - p);
        p += 1;
        break;
      case 6: // intList
      case 7: // doubleList
      case 8: { // boolList
        if (4 > end - p) throw new NotEnoughBytesError(4, end - p);
        const n = view.getUint32(p, true) * (tag === 8 /* boolList */ ? 1 : 8);
        p += 4;
        if (n > end - p) throw new NotEnoughBytesError(n, end - p);
        p += n;
        break;
      }
      case 9: { // stringList
        if (4 > end - p) throw new NotEnoughBytesError(4, end - p);
        const n = view.getUint32(p, true);
        p += 4;
        if (n * 4 > end - p) throw new NotEnoughBytesError(n * 4, end - p);
        for (let i = 0; i < n; i++) {
          if (4 > end - p) throw new NotEnoughBytesError(4, end - p);
          const len = view.getUint32(p, true);
          p += 4;
          if (len > end - p) throw new NotEnoughBytesError(len, end - p);
          p += len;
        }
        break;
      }
      case 10: // list
      case 11: { // map
        if (depth >= MAX_DEPTH) throw new NestedTooDeepError(MAX_DEPTH);
        if (4 > end - p) throw new NotEnoughBytesError(4, end - p);
        const n = view.getUint32(p, true) * (tag === 11 /* map */ ? 2 : 1);
        p += 4;
        if (n > end - p) throw new NotEnoughBytesError(n, end - p);
        if (n > 0) {
          pendingItems[depth++] = left;
          left = n;
        }
        break;
      }
      case 12: // linkedList
        throw new LinkedListTagError();
      case 17: { // bigInt
        if (p >= end) throw new NotEnoughBytesError(1, end - p);
        const n = bytes[p++];
        if (n > end - p) throw new NotEnoughBytesError(n, end - p);
        let digits = n > 0;
        for (let i = bytes[p] === 0x2d ? 1 : 0; i < n; i++) {
          const b = bytes[p + i];
          if (b < 0x30 || b > 0x39) digits = false;
        }
        if (n === 1 && bytes[p] === 0x2d) digits = false;
        if (!digits) throw new BadBigIntError(new TextDecoder().decode(bytes.subarray(p, p + n)));
        p += n;
        break;
      }
      default:
        throw new UnknownTypeIdError(tag);
    }
  }
}
