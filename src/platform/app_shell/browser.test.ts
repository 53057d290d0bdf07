/*
 * Runs the browser shell against a hand-built window whose document is a bare EventTarget. The
 * shell subscribes to that document, and the test then changes the visibility and fires the event
 * itself.
 */
import { describe, expect, it } from 'vitest';
import { browserAppShell } from './browser';

/** A window whose tab the test hides and shows, firing "visibilitychange" as a browser does. */
function fakeWindow() {
  const document = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
  const win = Object.assign(new EventTarget(), { document, history: { state: null, pushState: () => {} } }) as unknown as Window;
  const show = (state: DocumentVisibilityState) => {
    // The state must change before the event fires, because the shell's listener reads
    // visibilityState when it is called.
    document.visibilityState = state;
    document.dispatchEvent(new Event('visibilitychange'));
  };
  return { win, show };
}

describe('browser app shell', () => {
  it('a hidden tab is the background and a visible one the foreground, until unsubscribed', () => {
    const { win, show } = fakeWindow();
    const seen: boolean[] = [];
    const stop = browserAppShell(win).onForegroundChange((fg) => seen.push(fg));
    show('hidden');
    show('visible');
    stop();
    show('hidden');
    expect(seen).toEqual([false, true]);
  });
});
