/*
 * Tests of the file-backed box, run against the raw bytes of its file as well as its values. A
 * typical test writes bytes into a store, opens a box over them, works on it, closes it, then
 * opens a second box on the same store to see what really reached the file. Closing matters in
 * that path: it waits for queued appends and gives up the lock that the second opening needs. The
 * opening tests run on each store of `testStores`; the later groups use the memory store, where
 * writes can be counted or made to fail.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { memoryFileStore } from '../../platform/file_store/memory';
import type { FileStore } from '../../platform/file_store/types';
import { readFrame, encodeFrame } from './frame_codec';
import { BoxClosedError, BoxLockedError } from './errors';
import { openBox, type FileBox } from './file_box';
import { concatBytes, fromHex, toHex, withChecksum } from './test_bytes';
import { removeTempDirs, testStores } from './box_test_stores';

/**
 * These must equal what `boxFiles('plix_app')` builds, because the tests write and read the files
 * directly, behind the box's back.
 */
const BOX = 'plix_app.hive';
const COMPACTION = 'plix_app.hivec';

afterEach(removeTempDirs);

/**
 * Collects the log lines in order, so a test can also assert that an opening was silent.
 */
async function open(store: FileStore): Promise<{ box: FileBox; lines: string[] }> {
  const lines: string[] = [];
  const box = await openBox('plix_app', store, { log: (l) => lines.push(l) });
  return { box, lines };
}

/**
 * Reads through `get`, so a value still lying undecoded in the file's bytes is decoded here.
 * Integer keys become text property names in the result.
 */
function contents(box: FileBox): Record<string, unknown> {
  return Object.fromEntries(box.allKeys().map((k) => [k, box.get(k)]));
}

/**
 * Shared by many cases below, so no test may change these arrays in place.
 */
const A = encodeFrame('a', 1);
const B = encodeFrame('b', '栖桐');
const C = encodeFrame('c', [true, null]);

/** A record whose checksum matches but whose value tag is unknown: key "x", tag 13. */
const unknownTagRecord = () => withChecksum(fromHex('0c 00 00 00 01 01 78 0d'));

/**
 * Works on a copy, leaving the shared record intact. XOR with a non-zero mask changes the byte
 * whatever it was, so the checksum at the record's end cannot match by chance.
 */
function withBadChecksum(frame: Uint8Array): Uint8Array {
  const copy = frame.slice();
  copy[copy.length - 1] ^= 0x5a;
  return copy;
}

/**
 * A file left undefined does not exist before opening, which differs from an empty one: the first
 * case has no box file, the second has one of zero bytes.
 */
interface OpenCase {
  name: string;
  box?: Uint8Array;
  compaction?: Uint8Array;
  values: Record<string, unknown>;
  /** The box file after opening. */
  file: Uint8Array;
  /**
   * The exact messages in order; an empty list means that nothing may be logged.
   */
  lines: string[];
}

/**
 * The rule behind the damaged cases: the file is kept up to the first bad record, and everything
 * from there on goes, even whole records after it. With A, a damaged B and C, only A stays. An
 * undecodable value counts as damage only while its record is the latest of its key.
 */
const openCases: OpenCase[] = [
  { name: 'no files: an empty box file is created', values: {}, file: new Uint8Array(0), lines: [] },
  { name: 'an empty box file', box: new Uint8Array(0), values: {}, file: new Uint8Array(0), lines: [] },
  { name: 'whole records', box: concatBytes(A, B, C), values: { a: 1, b: '栖桐', c: [true, null] }, file: concatBytes(A, B, C), lines: [] },
  {
    name: 'a file cut 3 bytes into a record',
    box: concatBytes(A, B, C.subarray(0, 3)),
    values: { a: 1, b: '栖桐' },
    file: concatBytes(A, B),
    lines: ['Recovering corrupted box.'],
  },
  {
    name: 'a file cut inside the last record',
    box: concatBytes(A, B.subarray(0, B.length - 1)),
    values: { a: 1 },
    file: A,
    lines: ['Recovering corrupted box.'],
  },
  {
    name: 'a record whose length says 7',
    box: concatBytes(A, fromHex('07 00 00 00 01 01 78 00 00 00 00'), B),
    values: { a: 1 },
    file: A,
    lines: ['Recovering corrupted box.'],
  },
  {
    name: 'a bad checksum in the middle cuts that record and all after it',
    box: concatBytes(A, withBadChecksum(B), C),
    values: { a: 1 },
    file: A,
    lines: ['Recovering corrupted box.'],
  },
  {
    name: 'a matching checksum over an unknown value tag',
    box: concatBytes(A, unknownTagRecord(), B),
    values: { a: 1 },
    file: A,
    lines: ['Cannot read, unknown typeId: 13. Did you forget to register an adapter?', 'Recovering corrupted box.'],
  },
  {
    name: 'an unknown value tag in a record that a later one of its key replaces is passed over',
    box: concatBytes(A, unknownTagRecord(), encodeFrame('x', 2), B),
    values: { a: 1, x: 2, b: '栖桐' },
    file: concatBytes(A, unknownTagRecord(), encodeFrame('x', 2), B),
    lines: [],
  },
  {
    name: 'delete and rewrite records apply in file order',
    box: concatBytes(A, encodeFrame('a', null, true), B, encodeFrame('b', 2)),
    values: { b: 2 },
    file: concatBytes(A, encodeFrame('a', null, true), B, encodeFrame('b', 2)),
    lines: [],
  },
  {
    name: 'a compaction file beside the box file is dropped',
    box: A,
    compaction: concatBytes(B, C),
    values: { a: 1 },
    file: A,
    lines: [],
  },
  {
    name: 'a compaction file without a box file is restored',
    compaction: concatBytes(B, C),
    values: { b: '栖桐', c: [true, null] },
    file: concatBytes(B, C),
    lines: ['Restoring compacted file.'],
  },
];

describe.each(testStores)('opening a box, %s', (_, makeStore) => {
  it.each(openCases)('$name', async (c) => {
    const store = await makeStore();
    // An empty array is truthy, so the case of an empty box file does create one.
    if (c.box) await store.write(BOX, 0, c.box);
    if (c.compaction) await store.write(COMPACTION, 0, c.compaction);
    const { box, lines } = await open(store);
    expect(contents(box)).toEqual(c.values);
    // Compared before closing: the cut or the restore has to be finished when `openBox` resolves.
    expect(toHex(await store.read(BOX))).toBe(toHex(c.file));
    expect(await store.exists(COMPACTION)).toBe(false);
    expect(lines).toEqual(c.lines);
    await box.close();
    // The next start finds a clean file.
    const again = await open(store);
    expect(contents(again.box)).toEqual(c.values);
    expect(again.lines).toEqual([]);
    await again.box.close();
  });

  it('lower-cases the name', async () => {
    const store = await makeStore();
    const box = await openBox('PLIX_App', store, { log: () => {} });
    expect(box.name).toBe('plix_app');
    expect(await store.exists(BOX)).toBe(true);
    await box.close();
  });

  it('cannot be opened twice; after close it can', async () => {
    const store = await makeStore();
    const { box } = await open(store);
    // The lock is taken before any file is touched, so this refused opening leaves the first box's
    // files alone.
    await expect(open(store)).rejects.toBeInstanceOf(BoxLockedError);
    await box.close();
    const again = await open(store);
    await again.box.close();
  });

  it('writes survive a reopen, appended as exact records', async () => {
    const store = await makeStore();
    const { box } = await open(store);
    // The promises are dropped on purpose, leaving it to `close` to wait for the append. The
    // delete finds its key in memory although the put is not in the file yet; otherwise it would
    // write no record.
    void box.put('first_check_agree', true);
    void box.put('storagePermission', false);
    void box.delete('first_check_agree');
    void box.put('when', new Date(5));
    await box.close();
    const expected = concatBytes(
      encodeFrame('first_check_agree', true),
      encodeFrame('storagePermission', false),
      encodeFrame('first_check_agree', null, true),
      encodeFrame('when', new Date(5)),
    );
    expect(toHex(await store.read(BOX))).toBe(toHex(expected));
    const again = await open(store);
    expect(contents(again.box)).toEqual({ storagePermission: false, when: new Date(5) });
    await again.box.close();
  });

  it('drops a bad record that a later one replaced at the next compaction', async () => {
    const store = await makeStore();
    await store.write(BOX, 0, concatBytes(unknownTagRecord(), encodeFrame('x', 2)));
    const { box } = await open(store);
    // The first put of "k" replaces nothing and the other 60 each make one record obsolete. With
    // the replaced "x" record that is 61, just over the limit of 60, and 61 / 2 keys is far over
    // the ratio.
    for (let i = 0; i < 61; i++) void box.put('k', i);
    // Closing also waits for the compaction, which the append queues before the task loop ends.
    await box.close();
    expect(toHex(await store.read(BOX))).toBe(toHex(concatBytes(encodeFrame('x', 2), encodeFrame('k', 60))));
  });

  it('keeps integer keys of older files through a compaction', async () => {
    const store = await makeStore();
    // The length 0f is 15: the 11 bytes given here and a four-byte checksum.
    await store.write(BOX, 0, withChecksum(fromHex('0f 00 00 00 00 07 00 00 00 03 01'))); // integer key 7 = true
    const { box } = await open(store);
    expect(box.allKeys()).toEqual([7]);
    // `keys` lists text keys only, while `allKeys` has the integer ones too.
    expect(box.keys()).toEqual([]);
    for (let i = 0; i < 61; i++) void box.put('k', i);
    await box.close();
    const again = await open(store);
    expect(contents(again.box)).toEqual({ 7: true, k: 60 });
    expect(again.box.frameSlots()).toHaveLength(2);
    await again.box.close();
  });
});

describe('after close', () => {
  it('refuses writes', async () => {
    const { box } = await open(memoryFileStore());
    await box.close();
    // The refusal comes as a rejected promise, not a throw, and before memory is changed, hence
    // the `containsKey` check.
    await expect(box.put('k', 1)).rejects.toBeInstanceOf(BoxClosedError);
    expect(box.containsKey('k')).toBe(false);
  });
});

describe('records of one step', () => {
  it('go out in one write, in call order', async () => {
    const store = memoryFileStore();
    const { box } = await open(store);
    const writes: number[] = [];
    const write = store.write;
    // Replaced only after opening, since creating the empty box file is a write too and would be
    // counted.
    store.write = async (name, pos, bytes) => {
      writes.push(bytes.length);
      return write(name, pos, bytes);
    };
    for (let i = 0; i < 5; i++) void box.put(`k${i}`, i);
    await box.settled();
    // One write of five records of equal size: the keys are all two bytes long and the values are
    // small integers.
    expect(writes).toEqual([5 * encodeFrame('k0', 0).length]);
    const file = await store.read(BOX);
    let at = 0;
    const keys: unknown[] = [];
    while (at < file.length) {
      // Walks the file by each record's own length; stopping at an unreadable one keeps the loop
      // from running on without advancing.
      const r = readFrame(file, at);
      if (!r.taken) throw new Error(`no record at ${at}`);
      keys.push(r.frame.key);
      at += r.frame.length;
    }
    expect(keys).toEqual(['k0', 'k1', 'k2', 'k3', 'k4']);
  });
});

describe('a step of very many writes', () => {
  it('goes out whole, however many records wait together', async () => {
    const store = memoryFileStore();
    const { box } = await open(store);
    // More records than a spread call takes as arguments.
    const n = 200_000;
    const done: Promise<void>[] = [];
    // Nothing is awaited inside the loop, so all the calls join one batch and share its promise.
    for (let i = 0; i < n; i++) done.push(box.put(`k${i}`, i));
    await Promise.all(done);
    await box.close();
    const { box: again } = await open(store);
    expect([again.keys().length, again.get('k0'), again.get(`k${n - 1}`)]).toEqual([n, 0, n - 1]);
    await again.close();
  });
});

describe('keys of the opened file, used for the first time after other work', () => {
  /** A file of 80 keys v0…v79 (each a small map), so that a compaction can come before a first read. */
  const file = () => concatBytes(...Array.from({ length: 80 }, (_, i) => encodeFrame(`v${i}`, { n: i, tag: `t${i}` })));

  it.each([
    {
      name: 'read after a compaction moved their records',
      work: async (box: FileBox) => {
        // "v0" already has a record in the file, so all 70 puts make one obsolete: 70 > 60 and 70
        // / 80 = 0.875 > 0.15. The compaction drops the old "v0" at the front, so the records of
        // "v1" to "v79" move forward before "v5" and "v79" are first read.
        for (let i = 0; i < 70; i++) void box.put('v0', i);
        await box.settled();
      },
      check: (box: FileBox) => expect([box.get('v5'), box.get('v79'), box.get('v0')]).toEqual([{ n: 5, tag: 't5' }, { n: 79, tag: 't79' }, 69]),
    },
    {
      name: 'tested and listed without a read',
      work: async () => {},
      check: (box: FileBox) => expect([box.containsKey('v3'), box.containsKey('v80'), box.keys().length]).toEqual([true, false, 80]),
    },
    {
      name: 'deleted',
      work: async (box: FileBox) => {
        await box.delete('v7');
      },
      check: (box: FileBox) => expect([box.containsKey('v7'), box.get('v7', 'gone'), box.keys().length]).toEqual([false, 'gone', 79]),
    },
  ])('$name', async ({ work, check }) => {
    // `check` runs twice, first on the box that did the work and then on one opened afresh, so
    // memory and file must agree.
    const store = memoryFileStore();
    await store.write(BOX, 0, file());
    const { box } = await open(store);
    await work(box);
    check(box);
    await box.close();
    const again = await open(store);
    check(again.box);
    await again.box.close();
  });

  it('a failed first write of one puts its file value back', async () => {
    const store = memoryFileStore();
    await store.write(BOX, 0, file());
    const { box } = await open(store);
    // Set after the file has been written and opened, so the failure hits the append of the put.
    store.failNext('write');
    await expect(box.put('v9', 'new')).rejects.toThrow();
    // The put took "v9" over while its value was still undecoded. Undoing restores that state, and
    // the record's offset was never moved, so this read decodes the old value from the opened
    // bytes.
    expect(box.get('v9')).toEqual({ n: 9, tag: 't9' });
    await box.close();
  });

  it('an integer key of an older file is found by its number', async () => {
    const store = memoryFileStore();
    await store.write(BOX, 0, concatBytes(withChecksum(fromHex('0f 00 00 00 00 07 00 00 00 03 01')), A));
    const { box } = await open(store);
    expect([box.get(7), box.containsKey(8), box.get('a')]).toEqual([true, false, 1]);
    await box.close();
  });
});
