/*
 * Runs the box file parser over files built in memory and compares the index with what the records
 * should leave. Sound files are made from a list of operations, which `fileOf` encodes and `model`
 * replays on a plain map, so the two results are reached independently. Records with bad values
 * are written in hex, to check where the file is cut, which older value comes back and what is
 * logged. The last group feeds the same bytes in pieces and expects what one parse of the whole
 * gives.
 */
import { describe, expect, it } from 'vitest';
import { BoxFileParser, parseBoxFile } from './box_reader';
import { encodeFrame } from './frame_codec';
import { concatBytes, hexOfText, record, toHex } from './test_bytes';

/** A write ([key, value]) or a delete ([key]) of a record in the file. */
type Op = [string, unknown?];

/**
 * The length of the operation decides, not its value: `['a', null]` writes a null, while `['a']`
 * is a delete.
 */
function fileOf(ops: readonly Op[]): Uint8Array {
  return concatBytes(...ops.map((op) => (op.length === 1 ? encodeFrame(op[0], null, true) : encodeFrame(op[0], op[1]))));
}

/** What the file holds when its records are applied one by one, the way the box applies writes. */
function model(ops: readonly Op[]): { entries: [string, unknown][]; obsolete: number } {
  const live = new Map<string, unknown>();
  let obsolete = 0;
  for (const op of ops) {
    // A write or a delete that finds its key live makes one earlier record obsolete. For a = 1,
    // delete a, a = 2 the delete counts one and the last write none, so the result is 1; `settle`
    // gets the same from 2 value records less 1 key present.
    if (live.has(op[0])) obsolete++;
    if (op.length === 1) live.delete(op[0]);
    else live.set(op[0], op[1]);
  }
  return { entries: [...live].sort(byKey), obsolete };
}

/**
 * Needed because the index gives its entries in no set order. It never returns 0, which is fine as
 * long as the keys of one list are distinct, as they are from a map or an index.
 */
const byKey = (a: [unknown, unknown], b: [unknown, unknown]) => (String(a[0]) < String(b[0]) ? -1 : 1);

function parsed(ops: readonly Op[]) {
  const bytes = fileOf(ops);
  const lines: string[] = [];
  const index = parseBoxFile(bytes, (l) => lines.push(l));
  return { bytes, index, lines, entries: index.entries().sort(byKey) };
}

/** A small fixed pseudo-random sequence in [0, 1). */
function randomFrom(seed: number): () => number {
  // The same seed gives the same operations on each run, so a failure can be repeated.
  let s = seed;
  return () => {
    // `Math.imul` keeps the low 32 bits, where a plain product would lose digits, and `>>> 0`
    // makes the sum unsigned so that the quotient is never negative. Seed 7 gives 3429651764
    // first, which is about 0.7985.
    s = (Math.imul(s, 1103515245) + 12345) >>> 0;
    return s / 4294967296;
  };
}

describe('indexing the records of a file', () => {
  const cases: { name: string; ops: Op[] }[] = [
    { name: 'one write', ops: [['a', 1]] },
    { name: 'a key rewritten: the last value stands', ops: [['a', 1], ['b', 2], ['a', 3], ['a', 4]] },
    { name: 'a delete of a present key', ops: [['a', 1], ['a']] },
    { name: 'a delete of a key never written', ops: [['a'], ['b', 1]] },
    { name: 'written again after a delete', ops: [['a', 1], ['a'], ['a', 2]] },
    { name: 'deleted twice', ops: [['a', 1], ['a'], ['a']] },
    { name: 'a null value is kept', ops: [['a', 1], ['a', null]] },
    { name: 'keys that share their first bytes', ops: [['ab', 1], ['abc', 2], ['ab', 3], ['a', 4], ['abc']] },
    { name: 'the empty key', ops: [['', 1], ['x', 2], ['', 3]] },
  ];
  it.each(cases)('$name', ({ ops }) => {
    const { index, lines, bytes, entries } = parsed(ops);
    const want = model(ops);
    expect(entries).toEqual(want.entries);
    expect(index.obsolete).toBe(want.obsolete);
    expect(index.size).toBe(want.entries.length);
    // Deletes and replaced records count as read too, so the good part reaches to the last byte.
    expect(index.end).toBe(bytes.length);
    expect(lines).toEqual([]);
  });

  it('knows where each key stands after many keys, rewrites and deletes', () => {
    // Far more keys than a rewrite can be recognised by while listing, then a random mix.
    const ops: Op[] = Array.from({ length: 50_000 }, (_, i): Op => [`k${i}`, i]);
    // The 50,000 keys outnumber the 32,768 cells of the lister's recent list, so some of these
    // rewrites find their key's cell taken by another key. Such a key is listed twice, and the two
    // have to meet in one slot of the index.
    for (let i = 0; i < 50_000; i += 3) ops.push([`k${i}`, -i]);
    const random = randomFrom(7);
    // About ten operations fall on each of the first 3,000 keys, one in twenty of them a delete,
    // so keys are deleted and written again in many orders.
    for (let i = 0; i < 30_000; i++) {
      const k = `k${Math.floor(random() * 3_000)}`;
      ops.push(random() < 0.05 ? [k] : [k, i]);
    }
    const { index, entries } = parsed(ops);
    const want = model(ops);
    expect(entries).toEqual(want.entries);
    expect(index.obsolete).toBe(want.obsolete);
    const deleted = [...new Set(ops.filter((op) => op.length === 1).map((op) => op[0]))].filter((k) => !want.entries.some((e) => e[0] === k));
    // Without this the loop below would pass on an empty list and check nothing.
    expect(deleted.length).toBeGreaterThan(0);
    // A deleted key keeps its slot in the index, with a negative offset, so `has` must look at the
    // offset and not just find the slot.
    for (const k of deleted) expect(index.has(k), k).toBe(false);
  });
});

const KEY_K = '01 01 6b'; // text key "k"

const NOT_ENOUGH = 'Not enough bytes available.';

describe('a value that runs past its record stops the reading there', () => {
  // Counts of texts and lists are four bytes, low byte first: `04 05 00 00 00 61 62` announces 5
  // bytes of text and holds 2.
  it.each([
    { name: 'integer', value: '01 00 00 00 00 00 00 f0' },
    { name: 'real', value: '02 00 00 00' },
    { name: 'boolean without its byte', value: '03' },
    { name: 'text of 5 bytes with 2', value: '04 05 00 00 00 61 62' },
    { name: 'text count cut short', value: '04 05 00' },
    { name: 'byte list of 3 with 1', value: '05 03 00 00 00 01' },
    { name: 'integer list of 2 with one', value: '06 02 00 00 00 00 00 00 00 00 00 f0 3f' },
    { name: 'real list of 1 with 4 bytes', value: '07 01 00 00 00 00 00 00 00' },
    { name: 'boolean list of 3 with 2', value: '08 03 00 00 00 01 00' },
    { name: 'text list of 2 with one', value: '09 02 00 00 00 01 00 00 00 61' },
    { name: 'text list item of 4 bytes with 1', value: '09 01 00 00 00 04 00 00 00 61' },
    { name: 'list of 2 with one item', value: '0a 02 00 00 00 00' },
    { name: 'map entry without its value', value: `0b 01 00 00 00 04 01 00 00 00 ${hexOfText('v')}` },
    { name: 'list in a map, its text past the end', value: `0b 01 00 00 00 00 0a 01 00 00 00 04 09 00 00 00 61` },
    { name: 'date without a zone', value: '10 00 00 00 00' },
    { name: 'date with a zone without its flag', value: '12 00 00 00 00 00 00 00 00' },
    { name: 'big integer of 4 digits with 2', value: '11 04 31 32' },
  ])('$name', ({ value }) => {
    const before = encodeFrame('k', 1);
    // The checksum of this record has to match, since a wrong one stops the reading without a
    // logged line and the value would never be looked at.
    const bad = record(`${KEY_K} ${value}`);
    // The bad record is the key's latest: a record of another key after it goes with it.
    const bytes = concatBytes(before, bad, encodeFrame('j', 2));
    const lines: string[] = [];
    const index = parseBoxFile(bytes, (l) => lines.push(l));
    // One line, though the file is listed twice: the first listing passes over the value because
    // its key was seen before, `latestSound` then finds it bad, and the second listing checks each
    // value and logs at the first bad one.
    expect(lines, toHex(bad)).toEqual([NOT_ENOUGH]);
    expect(index.end).toBe(before.length);
    // The older value of "k" comes back, because the cut falls before the record that replaced it.
    expect(index.entries()).toEqual([['k', 1]]);
  });
});

describe('a bad value that a later record of its key replaces', () => {
  // Works for ASCII keys of up to 255 characters: the length byte is taken from the count of
  // characters, which must equal the count of bytes.
  const badOf = (key: string) => record(`01 ${key.length.toString(16).padStart(2, '0')} ${hexOfText(key)} 04 05 00 00 00 61 62`);
  it.each([
    { name: 'is passed over: it can never be read', records: [encodeFrame('k', 1), badOf('k'), encodeFrame('k', 2)], want: [['k', 2]] },
    { name: 'is passed over when it is the key\'s first', records: [badOf('k'), encodeFrame('j', 1), encodeFrame('k', 2)], want: [['j', 1], ['k', 2]] },
    { name: 'is passed over when a delete replaces it', records: [encodeFrame('k', 1), badOf('k'), encodeFrame('k', null, true)], want: [] },
  ])('$name', ({ records, want }) => {
    const bytes = concatBytes(...records);
    const lines: string[] = [];
    const index = parseBoxFile(bytes, (l) => lines.push(l));
    expect(lines).toEqual([]);
    // The bad record stays inside the good part of the file; nothing is cut for it.
    expect(index.end).toBe(bytes.length);
    expect(index.entries().sort(byKey)).toEqual(want);
  });

  it.each([
    {
      // "a" has a bad record replaced later; the record that stands for "b" is bad: the file is
      // cut at the first bad record, as when every record is read, and only its message is
      // logged (not that of the bad key kind at the end, where the first look stopped).
      name: 'a replaced one is bad too',
      records: [encodeFrame('a', 1), badOf('a'), encodeFrame('a', 2), encodeFrame('b', 1), badOf('b'), record('02 6b 03 01')],
      want: [['a', 1]],
    },
    { name: 'it is the first record of its key', records: [encodeFrame('j', 1), badOf('k'), encodeFrame('j', 2)], want: [['j', 1]] },
  ])('cuts the file at the first bad record once a value that stands is bad: $name', ({ records, want }) => {
    const lines: string[] = [];
    const index = parseBoxFile(concatBytes(...records), (l) => lines.push(l));
    expect(lines).toEqual([NOT_ENOUGH]);
    expect(index.end).toBe(records[0].length);
    expect(index.entries()).toEqual(want);
    // The second listing counts from nothing: one value record before the cut less one key present
    // gives 0.
    expect(index.obsolete).toBe(0);
  });
});

describe('parsing the bytes as they come in', () => {
  const bad = record(`01 01 ${hexOfText('k')} 04 05 00 00 00 61 62`);
  // The checksum case flips the lowest bit of the record's last byte, which belongs to the
  // checksum, so the key and value stay as they were.
  const files: { name: string; bytes: Uint8Array }[] = [
    { name: 'sound records', bytes: fileOf([['a', 1], ['b', 'zwei'], ['a', [1, 2]], ['b'], ['c', { x: 1 }]]) },
    { name: 'a cut last record', bytes: concatBytes(encodeFrame('a', 1), encodeFrame('b', 2).subarray(0, 9)) },
    { name: 'a bad checksum before good records', bytes: concatBytes(encodeFrame('a', 1), record('01 01 62 03 01').map((x, i, r) => (i === r.length - 1 ? x ^ 1 : x)), encodeFrame('c', 3)) },
    // The value that stands is bad: every record is read again, checked.
    { name: 'a bad value that stands', bytes: concatBytes(encodeFrame('j', 1), bad, encodeFrame('j', 2)) },
    { name: 'no records', bytes: new Uint8Array(0) },
  ];
  // The logged lines are part of the result, so a message lost or repeated between feeds shows up
  // as a difference.
  const whole = (bytes: Uint8Array) => {
    const lines: string[] = [];
    const index = parseBoxFile(bytes, (l) => lines.push(l));
    return { end: index.end, size: index.size, obsolete: index.obsolete, entries: index.entries().sort(byKey), lines };
  };

  it.each(files)('gives what a parse of the whole gives, wherever the chunks end: $name', ({ bytes }) => {
    const want = whole(bytes);
    // Every pair of chunk ends, so that one falls inside each field of each record.
    for (let a = 0; a <= bytes.length; a++) {
      // Starting at `a` keeps the second end from lying before the first, and `b` equal to `a`
      // covers a feed that brings nothing new.
      for (let b = a; b <= bytes.length; b++) {
        const lines: string[] = [];
        const parser = new BoxFileParser((l) => lines.push(l));
        // The buffer is already full here; the count alone tells the parser how much has come in.
        parser.feed(bytes, a);
        parser.feed(bytes, b);
        const index = parser.done(bytes);
        const got = { end: index.end, size: index.size, obsolete: index.obsolete, entries: index.entries().sort(byKey), lines };
        expect(got, `chunks ending at ${a}, ${b}`).toEqual(want);
      }
    }
  });

  it('ends with a prefix of the buffer fed, and starts over on another buffer or a shorter one', () => {
    const bytes = fileOf([['a', 1], ['b', 2]]);
    const longer = concatBytes(bytes, encodeFrame('c', 3));
    const parser = new BoxFileParser(() => {});
    parser.feed(longer, bytes.length);
    // A subarray from the start shares the buffer and its offset, so the listing already made is
    // carried on.
    expect(parser.done(longer.subarray(0, bytes.length)).entries().sort(byKey)).toEqual([['a', 1], ['b', 2]]);
    const other = new BoxFileParser(() => {});
    other.feed(longer, longer.length);
    // `slice` copies into a new buffer, so the listing of the three records is dropped; if it were
    // kept, "c" would appear here.
    expect(other.done(bytes.slice()).entries().sort(byKey)).toEqual([['a', 1], ['b', 2]]);
    // Fed further than the bytes it ends with: what lay past them is not kept.
    const past = new BoxFileParser(() => {});
    past.feed(longer, longer.length);
    const index = past.done(longer.subarray(0, bytes.length));
    expect([index.end, index.entries().sort(byKey)]).toEqual([bytes.length, [['a', 1], ['b', 2]]]);
  });
});
