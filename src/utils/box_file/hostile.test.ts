/*
 * Feeds malformed bytes to the record reader and checks which of two ways it refuses them. Bytes
 * that fail the length or checksum test give `{ taken: false }`, while a record that passes both
 * but holds bad content throws a specific error. The helper `record` supplies a right length and
 * checksum around any body, which is how the bad content gets as far as the decoder. The last
 * tests cover a map key that could reach an object's prototype, and how parseBoxFile stops at a
 * throwing record.
 */
import { describe, expect, it } from 'vitest';
import { parseBoxFile } from './box_reader';
import {
  BadBigIntError,
  LinkedListTagError,
  NestedTooDeepError,
  NotEnoughBytesError,
  TrailingBytesError,
  UnknownTypeIdError,
  UnsupportedKeyTypeError,
} from './errors';
import { encodeFrame, readFrame } from './frame_codec';
import { concatBytes, fromHex, record, toHex, withChecksum } from './test_bytes';

const KEY_K = '01 01 6b'; // text key "k"

describe('records whose checksum matches but whose content is bad', () => {
  // 300 lists of one item each, the innermost holding null. Every count is right, so depth is the
  // only thing to refuse.
  const deep = concatBytes(fromHex(KEY_K), ...Array.from({ length: 300 }, () => fromHex('0a 01 00 00 00')), fromHex('00'));
  // Counts are little-endian and must be held against the bytes left before they are used:
  // 0x20000000 items of 8 bytes make 2^32, which would wrap to 0 in 32-bit arithmetic. The big
  // integer cases matter because BigInt itself accepts "0x10" as 16 and an empty text as 0.
  it.each([
    { name: 'key kind 2', body: '02 6b 03 01', error: UnsupportedKeyTypeError },
    { name: 'key kind 255', body: 'ff', error: UnsupportedKeyTypeError },
    { name: 'no key kind at all (length 8)', body: '', error: NotEnoughBytesError },
    { name: 'text key longer than the record', body: '01 0a 6b 6b 6b', error: NotEnoughBytesError },
    { name: 'integer key cut short', body: '00 01 02', error: NotEnoughBytesError },
    { name: 'unknown value tag 13', body: `${KEY_K} 0d`, error: UnknownTypeIdError },
    { name: 'unknown value tag 255', body: `${KEY_K} ff`, error: UnknownTypeIdError },
    { name: 'tag 12, linked box objects', body: `${KEY_K} 0c 00 00 00 00`, error: LinkedListTagError },
    { name: 'real cut short', body: `${KEY_K} 02 00 00 00`, error: NotEnoughBytesError },
    { name: 'text byte count 0xffffffff', body: `${KEY_K} 04 ff ff ff ff 61`, error: NotEnoughBytesError },
    { name: 'integer list count 0x20000000', body: `${KEY_K} 06 00 00 00 20`, error: NotEnoughBytesError },
    { name: 'list count 0xffffffff', body: `${KEY_K} 0a ff ff ff ff 00`, error: NotEnoughBytesError },
    { name: 'map count 0xffffffff', body: `${KEY_K} 0b ff ff ff ff 00 00`, error: NotEnoughBytesError },
    { name: 'text list item past the record', body: `${KEY_K} 09 01 00 00 00 05 00 00 00 61`, error: NotEnoughBytesError },
    { name: 'big integer with a letter', body: `${KEY_K} 11 02 31 78`, error: BadBigIntError },
    { name: 'big integer in hex notation', body: `${KEY_K} 11 04 30 78 31 30`, error: BadBigIntError },
    { name: 'empty big integer', body: `${KEY_K} 11 00`, error: BadBigIntError },
    { name: 'bytes after the value', body: `${KEY_K} 03 01 00`, error: TrailingBytesError },
    { name: 'lists nested 300 deep', body: deep, error: NestedTooDeepError },
  ])('$name', ({ body, error }) => {
    const bytes = record(body);
    // The second argument of expect is the message shown on failure, here the record's bytes.
    expect(() => readFrame(bytes, 0), toHex(bytes)).toThrow(error);
  });

  it('names the unknown tag in the message', () => {
    expect(() => readFrame(record(`${KEY_K} 0d`), 0)).toThrow('Cannot read, unknown typeId: 13. Did you forget to register an adapter?');
  });
});

describe('bytes that are not a record', () => {
  const good = encodeFrame('k', true);
  const badCrc = good.slice();
  // slice copied the record, so `good` stays intact for the cases below.
  badCrc[badCrc.length - 1] ^= 0xff;
  const flipped = good.slice();
  // Index 6 is the key's only byte, after length (0–3), kind (4) and byte count (5): 6b becomes
  // 6a, and the stored checksum no longer matches.
  flipped[6] ^= 0x01;
  it.each([
    { name: 'no bytes', bytes: new Uint8Array(0) },
    { name: 'three bytes', bytes: fromHex('0c 00 00') },
    { name: 'length 0', bytes: fromHex('00 00 00 00 00 00 00 00') },
    { name: 'length 7', bytes: withChecksum(fromHex('07 00 00 00 01 01 6b')) },
    { name: 'length past the end', bytes: good.subarray(0, good.length - 1) },
    { name: 'length 0xffffffff', bytes: fromHex('ff ff ff ff 01 01 6b 00') },
    { name: 'checksum changed', bytes: badCrc },
    { name: 'a key byte changed', bytes: flipped },
  ])('$name is not taken', ({ bytes }) => {
    expect(readFrame(bytes, 0), toHex(bytes)).toEqual({ taken: false });
  });
});

describe('a map key "__proto__"', () => {
  // Plain assignment to `__proto__` would replace the object's prototype instead of adding a
  // property, so the reader has to define the key as an own property.
  it('becomes an own property and leaves the prototype alone', () => {
    // map { "__proto__": { "polluted": true } }
    const proto = Array.from('__proto__', (c) => c.charCodeAt(0).toString(16)).join(' ');
    const polluted = Array.from('polluted', (c) => c.charCodeAt(0).toString(16)).join(' ');
    // Outer map: one entry, a 9-byte text key whose value is an inner map; that one has an 8-byte
    // text key and the value true.
    const bytes = record(`${KEY_K} 0b 01 00 00 00 04 09 00 00 00 ${proto} 0b 01 00 00 00 04 08 00 00 00 ${polluted} 03 01`);
    const read = readFrame(bytes, 0);
    if (!read.taken) throw new Error('not taken');
    const value = read.frame.value as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('parsing a file with a bad record in it', () => {
  it('logs the message and ends at that record, keeping the records before it', () => {
    const first = encodeFrame('a', 1);
    // The length and checksum are right but the key kind is 2, so readFrame throws rather than
    // returning `{ taken: false }`.
    const bad = record('02 6b 03 01');
    const lines: string[] = [];
    const parsed = parseBoxFile(concatBytes(first, bad, encodeFrame('b', 2)), (l) => lines.push(l));
    // `end` is where the bad record starts: 20, from 4 + 3 + 9 + 4 bytes for "a" = 1. The intact
    // record of "b" after it is not read.
    expect(parsed.end).toBe(first.length);
    expect(parsed.entries()).toEqual([['a', 1]]);
    expect(lines).toEqual(['Unsupported key type. Frame might be corrupted.']);
  });
});
