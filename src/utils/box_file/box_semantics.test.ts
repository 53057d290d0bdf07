/*
 * Checks what callers may rely on when reading, writing, deleting and watching a box, running each
 * test once per entry of the table of boxes so that both kinds must behave alike. The effect of a
 * call shows in the next read, while the changes reach listeners only later. So the tests make
 * calls without awaiting them, check the reads, let one timer turn pass and then compare what a
 * listener collected. Each test opens its own box, so no key carries over.
 */
import { describe, expect, it } from 'vitest';
import { memoryFileStore } from '../../platform/file_store/memory';
import { openBox } from './file_box';
import { memoryBox } from './memory';
import { KeyTooLongError, UnsupportedValueError } from './errors';
import type { Box, BoxChange } from './types';

// The box operations as every part of the app sees them, for the memory box of the tests and
// the file box of the app alike.

const boxes: [string, () => Promise<Box>][] = [
  ['memory box', async () => memoryBox()],
  ['file box', () => openBox('plix_app', memoryFileStore(), { log: () => {} })],
];

/**
 * A zero timer fires after the pending microtasks have run, so changes handed out that way have
 * arrived once this resolves.
 */
const tick = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * The returned array is live: it goes on filling after the return, and the listener is never
 * unsubscribed. Null for `keys` watches the whole box.
 */
function record(box: Box, keys: readonly string[] | null): BoxChange[] {
  const seen: BoxChange[] = [];
  box.watch(keys, (c) => seen.push(c));
  return seen;
}

describe.each(boxes)('%s', (_, open) => {
  it('reads none for an absent key, and the default only when absent', async () => {
    const box = await open();
    expect(box.get('storagePermission')).toBeUndefined();
    expect(box.get('storagePermission', true)).toBe(true);
    void box.put('storagePermission', false);
    expect(box.get('storagePermission', true)).toBe(false);
    void box.put('n', null);
    expect(box.get('n', 'default')).toBeNull();
    expect(box.containsKey('n')).toBe(true);
  });

  it('shows a write to the next read at once and tells listeners after the call returns', async () => {
    const box = await open();
    const seen = record(box, ['project_id']);
    void box.put('project_id', 'p1');
    expect(box.get('project_id')).toBe('p1');
    expect(seen).toEqual([]);
    await tick();
    expect(seen).toEqual([{ key: 'project_id', deleted: false }]);
  });

  it('tells listeners of every write, even of the same value', async () => {
    const box = await open();
    const seen = record(box, ['k']);
    void box.put('k', 1);
    void box.put('k', 1);
    await tick();
    expect(seen).toHaveLength(2);
  });

  it('deleting an absent key changes nothing and tells nobody', async () => {
    const box = await open();
    const seen = record(box, null);
    await box.delete('never_written');
    await tick();
    expect(seen).toEqual([]);
    expect(box.containsKey('never_written')).toBe(false);
  });

  it('deleting a present key removes it and tells its listeners', async () => {
    const box = await open();
    void box.put('k', null);
    // Lets the change of the put go out before listening starts, so that `seen` can hold the
    // delete alone.
    await tick();
    const seen = record(box, ['k']);
    void box.delete('k');
    expect(box.containsKey('k')).toBe(false);
    await tick();
    expect(seen).toEqual([{ key: 'k', deleted: true }]);
  });

  it('tells listeners of their keys only; no keys means every key', async () => {
    const box = await open();
    const loading = record(box, ['loadingStatus', 'loadingText']);
    const all = record(box, null);
    void box.put('project_id', 'p');
    void box.put('loadingText', '加载中');
    await tick();
    expect(loading.map((c) => c.key)).toEqual(['loadingText']);
    expect(all.map((c) => c.key)).toEqual(['project_id', 'loadingText']);
  });

  it('stops telling a listener once unsubscribed', async () => {
    const box = await open();
    const seen: string[] = [];
    const stop = box.watch(null, (c) => seen.push(c.key));
    void box.put('a', 1);
    // The change for `a` is still undelivered here, so unsubscribing has to drop pending changes
    // as well as later ones.
    stop();
    await tick();
    expect(seen).toEqual([]);
  });

  // Code units put 'B' (66) before '_' (95), 'a' (97) and 'b' (98), with '栖' last; a locale-aware
  // sort would give another order.
  it('lists text keys by code units', async () => {
    const box = await open();
    for (const k of ['b', 'B', 'a', '栖', '_']) void box.put(k, true);
    expect(box.keys()).toEqual(['B', '_', 'a', 'b', '栖']);
  });

  // The key is 256 one-byte characters, a single byte over the limit.
  it.each([
    { name: 'a key over 255 bytes', key: 'k'.repeat(256), value: 1, error: KeyTooLongError },
    { name: 'a value it cannot store', key: 'k', value: new Map(), error: UnsupportedValueError },
  ])('refuses $name without changing memory or telling anyone', async ({ key, value, error }) => {
    const box = await open();
    const seen = record(box, null);
    await expect(box.put(key, value)).rejects.toThrow(error);
    await tick();
    expect(box.containsKey(key)).toBe(false);
    expect(seen).toEqual([]);
  });

  // The key counts as present, so the default is not used, unlike for a key that was never
  // written.
  it('keeps undefined as null', async () => {
    const box = await open();
    void box.put('u', undefined);
    expect(box.containsKey('u')).toBe(true);
    expect(box.get('u', 'default')).toBeNull();
  });
});
