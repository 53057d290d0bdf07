/*
 * Pins the checksum and the record layout to exact bytes. The CRC is first held against fixed
 * values, then its 16-byte and 8-byte forms against the bytewise one over many ranges. Records are
 * compared byte for byte as written, read back through readFrame, and tried on both sides of the
 * key length limit. An integer key, which encodeFrame cannot write, is built from hex with
 * withChecksum.
 */
import { describe, expect, it } from 'vitest';
import { crc32, crc32By8, crc32Bytewise } from './crc32';
import { encodeFrame, readFrame } from './frame_codec';
import { KeyTooLongError } from './errors';
import { fromHex, hexOfText, toHex, withChecksum } from './test_bytes';

const KEY = 'first_check_agree';

describe('crc32', () => {
  it.each([
    ['empty', '', 0x00000000],
    ['check value of "123456789"', hexOfText('123456789'), 0xcbf43926],
    ['one zero byte', '00', 0xd202ef8d],
  ])('%s', (_, hex, want) => {
    expect(crc32(fromHex(hex)).toString(16)).toBe(want.toString(16));
  });

  it.each([
    ['16', crc32],
    ['8', crc32By8],
  ])('taken %s bytes at a time agrees with byte at a time, at every start and length', (_, form) => {
    // 167 is odd, so the 80 bytes all differ (13, 180, 91 …) and a byte taken from the wrong place
    // shows.
    const bytes = Uint8Array.from({ length: 80 }, (_, i) => (i * 167 + 13) & 0xff);
    const wrong: string[] = [];
    for (let start = 0; start < 20; start++) {
      // Starting at `start` covers the empty range too.
      for (let end = start; end <= bytes.length; end++) {
        if (form(bytes, start, end) !== crc32Bytewise(bytes, start, end)) wrong.push(`${start}..${end}`);
      }
    }
    expect(wrong).toEqual([]);
  });
});

describe('frame encoding, exact bytes', () => {
  it.each([
    {
      name: 'write of "first_check_agree" = true: 29 bytes',
      frame: () => encodeFrame(KEY, true),
      hex: `1d 00 00 00 01 11 ${hexOfText(KEY)} 03 01 f8 da 77 fa`,
    },
    {
      name: 'delete of "first_check_agree": 27 bytes',
      // Two bytes shorter than the write, as tag and data (03 01) are left out: 4 + 1 + 1 + 17 + 4
      // = 27.
      frame: () => encodeFrame(KEY, null, true),
      hex: `1b 00 00 00 01 11 ${hexOfText(KEY)} 5e ad 7b 68`,
    },
    {
      name: 'null is a value record (tag 0), not a delete',
      frame: () => encodeFrame('k', null),
      hex: toHex(withChecksum(fromHex('0c 00 00 00 01 01 6b 00'))),
    },
  ])('$name', ({ frame, hex }) => {
    expect(toHex(frame())).toBe(toHex(fromHex(hex)));
  });

  it('reads back the records it writes', () => {
    const write = readFrame(encodeFrame(KEY, true), 0);
    const del = readFrame(encodeFrame(KEY, null, true), 0);
    expect(write).toEqual({ taken: true, frame: { key: KEY, deleted: false, value: true, length: 29 } });
    expect(del).toEqual({ taken: true, frame: { key: KEY, deleted: true, value: null, length: 27 } });
  });

  it('reads an integer key (kind 0)', () => {
    // 0f is 15: length 4, kind 1, key 4, value 2, checksum 4.
    const bytes = withChecksum(fromHex('0f 00 00 00 00 2a 00 00 00 03 01'));
    expect(readFrame(bytes, 0)).toEqual({ taken: true, frame: { key: 42, deleted: false, value: true, length: 15 } });
  });

  // The limit counts UTF-8 bytes, not characters, because the record keeps the key's size in a
  // single byte: 85 × 3 = 255 fits, 86 × 3 = 258 does not.
  it.each([
    { name: '255 ASCII bytes is written', key: 'k'.repeat(255), allowed: true },
    { name: '256 ASCII bytes is refused', key: 'k'.repeat(256), allowed: false },
    { name: '85 three-byte characters (255 bytes) is written', key: '键'.repeat(85), allowed: true },
    { name: '86 three-byte characters (258 bytes) is refused', key: '键'.repeat(86), allowed: false },
  ])('a key of $name', ({ key, allowed }) => {
    if (allowed) expect(readFrame(encodeFrame(key, 1), 0)).toMatchObject({ taken: true, frame: { key } });
    else expect(() => encodeFrame(key, 1)).toThrow(KeyTooLongError);
  });
});

