/*
 * Tests for the core pieces that pages build on: the navigator's stack and its promises, the
 * instance registry, the observable value and the screen scaling. The navigator gets a fresh
 * instance for each test, while Registry and ScreenUtil are shared state and have to be put back
 * by hand.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator } from './navigator';
import { Registry } from './registry';
import { Rx } from './observable';
import { argb, ScreenUtil, w, h, sp } from './screen';

describe('AppNavigator', () => {
  let nav: AppNavigator;
  beforeEach(() => {
    nav = new AppNavigator();
    // Stands in for the real route table: the name itself serves as the page, and a name without a
    // leading slash counts as unknown.
    nav.setRouteFactory((name) => (name.startsWith('/') ? name : null));
  });

  it('pushes, pops with a result and keeps covered pages', async () => {
    nav.pushNamed('/');
    // The promise settles only when '/a' is popped, so awaiting it here, before the pop, would
    // hang the test.
    const pushed = nav.pushNamed<string>('/a', { x: 1 });
    expect(nav.pageNames).toEqual(['/', '/a']);
    expect(nav.current?.args).toEqual({ x: 1 });
    nav.pop('done');
    await expect(pushed).resolves.toBe('done');
    expect(nav.pageNames).toEqual(['/']);
  });

  it('replaces the top page and removes all', () => {
    nav.pushNamed('/');
    nav.pushNamed('/a');
    nav.pushReplacementNamed('/b');
    expect(nav.pageNames).toEqual(['/', '/b']);
    nav.pushNamedAndRemoveAll('/login');
    expect(nav.pageNames).toEqual(['/login']);
  });

  it('ignores an unknown name', async () => {
    nav.pushNamed('/');
    // An unknown name must still settle its promise, or a caller awaiting the push would wait for
    // ever.
    await expect(nav.pushNamed('nowhere')).resolves.toBeUndefined();
    expect(nav.pageNames).toEqual(['/']);
  });

  it('lets the top page refuse the back key', async () => {
    nav.pushNamed('/');
    nav.pushNamed('/a');
    nav.setWillPop(nav.current!.id, () => false);
    expect(await nav.maybePop()).toBe(false);
    expect(nav.pageNames).toEqual(['/', '/a']);
    // The refused pop left '/a' on top, so this sets a new answer for the same entry; a guard may
    // return a plain boolean or a promise.
    nav.setWillPop(nav.current!.id, async () => true);
    expect(await nav.maybePop()).toBe(true);
    expect(nav.pageNames).toEqual(['/']);
  });

  it('closes a dialog on back before its page, and reports exit when the last page pops', async () => {
    let exited = false;
    nav.onExit = () => (exited = true);
    nav.pushNamed('/');
    const result = nav.showDialog<boolean>(() => 'dialog');
    expect(nav.stack.map((e) => e.kind)).toEqual(['page', 'dialog']);
    // The first back takes only the dialog and resolves its promise with undefined, since no
    // result was given; the second pops the last page and triggers onExit.
    await nav.maybePop();
    await expect(result).resolves.toBeUndefined();
    expect(exited).toBe(false);
    await nav.maybePop();
    expect(exited).toBe(true);
  });
});

describe('Registry', () => {
  // Without the reset, the Counter put by the first test would still be found by the second.
  beforeEach(() => Registry.reset());

  class Counter {
    inits = 0;
    onInit() {
      this.inits++;
    }
  }

  it('keeps the first instance and runs onInit once', () => {
    const first = Registry.put(new Counter());
    const second = Registry.put(new Counter());
    expect(second).toBe(first);
    expect(Registry.find(Counter)).toBe(first);
    expect(first.inits).toBe(1);
  });

  it('finds nothing for an unregistered type', () => {
    expect(Registry.find(Counter)).toBeUndefined();
  });
});

describe('Rx', () => {
  it('tells subscribers on set and on refresh, not after unsubscribe', () => {
    const rx = new Rx(0);
    let calls = 0;
    // Subscribing makes no call of its own: the set brings the count to 1, refresh to 2, and the
    // set after off() leaves it there.
    const off = rx.subscribe(() => calls++);
    rx.value = 1;
    rx.refresh();
    off();
    rx.value = 2;
    expect(calls).toBe(2);
  });
});

describe('screen scaling', () => {
  it.each([
    { name: 'design size', width: 375, height: 667, w10: 10, h10: 10, sp10: 10 },
    { name: 'wider phone', width: 750, height: 1334, w10: 20, h10: 20, sp10: 20 },
    { name: 'short screen', width: 750, height: 667, w10: 20, h10: 10, sp10: 10 },
  ])('$name', ({ width, height, w10, h10, sp10 }) => {
    // The design size is 375 by 667, so a 750 by 667 screen scales by 2 across and 1 down; sp(10)
    // stays 10 there, following the smaller factor.
    ScreenUtil.init(width, height);
    expect([w(10), h(10), sp(10)]).toEqual([w10, h10, sp10]);
    // w, h and sp read the size set last, so the design size is restored for later tests.
    ScreenUtil.init(375, 667);
  });

  // The top byte is alpha: 0xcc is 204, and 204 / 255 gives 0.8, while 0xff is opaque and yields
  // the rgb() form.
  it.each([
    [0xff206deb, 'rgb(32, 109, 235)'],
    [0xccff0000, 'rgba(255, 0, 0, 0.8)'],
  ])('argb %s', (v, css) => expect(argb(v)).toBe(css));
});
