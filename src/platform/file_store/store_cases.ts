/*
 * Holds the store cases: each drives a store through its public methods and throws on the first
 * mismatch. The cases use different file names, so they do not disturb one another in a shared
 * store, but they expect those names to be unused at the start. Byte contents are compared as hex
 * text, which also makes the error messages readable.
 */
import type { FileStore } from './types';

// One table of behaviours every FileStore must show; run by the unit tests (node, memory) and
// in the browser (origin-private file system). Plain code, so that it runs in either place.

export interface StoreCase {
  name: string;
  run(store: FileStore): Promise<void>;
}

/**
 * Two digits per byte, so 7 becomes "07" and a difference in length shows as well.
 */
const hex = (b: Uint8Array) => [...b].map((x) => x.toString(16).padStart(2, '0')).join(' ');

async function expectBytes(store: FileStore, name: string, want: number[]): Promise<void> {
  const got = await store.read(name);
  if (hex(got) !== hex(Uint8Array.from(want))) throw new Error(`${name}: got [${hex(got)}], want [${hex(Uint8Array.from(want))}]`);
}

/**
 * Compares by identity, which suits strings, numbers, booleans and null; byte arrays go through
 * `hex` first.
 */
function expectEqual<T>(got: T, want: T, what: string): void {
  if (got !== want) throw new Error(`${what}: got ${String(got)}, want ${String(want)}`);
}

const bytes = (...b: number[]) => Uint8Array.from(b);

export const storeCases: StoreCase[] = [
  {
    name: 'a write creates a missing file',
    async run(s) {
      expectEqual(await s.exists('a.bin'), false, 'exists before');
      await s.write('a.bin', 0, bytes(1, 2, 3));
      expectEqual(await s.exists('a.bin'), true, 'exists after');
      await expectBytes(s, 'a.bin', [1, 2, 3]);
    },
  },
  {
    name: 'an empty write creates an empty file and leaves an existing one alone',
    async run(s) {
      await s.write('e.bin', 0, bytes());
      await expectBytes(s, 'e.bin', []);
      await s.write('e.bin', 0, bytes(7));
      // A store that emptied the file on opening it for writing would lose the 7 here.
      await s.write('e.bin', 0, bytes());
      await expectBytes(s, 'e.bin', [7]);
    },
  },
  {
    name: 'writes at a position overwrite, append, and zero-fill a gap',
    async run(s) {
      await s.write('p.bin', 0, bytes(1, 2, 3, 4));
      await s.write('p.bin', 1, bytes(9));
      await s.write('p.bin', 4, bytes(5, 6));
      // The file goes from 1 2 3 4 to 1 9 3 4, then to six bytes; writing at 8 leaves positions 6
      // and 7 to be filled with zeros, nine bytes in all.
      await s.write('p.bin', 8, bytes(8));
      await expectBytes(s, 'p.bin', [1, 9, 3, 4, 5, 6, 0, 0, 8]);
    },
  },
  {
    name: 'truncate cuts the file',
    async run(s) {
      await s.write('t.bin', 0, bytes(1, 2, 3, 4, 5));
      await s.truncate('t.bin', 2);
      await expectBytes(s, 't.bin', [1, 2]);
      // Appending at the new end shows that the cut bytes 3, 4 and 5 do not come back.
      await s.write('t.bin', 2, bytes(7));
      await expectBytes(s, 't.bin', [1, 2, 7]);
    },
  },
  {
    name: 'rename replaces the target and removes the source',
    async run(s) {
      await s.write('from.bin', 0, bytes(1, 2));
      // The target is longer than the source, so a rename that merely overwrote its start would
      // leave 9s behind.
      await s.write('to.bin', 0, bytes(9, 9, 9, 9));
      await s.rename('from.bin', 'to.bin');
      expectEqual(await s.exists('from.bin'), false, 'source exists');
      await expectBytes(s, 'to.bin', [1, 2]);
    },
  },
  {
    name: 'rename to a new name',
    async run(s) {
      await s.write('old.bin', 0, bytes(4));
      await s.rename('old.bin', 'new.bin');
      expectEqual(await s.exists('old.bin'), false, 'source exists');
      await expectBytes(s, 'new.bin', [4]);
    },
  },
  {
    name: 'delete removes a file and ignores a missing one',
    async run(s) {
      await s.write('d.bin', 0, bytes(1));
      await s.delete('d.bin');
      expectEqual(await s.exists('d.bin'), false, 'exists');
      await s.delete('d.bin');
    },
  },
  {
    name: 'reading a missing file rejects',
    async run(s) {
      // Any rejection counts, since the stores reject with different errors for a missing file.
      const outcome = await s.read('missing.bin').then(
        () => 'read',
        () => 'rejected',
      );
      expectEqual(outcome, 'rejected', 'read of a missing file');
    },
  },
  {
    name: 'flush keeps the content',
    async run(s) {
      await s.write('f.bin', 0, bytes(3, 1));
      await s.flush('f.bin');
      await expectBytes(s, 'f.bin', [3, 1]);
    },
  },
  {
    name: 'a read told of its chunks tells of growing prefixes of what it resolves with',
    async run(s) {
      // Over four megabytes, so that a store reading in chunks tells of more than one.
      const want = new Uint8Array(4_500_000);
      // `i * 7` alone repeats every 256 bytes; `i >> 11` adds one more per 2048-byte block, so
      // index 0 gives 0 and index 2048 gives 1.
      for (let i = 0; i < want.length; i++) want[i] = (i * 7 + (i >> 11)) & 0xff;
      await s.write('big.bin', 0, want);
      const told: { bytes: Uint8Array; filled: number; sound: boolean }[] = [];
      const got = await s.read('big.bin', (b, filled) => {
        let sound = true;
        // The check has to happen inside the callback, because the same buffer goes on filling and
        // a later look would hide a count told too early. Every 997th byte and the last filled one
        // are enough here; the full comparison follows after the read.
        for (let i = 0; i < filled && sound; i += 997) sound = b[i] === want[i];
        told.push({ bytes: b, filled, sound: sound && b[filled - 1] === want[filled - 1] });
      });
      expectEqual(hex(got.subarray(0, 64)), hex(want.subarray(0, 64)), 'first bytes');
      expectEqual(got.length, want.length, 'length');
      expectEqual(got.every((x, i) => x === want[i]), true, 'every byte');
      for (const [i, t] of told.entries()) {
        expectEqual(t.sound, true, `chunk ${i}: the bytes told of`);
        // Buffer and offset are compared, not the view itself, because a read may resolve with a
        // shorter view of the same memory.
        expectEqual(t.bytes.buffer === got.buffer && t.bytes.byteOffset === got.byteOffset, true, `chunk ${i}: the buffer`);
        // Equal counts are allowed: the Node store repeats its count when a read returns no bytes.
        if (i > 0) expectEqual(t.filled >= told[i - 1].filled, true, `chunk ${i}: filled grows`);
      }
      // A store may tell of no chunks at all, but once it tells of some, the last must cover the
      // whole file.
      expectEqual(told.length === 0 || told[told.length - 1].filled === want.length, true, 'the last chunk ends the file');
      await s.write('empty.bin', 0, bytes());
      expectEqual((await s.read('empty.bin', () => {})).length, 0, 'an empty file');
    },
  },
  {
    name: 'the bytes read are a copy',
    async run(s) {
      await s.write('c.bin', 0, bytes(1, 2));
      const got = await s.read('c.bin');
      got[0] = 42;
      await expectBytes(s, 'c.bin', [1, 2]);
    },
  },
  {
    name: 'a held lock is refused until released; other names are free',
    async run(s) {
      const first = await s.lock('box.lock');
      if (!first) throw new Error('first lock refused');
      // A taken lock must answer null at once; waiting for the holder would hang here, as `first`
      // is released further down.
      expectEqual(await s.lock('box.lock'), null, 'second lock');
      const other = await s.lock('other.lock');
      if (!other) throw new Error('other lock refused');
      await first.release();
      // `other` is still held at this point, so releasing one name must free that name without
      // needing the rest.
      const again = await s.lock('box.lock');
      if (!again) throw new Error('lock after release refused');
      await again.release();
      await other.release();
    },
  },
];
