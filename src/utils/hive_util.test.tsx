/*
 * Checks what a view bound to the state box renders and how the change source behind it counts and
 * reports writes. The render cases use renderToString, a single static pass in which no
 * subscription runs, so the signals for rebuilding are tested on boxChangeSource directly. That
 * source has two outputs: a snapshot number, read right after a write, and subscriber calls,
 * counted after a timer turn. The render cases share the process-wide HiveUtil() holder, which is
 * emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { renderToString } from 'react-dom/server';
import { memoryBox } from './box_file/memory';
import { boxChangeSource, HiveListener, HiveUtil } from './hive_util';
import type { Box } from './box_file/types';

/**
 * A zero timeout fires after the promise callbacks already queued, so a notification delivered
 * that way has arrived by then. Without the wait, a count of 0 would prove nothing.
 */
const tick = () => new Promise<void>((r) => setTimeout(r, 0));

// The holder outlives a test, so a box left in it would be rendered by the next case.
afterEach(() => {
  HiveUtil().box = null;
});

/**
 * On the server React reads the third argument of useSyncExternalStore; HiveListener passes one,
 * otherwise this call would throw.
 */
function show(): string {
  return renderToString(<HiveListener boxName="plix_app" keys={['project_id']} builder={(b) => <span>{String(b.get('project_id', '无'))}</span>} />);
}

describe('HiveListener', () => {
  // The promise of close() is not awaited, so isOpen has to turn false within the call itself.
  const closed = () => {
    const b = memoryBox();
    void b.close();
    return b;
  };
  // Each fallback row breaks a different term of the listener's open check: null, isOpen, then
  // name. The text shows the boxName prop, not the name of the box found, so the box "other" still
  // yields "plix_app".
  it.each<{ name: string; make: () => Box | null; html: string }>([
    { name: 'no box yet shows the fallback', make: () => null, html: 'plix_app 本地缓存未开' },
    { name: 'a closed box shows the fallback', make: closed, html: 'plix_app 本地缓存未开' },
    { name: 'a box of another name shows the fallback', make: () => memoryBox('other'), html: 'plix_app 本地缓存未开' },
    { name: 'the open box "plix_app" shows the content', make: () => memoryBox(), html: '<span>无</span>' },
  ])('with $name', ({ make, html }) => {
    HiveUtil().box = make();
    expect(show()).toContain(html);
  });

  it('builds from the current box', () => {
    const b = memoryBox();
    void b.put('project_id', 'p1');
    HiveUtil().box = b;
    expect(show()).toContain('<span>p1</span>');
  });

  it('is one holder for the whole process', () => {
    expect(HiveUtil()).toBe(HiveUtil());
  });
});

describe('the change source of a listener view', () => {
  // The snapshot must already count both writes before any waiting, and the two notifications are
  // not merged into one.
  it('moves on with each write of its keys, even of the same value, and tells its subscriber', async () => {
    const b = memoryBox();
    const source = boxChangeSource(b, ['loadingStatus', 'loadingText']);
    let told = 0;
    source.subscribe(() => told++);
    const start = source.getSnapshot();
    void b.put('loadingStatus', true);
    void b.put('loadingStatus', true);
    expect(source.getSnapshot()).toBe(start + 2);
    await tick();
    expect(told).toBe(2);
  });

  // Two separate reasons for silence: "project_id" is not watched, while "loadingText" is watched
  // but was never written.
  it('stays put on other keys and on the delete of an absent key', async () => {
    const b = memoryBox();
    const source = boxChangeSource(b, ['loadingStatus', 'loadingText']);
    let told = 0;
    source.subscribe(() => told++);
    const start = source.getSnapshot();
    void b.put('project_id', 'p');
    void b.delete('loadingText');
    await tick();
    expect([source.getSnapshot(), told]).toEqual([start, 0]);
  });

  it('without keys moves on with every write', () => {
    const b = memoryBox();
    const source = boxChangeSource(b, null);
    const start = source.getSnapshot();
    void b.put('a', 1);
    void b.put('b', 2);
    expect(source.getSnapshot()).toBe(start + 2);
  });

  // Without keys the snapshot is the revision of all keys minus that of LIVE_KEYS. Writing and
  // deleting "real_data" raises both terms alike, so the difference stays at start; "project_id"
  // raises only the first, giving start + 1.
  it('without keys ignores the live readings, which rewrite at the rate readings arrive', async () => {
    const b = memoryBox();
    const source = boxChangeSource(b, null);
    let told = 0;
    source.subscribe(() => told++);
    const start = source.getSnapshot();
    void b.put('real_data', { e1: { t: 1 } });
    void b.delete('real_data');
    await tick();
    expect([source.getSnapshot(), told]).toEqual([start, 0]);
    void b.put('project_id', 'p');
    await tick();
    expect([source.getSnapshot(), told]).toEqual([start + 1, 1]);
  });

  // React compares the snapshot again after subscribing. A count that began only at subscribe
  // would miss a write made between render and subscription.
  it('sees a change made before the view subscribed', () => {
    const b = memoryBox();
    const source = boxChangeSource(b, ['k']);
    const rendered = source.getSnapshot();
    void b.put('k', 1);
    const stop = source.subscribe(() => {});
    expect(source.getSnapshot()).not.toBe(rendered);
    stop();
  });

  it('stops telling after unsubscribing', async () => {
    const b = memoryBox();
    let told = 0;
    const stop = boxChangeSource(b, ['k']).subscribe(() => told++);
    stop();
    void b.put('k', 1);
    await tick();
    expect(told).toBe(0);
  });
});
