/*
 * Fixes the bytes of each value form and checks writing, reading and checking against the same hex
 * tables. `roundTrips` holds forms that go both ways, and `readOnly` holds bytes that are only
 * decoded, since writing their values may give other bytes. Both tables also run through
 * checkValue, which must stop exactly where reading does. The remaining tests cover values the
 * writer refuses and the UTF-8 output of ByteWriter, compared with TextEncoder.
 */
import { describe, expect, it } from 'vitest';
import { ByteReader, ByteWriter } from './byte_io';
import { UnsupportedValueError, ValueTooDeepError, ValueTooLongError } from './errors';
import { checkValue, readValue, writeValue } from './value_codec';
import { fromHex, hexOfText, toHex } from './test_bytes';

// 8-byte little-endian reals used below.
const F1 = '00 00 00 00 00 00 f0 3f';
const F2 = '00 00 00 00 00 00 00 40';
const F_MINUS1 = '00 00 00 00 00 00 f0 bf';
const F_HALF = '00 00 00 00 00 00 e0 3f';
const F_MS = '00 00 80 56 fe bc 78 42'; // 1_700_000_000_000

/**
 * The writer starts at 4, less than the 9 bytes of a tagged real, so longer values also depend on
 * it growing.
 */
function encode(value: unknown): string {
  const w = new ByteWriter(4);
  writeValue(w, value);
  return toHex(w.result());
}

/**
 * Leftover bytes are an error, so a reader that stops too early fails even when the value it
 * returned looks right.
 */
function decode(hex: string): unknown {
  const bytes = fromHex(hex);
  const r = new ByteReader(bytes, 0, bytes.length);
  const value = readValue(r);
  if (r.remaining !== 0) throw new Error(`${r.remaining} bytes left over in [${hex}]`);
  return value;
}

interface RoundTrip {
  name: string;
  value: unknown;
  hex: string;
}

/**
 * A number gets tag 1 only when it is a safe integer: 2^53 − 1 does, while 2^53 + 2 is whole but
 * goes out as a real under tag 2. Tags in the hex are hexadecimal, so 11 is tag 17 and 12 is tag
 * 18. Text counts are bytes, 6 for two Chinese characters, and a big integer is its decimal digits
 * after a one-byte count (14 for 20 digits).
 */
const roundTrips: RoundTrip[] = [
  { name: 'null (tag 0)', value: null, hex: '00' },
  { name: 'integer 1 (tag 1)', value: 1, hex: `01 ${F1}` },
  { name: 'integer -1 (tag 1)', value: -1, hex: `01 ${F_MINUS1}` },
  { name: 'largest safe integer (tag 1)', value: 2 ** 53 - 1, hex: '01 ff ff ff ff ff ff 3f 43' },
  { name: 'integer past 2^53 (tag 2)', value: 2 ** 53 + 2, hex: '02 01 00 00 00 00 00 40 43' },
  { name: 'real 0.1 (tag 2)', value: 0.1, hex: '02 9a 99 99 99 99 99 b9 3f' },
  { name: 'NaN (tag 2)', value: NaN, hex: '02 00 00 00 00 00 00 f8 7f' },
  { name: 'true (tag 3)', value: true, hex: '03 01' },
  { name: 'false (tag 3)', value: false, hex: '03 00' },
  { name: 'empty text (tag 4)', value: '', hex: '04 00 00 00 00' },
  { name: 'Chinese text (tag 4, UTF-8 byte count)', value: '栖桐', hex: `04 06 00 00 00 ${hexOfText('栖桐')}` },
  { name: 'bytes (tag 5)', value: Uint8Array.of(1, 2, 255), hex: '05 03 00 00 00 01 02 ff' },
  { name: 'empty list (tag 10)', value: [], hex: '0a 00 00 00 00' },
  { name: 'mixed list with a null (tag 10)', value: [1, 'a', null], hex: `0a 03 00 00 00 01 ${F1} 04 01 00 00 00 61 00` },
  { name: 'list of integers (tag 10: arrays declare no item type)', value: [1, 2], hex: `0a 02 00 00 00 01 ${F1} 01 ${F2}` },
  {
    name: 'map in insertion order (tag 11)',
    value: { z: true, a: [false] },
    hex: '0b 02 00 00 00 04 01 00 00 00 7a 03 01 04 01 00 00 00 61 0a 01 00 00 00 03 00',
  },
  { name: 'empty map (tag 11)', value: {}, hex: '0b 00 00 00 00' },
  { name: 'big integer (tag 17)', value: 12345678901234567890n, hex: `11 14 ${hexOfText('12345678901234567890')}` },
  { name: 'negative big integer (tag 17)', value: -5n, hex: '11 02 2d 35' },
  { name: 'date (tag 18, local)', value: new Date(1_700_000_000_000), hex: `12 ${F_MS} 00` },
];

describe('value codec round trips', () => {
  it.each(roundTrips)('$name', ({ value, hex }) => {
    expect(encode(value)).toBe(toHex(fromHex(hex)));
    expect(decode(hex)).toEqual(value);
  });
});

/**
 * The fraction cases hold 2.7 and -2.7, which must become 2 and -2; rounding down would give -3.
 * Items of the typed lists (tags 6 to 9) carry no tag of their own, unlike those of tag 10. An
 * integer map key turns into its text, because object keys are texts.
 */
const readOnly: { name: string; hex: string; value: unknown }[] = [
  { name: 'tag 1 drops the fraction', hex: '01 9a 99 99 99 99 99 05 40', value: 2 },
  { name: 'tag 1 drops the fraction towards zero', hex: '01 9a 99 99 99 99 99 05 c0', value: -2 },
  { name: 'tag 3 takes any non-zero byte as true', hex: '03 07', value: true },
  { name: 'tag 6 integer list', hex: `06 02 00 00 00 ${F1} ${F2}`, value: [1, 2] },
  { name: 'tag 6 drops fractions', hex: '06 01 00 00 00 9a 99 99 99 99 99 05 40', value: [2] },
  { name: 'tag 7 real list', hex: `07 02 00 00 00 ${F_HALF} ${F_MINUS1}`, value: [0.5, -1] },
  { name: 'tag 8 boolean list', hex: '08 03 00 00 00 01 00 05', value: [true, false, true] },
  { name: 'tag 9 text list', hex: `09 02 00 00 00 01 00 00 00 61 03 00 00 00 ${hexOfText('栖')}`, value: ['a', '栖'] },
  { name: 'tag 16 date without zone', hex: `10 ${F_MS}`, value: new Date(1_700_000_000_000) },
  { name: 'tag 18 date in UTC', hex: `12 ${F_MS} 01`, value: new Date(1_700_000_000_000) },
  { name: 'tag 11 map with an integer key', hex: `0b 01 00 00 00 01 ${F1} 03 01`, value: { '1': true } },
  { name: 'undefined is written as null', hex: encode(undefined), value: null },
];

describe('value codec reading', () => {
  it.each(readOnly)('$name', ({ hex, value }) => {
    expect(decode(hex)).toEqual(value);
  });

  it('an integer list of tag 6 equals the same integers of tag 10', () => {
    // The two encodings differ in size, 21 bytes against 23, since tag 10 repeats a tag before
    // each item.
    expect(decode(`06 02 00 00 00 ${F1} ${F2}`)).toEqual(decode(encode([1, 2])));
  });
});

describe('the check at open', () => {
  // A form added to either table is covered here as well, which keeps checkValue and readValue in
  // step.
  it.each([...roundTrips, ...readOnly])('passes $name to its end, as reading does', ({ hex }) => {
    const bytes = fromHex(hex);
    // Built from the array's own offset and length, so that a position means the same byte in
    // `view` and in `bytes`.
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    // The result is the position just after the value, for example 2 for `03 01`.
    expect(checkValue(bytes, view, 0, bytes.length)).toBe(bytes.length);
  });
});

describe('values the codec refuses to write', () => {
  const circular: Record<string, unknown> = {};
  // Following this object never ends, so only the depth limit stops the writer.
  circular.self = circular;
  // Neighbours of accepted values are refused: an empty class instance although `{}` is written, a
  // Float64Array although a Uint8Array is. 10n ** 255n is a 1 and 255 zeros, 256 digits, one more
  // than a one-byte count can hold.
  it.each([
    { name: 'a function', value: () => 1, error: UnsupportedValueError },
    { name: 'a symbol', value: Symbol('s'), error: UnsupportedValueError },
    { name: 'a Map', value: new Map(), error: UnsupportedValueError },
    { name: 'a class instance', value: new (class Thing {})(), error: UnsupportedValueError },
    { name: 'a Float64Array', value: new Float64Array(2), error: UnsupportedValueError },
    { name: 'a function inside a map', value: { a: [() => 1] }, error: UnsupportedValueError },
    { name: 'a map that holds itself', value: circular, error: ValueTooDeepError },
    { name: 'a big integer of 256 digits', value: 10n ** 255n, error: ValueTooLongError },
  ])('$name', ({ value, error }) => {
    expect(() => encode(value)).toThrow(error);
  });

  // The minus sign counts: 254 digits and the sign make 255 characters, the most that fit.
  it('a big integer of 255 characters is written', () => {
    expect(decode(encode(-(10n ** 253n)))).toBe(-(10n ** 253n));
  });
});

describe('texts are written as the platform encodes them', () => {
  it.each([
    ['ASCII', 'plix_ep_1'],
    ['Chinese', '实验室 12 号房间'],
    ['two-byte letters', 'Ünïcødé ß'],
    ['an emoji (a surrogate pair)', 'a😀b'],
    ['a lone high surrogate', 'x\ud800y'],
    ['a lone low surrogate at the end', 'x\udc00'],
    ['a long mixed text', `${'温度'.repeat(40)}abc${'😀'.repeat(10)}`],
  ])('%s', (_, text) => {
    const w = new ByteWriter(8);
    const n = w.utf8(text);
    expect([...w.result()]).toEqual([...new TextEncoder().encode(text)]);
    // The returned count must be bytes, not characters: encodeFrameInto stores it as the key's
    // byte count and checks it against the limit.
    expect(n).toBe(w.length);
  });
});
