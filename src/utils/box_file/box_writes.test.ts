/*
 * Tests how a file box keeps its memory, its file and its listeners in step when appends fail,
 * calls overlap or the file is compacted. Calls change memory at once and their records are
 * appended to the file afterwards; once enough records are obsolete, the live ones are written to
 * a second file that is renamed over the first. The tests make a store fail, wait or return a
 * short read at a chosen moment, then compare the box with the raw file. Many end by closing and
 * reopening the box, which shows what really reached the file.
 */
import { describe, expect, it } from 'vitest';
import { memoryFileStore } from '../../platform/file_store/memory';
import type { FileStore } from '../../platform/file_store/types';
import { encodeFrame, readFrame } from './frame_codec';
import { openBox, type FileBox } from './file_box';
import { toHex } from './test_bytes';
import { watchedStore } from './box_test_stores';
import type { BoxChange } from './types';

const BOX = 'plix_app.hive';
const tick = () => new Promise<void>((r) => setTimeout(r, 0));

async function open(store: FileStore, lines: string[] = []): Promise<FileBox> {
  return openBox('plix_app', store, { log: (l) => lines.push(l) });
}

/**
 * Closes the box it is given, so it has to be the caller's last use of that box. The values come
 * from a second box opened on the same store, and so from the file and not from the first box's
 * memory.
 */
async function reopened(store: FileStore, box: FileBox): Promise<Record<string, unknown>> {
  await box.close();
  const again = await open(store);
  const values = Object.fromEntries(again.keys().map((k) => [k, again.get(k)]));
  await again.close();
  return values;
}

function listen(box: FileBox, key: string): BoxChange[] {
  const seen: BoxChange[] = [];
  box.watch([key], (c) => seen.push(c));
  return seen;
}

describe('a failed append', () => {
  it.each([
    { name: 'of a rewrite puts the old value back', before: { k: 'old' }, call: (b: FileBox) => b.put('k', 'new'), after: { k: 'old' } },
    { name: 'of a new key removes it again', before: {}, call: (b: FileBox) => b.put('k', 'new'), after: {} },
    { name: 'of a delete brings the key back', before: { k: 'old' }, call: (b: FileBox) => b.delete('k'), after: { k: 'old' } },
  ])('$name, takes back its partial bytes and tells the listeners', async ({ before, call, after }) => {
    const store = memoryFileStore();
    const box = await open(store);
    // Each put is awaited so that the failure injected below can only hit the append of the tested
    // call.
    for (const [k, v] of Object.entries(before)) await box.put(k, v);
    const fileBefore = toHex(await store.read(BOX));
    await tick();
    const seen = listen(box, 'k');
    store.failNext('write', 5);
    await expect(call(box)).rejects.toThrow('injected write failure');
    await tick();
    expect(Object.fromEntries(box.keys().map((k) => [k, box.get(k)]))).toEqual(after);
    expect(toHex(await store.read(BOX))).toBe(fileBefore);
    // One change for the call, one for taking it back.
    expect(seen).toHaveLength(2);
    // A further append has to start right where the restored file ends. Were the position still
    // past the partial bytes, reopening would not find both the old records and this one.
    await box.put('other', 1);
    expect(await reopened(store, box)).toEqual({ ...after, other: 1 });
  });

  it('leaves a newer value of the same key alone', async () => {
    const w = watchedStore();
    const box = await open(w.store);
    await box.put('k', 0);
    w.holdWrites();
    const first = box.put('k', 1);
    await tick(); // the first append is under way
    const second = box.put('k', 2);
    // Lets the changes of both puts go out before listening, so anything seen later could only
    // come from taking back the first put. That must be silent, as the visible value stays 2.
    await tick();
    const seen = listen(box, 'k');
    // Set while the first append is still held, so that append takes the failure and the second
    // goes through.
    w.inner.failNext('write');
    w.release();
    await expect(first).rejects.toThrow();
    await second;
    await tick();
    expect(box.get('k')).toBe(2);
    expect(seen).toEqual([]);
    expect(await reopened(w.store, box)).toEqual({ k: 2 });
  });

  // Going back just one step from 2 would give 1, a value that never reached the file. The right
  // value is 0, the last one whose append succeeded.
  it('followed by a failed newer append puts back what the file holds', async () => {
    const w = watchedStore();
    const box = await open(w.store);
    await box.put('k', 0);
    w.holdWrites();
    const first = box.put('k', 1);
    await tick();
    const second = box.put('k', 2);
    w.inner.failNext('write');
    w.inner.failNext('write');
    w.release();
    await expect(first).rejects.toThrow();
    await expect(second).rejects.toThrow();
    expect(box.get('k')).toBe(0);
    expect(await reopened(w.store, box)).toEqual({ k: 0 });
  });
});

/** Keys k0…k(n-1) written once, then `rewrites` writes of k0. */
async function fill(box: FileBox, keys: number, rewrites: number): Promise<void> {
  // The puts are not awaited one by one; `settled` waits for them together. Without a compaction
  // the file then has `keys` + `rewrites` records, of which `rewrites` are obsolete: 10 and 61
  // give 71 records, with k0 ending as 'v60'.
  for (let i = 0; i < keys; i++) void box.put(`k${i}`, i);
  for (let i = 0; i < rewrites; i++) void box.put('k0', `v${i}`);
  await box.settled();
}

/**
 * Walks the file from byte 0, each record's length giving the offset of the next. Bytes that don't
 * form a whole record throw, so a test using this also fails on leftovers; an empty file gives an
 * empty list.
 */
function recordsIn(file: Uint8Array): { key: unknown; deleted: boolean; offset: number; length: number }[] {
  const out = [];
  let at = 0;
  while (at < file.length) {
    const r = readFrame(file, at);
    if (!r.taken) throw new Error(`no record at ${at}`);
    out.push({ key: r.frame.key, deleted: r.frame.deleted, offset: at, length: r.frame.length });
    at += r.frame.length;
  }
  return out;
}

describe('several calls of one key in one step', () => {
  it.each([
    { name: 'a delete then a write keep the write', calls: (b: FileBox) => [b.delete('k'), b.put('k', 'again')], after: { k: 'again', o: 1 } },
    { name: 'a write then a delete keep the delete', calls: (b: FileBox) => [b.put('k', 'new'), b.delete('k')], after: { o: 1 } },
    { name: 'two writes keep the later', calls: (b: FileBox) => [b.put('k', 1), b.put('k', 2)], after: { k: 2, o: 1 } },
  ])('$name, in memory, in the file and after a compaction', async ({ calls, after }) => {
    const store = memoryFileStore();
    const first = await open(store);
    await first.put('k', 'old');
    await first.put('o', 1);
    await first.close();
    // Reopened, so that the key is first taken over from the opened file by these calls.
    const box = await open(store);
    // Both calls are made while the array is built, before either is awaited, so the second meets
    // the first one's record still unwritten.
    await Promise.all(calls(box));
    expect(Object.fromEntries(box.keys().map((k) => [k, box.get(k)]))).toEqual(after);
    const slots = new Map(box.frameSlots());
    expect(slots.has('k')).toBe('k' in after);
    let compacted = false;
    // Every round makes the previous record of `o` obsolete, so the count can be 0 only after a
    // compaction. That needs more than 60 obsolete records, which 100 rounds are enough to reach.
    for (let i = 0; i < 100 && !compacted; i++) {
      await box.put('o', 1);
      await box.settled();
      compacted = box.obsoleteRecords === 0;
    }
    expect(compacted).toBe(true);
    expect(await reopened(store, box)).toEqual(after);
  });

  // The last put restores the value 1, yet the revision is 3 and not 1, so comparing revisions
  // still reveals that something happened in between. Each revision is read right after its call,
  // without waiting for the append.
  it('moves the revision on with every call, a delete too, so that it never comes back', async () => {
    const box = await open(memoryFileStore());
    const seen = [box.revision(['k'])];
    for (const call of [() => box.put('k', 1), () => box.delete('k'), () => box.put('k', 1)]) {
      void call();
      seen.push(box.revision(['k']));
    }
    expect(seen).toEqual([0, 1, 2, 3]);
    await box.close();
  });
});

describe('compaction', () => {
  it('after 61 rewrites of one key in a box of 10 keys leaves 10 records at running-sum offsets', async () => {
    const store = memoryFileStore();
    const box = await open(store);
    await fill(box, 10, 61);
    const records = recordsIn(await store.read(BOX));
    // Live records keep their order in the file. The last write of k0 came after k1 to k9, so k0
    // moves to the end.
    expect(records.map((r) => r.key)).toEqual(['k1', 'k2', 'k3', 'k4', 'k5', 'k6', 'k7', 'k8', 'k9', 'k0']);
    let sum = 0;
    for (const [key, slot] of box.frameSlots()) {
      expect([key, slot.offset]).toEqual([key, sum]);
      sum += slot.length;
    }
    expect(sum).toBe((await store.read(BOX)).length);
    expect(box.obsoleteRecords).toBe(0);
    expect(await store.exists('plix_app.hivec')).toBe(false);
    expect(await reopened(store, box)).toMatchObject({ k0: 'v60', k9: 9 });
  });

  // Two conditions must hold together: more than 60 obsolete records, and a ratio of obsolete
  // records to keys past 0.15. With 10 keys the ratio is met long before the count; with 407 keys
  // 61 records pass the count but 61/407 falls short, while 61/406 is enough.
  it.each([
    { name: '60 obsolete records in 10 keys: not yet', keys: 10, rewrites: 60, records: 70 },
    { name: '61 obsolete records in 10 keys', keys: 10, rewrites: 61, records: 10 },
    { name: '61 obsolete records in 407 keys (ratio 0.1499): not yet', keys: 407, rewrites: 61, records: 468 },
    { name: '61 obsolete records in 406 keys (ratio 0.1502)', keys: 406, rewrites: 61, records: 406 },
  ])('$name', async ({ keys, rewrites, records }) => {
    const store = memoryFileStore();
    const box = await open(store);
    await fill(box, keys, rewrites);
    expect(recordsIn(await store.read(BOX))).toHaveLength(records);
  });

  it('keeps no delete record', async () => {
    const store = memoryFileStore();
    const box = await open(store);
    for (let i = 0; i < 70; i++) void box.put(`d${i}`, i);
    // Only d69 survives. A delete record matters just as long as an older record of its key is in
    // the file, so a compaction that drops the older one can drop both.
    for (let i = 0; i < 69; i++) void box.delete(`d${i}`);
    await box.settled();
    expect(recordsIn(await store.read(BOX)).map((r) => [r.key, r.deleted])).toEqual([['d69', false]]);
  });

  it('flushes the new file before it replaces the box file', async () => {
    const w = watchedStore();
    const box = await open(w.store);
    await fill(box, 10, 61);
    const ops = w.ops.filter((o) => o.includes('hivec'));
    // The order matters: renaming before the flush could, after a crash, leave the box's name on a
    // file whose bytes never reached the disk.
    expect(ops).toEqual(['write plix_app.hivec', 'flush plix_app.hivec', 'rename plix_app.hivec plix_app.hive']);
  });

  it('stops when the box file ends inside a record, leaving the file as it was', async () => {
    const w = watchedStore();
    const lines: string[] = [];
    const box = await open(w.store, lines);
    // Stops one rewrite short of a compaction, so that the next put makes it due.
    await fill(box, 10, 60);
    const before = toHex(await w.store.read(BOX));
    // Set after `before` has been read, since that read would otherwise use up the cut itself. The
    // next read of the box file is then the compaction's, and it ends inside a record.
    w.cutNextRead(BOX, 10);
    await box.put('k0', 'last');
    await box.settled();
    expect(lines).toEqual(['Could not compact box: Unexpected EOF.']);
    expect(toHex(await w.store.read(BOX))).toBe(`${before} ${toHex(encodeFrame('k0', 'last'))}`);
    expect(await w.store.exists('plix_app.hivec')).toBe(false);
    expect(await reopened(w.store, box)).toMatchObject({ k0: 'last', k9: 9 });
  });

  it('runs after the writes before it; writes made meanwhile follow the new file', async () => {
    const w = watchedStore();
    const box = await open(w.store);
    await fill(box, 10, 60);
    w.holdWrites();
    void box.put('k0', 'due'); // this append makes the compaction due
    await tick();
    w.release();
    await tick();
    void box.put('late', true);
    void box.delete('k1');
    await box.settled();
    const keys = recordsIn(await w.store.read(BOX)).map((r) => r.key);
    // Both records must stand behind the compacted ones, k1 as a delete record. Had they been
    // appended to the old file, the rename would have lost them.
    expect(keys.slice(-2)).toEqual(['late', 'k1']);
    expect(await reopened(w.store, box)).toMatchObject({ k0: 'due', late: true, k2: 2 });
  });

  it('copes with a failed rename by going on with the old file', async () => {
    const store = memoryFileStore();
    const lines: string[] = [];
    const box = await open(store, lines);
    await fill(box, 10, 60);
    store.failNext('rename');
    // The append itself succeeds, so the put resolves; the failed compaction shows only in the
    // log.
    await box.put('k0', 'x');
    await box.settled();
    expect(lines).toEqual(['Could not compact box: injected rename failure']);
    // Shows that the old file still takes appends after the failure, with offsets that read back
    // correctly on reopening.
    await box.put('after', 1);
    expect(await reopened(store, box)).toMatchObject({ k0: 'x', after: 1, k9: 9 });
  });
});
