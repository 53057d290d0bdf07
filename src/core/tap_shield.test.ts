/*
 * Checks the time rule of the tap shield against a table of instants, then drives an installed
 * TapShield with a manual clock. Events go through a real EventTarget, past the shield's listener
 * to recording listeners added after it, so the recorded types show what got through. Time moves
 * only by clock.advance, so no test waits for the 400 ms window.
 */
import { describe, expect, it } from 'vitest';
import { SHIELD_MARK, TAP_SHIELD_MS, TapShield, tapSwallowed } from './tap_shield';
import { ManualClock } from './clock';

describe('tapSwallowed', () => {
  it.each([
    { name: 'never armed', armedAt: null, now: 5, swallowed: false },
    { name: 'the instant it is armed', armedAt: 1000, now: 1000, swallowed: true },
    { name: 'a double tap 60 ms on', armedAt: 1000, now: 1060, swallowed: true },
    { name: 'a double tap 300 ms on', armedAt: 1000, now: 1300, swallowed: true },
    { name: 'just inside the window', armedAt: 1000, now: 1000 + TAP_SHIELD_MS - 1, swallowed: true },
    { name: 'at the end of the window', armedAt: 1000, now: 1000 + TAP_SHIELD_MS, swallowed: false },
    { name: 'a tap 600 ms on', armedAt: 1000, now: 1600, swallowed: false },
    { name: 'a tap before the change', armedAt: 1000, now: 999, swallowed: false },
  ])('$name', ({ armedAt, now, swallowed }) => {
    // The window is half open: armed at 1000, a tap at 1399 is 399 ms on and swallowed, one at
    // 1400 is not. A tap at 999 passes because it lies before the arming.
    expect(tapSwallowed(armedAt, now)).toBe(swallowed);
  });
});


/** A window stand-in: an event target with a root element that keeps its attributes. */
function fakeWindow(): { win: Window; root: Set<string> } {
  const root = new Set<string>();
  const target = new EventTarget() as EventTarget & { document: unknown };
  target.document = {
    documentElement: { setAttribute: (n: string) => root.add(n), removeAttribute: (n: string) => root.delete(n) },
  };
  // The cast holds as long as the shield uses nothing of the window but its listener methods and
  // document.documentElement.
  return { win: target as unknown as Window, root };
}

describe('TapShield', () => {
  function installed() {
    const clock = new ManualClock();
    const shield = new TapShield(clock);
    const { win, root } = fakeWindow();
    // Installed before the page's listeners are added, so that the shield runs ahead of them on
    // the same target, where stopImmediatePropagation holds back those still to come.
    const uninstall = shield.install(win);
    const reached: string[] = [];
    // The page's own listener, behind the shield.
    for (const type of ['click', 'touchstart', 'pointerdown', 'mousedown', 'keydown', 'wheel', 'pointermove', 'touchmove']) {
      win.addEventListener(type, () => reached.push(type));
    }
    const send = (type: string, trusted = true, detail = 1) => {
      const e = new Event(type, { cancelable: true });
      // A finger's events are trusted and count their taps; one the page sends itself is not.
      Object.defineProperty(e, 'isTrusted', { value: trusted });
      // A plain Event has no detail, so the tap count is set by hand; the shield takes a click
      // with 0 as a key press.
      Object.defineProperty(e, 'detail', { value: detail });
      win.dispatchEvent(e);
      return e;
    };
    return { clock, shield, root, reached, send, uninstall };
  }

  it('swallows taps after it is armed and lets them through once the window has passed', () => {
    const { clock, shield, reached, send } = installed();
    send('click');
    expect(reached).toEqual(['click']);
    shield.arm();
    clock.advance(200);
    const swallowed = send('click');
    expect(swallowed.defaultPrevented).toBe(true);
    expect(reached).toEqual(['click']);
    clock.advance(TAP_SHIELD_MS);
    send('click');
    expect(reached).toEqual(['click', 'click']);
  });

  it('swallows every start of a tap but leaves a touch passive, so that it still scrolls', () => {
    const { shield, reached, send } = installed();
    shield.arm();
    const touch = send('touchstart');
    expect(send('pointerdown').defaultPrevented).toBe(true);
    expect(send('mousedown').defaultPrevented).toBe(true);
    // The touch does not reach the page yet keeps its default action, since the shield skips
    // preventDefault for types that begin with touch.
    expect(touch.defaultPrevented).toBe(false);
    expect(reached).toEqual([]);
  });

  it('lets through a click the page sends itself (opening the file picker)', () => {
    const { shield, reached, send } = installed();
    shield.arm();
    expect(send('click', false).defaultPrevented).toBe(false);
    expect(reached).toEqual(['click']);
  });

  it('lets through a click from the keyboard, which counts no taps', () => {
    const { shield, reached, send } = installed();
    shield.arm();
    expect(send('click', true, 0).defaultPrevented).toBe(false);
    expect(reached).toEqual(['click']);
  });

  it('never stops keys, wheels or moves', () => {
    const { shield, reached, send } = installed();
    shield.arm();
    // These types are not among TAP_EVENTS, so the shield has no listener for them, armed or not.
    for (const type of ['keydown', 'wheel', 'pointermove', 'touchmove']) expect(send(type).defaultPrevented).toBe(false);
    expect(reached).toEqual(['keydown', 'wheel', 'pointermove', 'touchmove']);
  });

  it('a new change starts the window again, and the root is marked while it lasts', () => {
    const { clock, shield, root } = installed();
    expect(root.has(SHIELD_MARK)).toBe(false);
    shield.arm();
    expect(root.has(SHIELD_MARK)).toBe(true);
    clock.advance(300);
    shield.arm();
    clock.advance(300);
    // This is 600 ms after the first arming but 300 ms after the second, which is the one that
    // counts. The mark also shows that the second arm cancelled the first timer, which would have
    // removed it at 400 ms.
    expect(shield.up).toBe(true);
    expect(root.has(SHIELD_MARK)).toBe(true);
    clock.advance(TAP_SHIELD_MS - 300);
    expect(shield.up).toBe(false);
    expect(root.has(SHIELD_MARK)).toBe(false);
  });

  it('taken out, it lets every tap through', () => {
    const { shield, reached, send, uninstall } = installed();
    shield.arm();
    uninstall();
    // The clock has not moved, so the window is still running: the click passes because the
    // listeners are gone.
    send('click');
    expect(reached).toEqual(['click']);
  });
});
