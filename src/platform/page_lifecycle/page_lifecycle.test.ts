/*
 * Checks when the browser and memory forms call a handler, and that unsubscribing silences it. The
 * browser form runs against a window made of plain `EventTarget`s, so the test needs no DOM.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserPageLifecycle } from './browser';
import { memoryPageLifecycle } from './memory';

function fakeWindow() {
  const document = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
  const win = Object.assign(new EventTarget(), { document });
  const setVisibility = (state: DocumentVisibilityState) => {
    // The state must change before the event goes out, because the listener reads
    // `visibilityState` while handling it.
    document.visibilityState = state;
    document.dispatchEvent(new Event('visibilitychange'));
  };
  return { win: win as unknown as Window, setVisibility, pagehide: () => win.dispatchEvent(new Event('pagehide')) };
}

describe('page lifecycle', () => {
  it('the browser form tells of hiding and closing, not of showing, until unsubscribed', () => {
    const { win, setVisibility, pagehide } = fakeWindow();
    const handler = vi.fn();
    const stop = browserPageLifecycle(win).onHidden(handler);
    setVisibility('hidden');
    setVisibility('visible');
    pagehide();
    // One call comes from 'hidden' and one from `pagehide`; the change to 'visible' adds none.
    expect(handler).toHaveBeenCalledTimes(2);
    stop();
    setVisibility('hidden');
    pagehide();
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it('the memory form hides on demand', () => {
    const p = memoryPageLifecycle();
    const handler = vi.fn();
    const stop = p.onHidden(handler);
    p.hide();
    stop();
    p.hide();
    expect(handler).toHaveBeenCalledTimes(1);
  });
});
