/*
 * Runs the phone shell against in-memory plugins that keep the bridge's timing: registering a
 * listener takes a microtask and removing one takes 5 ms. Tests therefore wait after subscribing,
 * then fire events by hand, some of them while a removal is still pending.
 */
import { describe, expect, it } from 'vitest';
import { capacitorAppShell, type AppPlugin, type TextZoomPlugin } from './capacitor';

/** @capacitor/app's back key as the bridge shows it: listeners added and removed asynchronously. */
function fakeApp(): AppPlugin & { press(): void; switchTo(isActive: boolean): void; exits: number } {
  const listeners = new Set<{ event: string; listener: (state: { isActive: boolean }) => void }>();
  return {
    exits: 0,
    async addListener(event: 'backButton' | 'appStateChange', listener: (state: { isActive: boolean }) => void) {
      await Promise.resolve();
      const entry = { event, listener };
      listeners.add(entry);
      return {
        async remove() {
          // The entry stays in the set for these 5 ms, so an event fired right after an
          // unsubscribe still reaches the shell's listener.
          await new Promise((ok) => setTimeout(ok, 5));
          listeners.delete(entry);
        },
      };
    },
    async exitApp() {
      this.exits++;
    },
    press() {
      for (const l of [...listeners]) if (l.event === 'backButton') l.listener({ isActive: true });
    },
    switchTo(isActive) {
      for (const l of [...listeners]) if (l.event === 'appStateChange') l.listener({ isActive });
    },
  };
}

/**
 * A zero timeout runs after pending microtasks, so the listener is in the set by then; without
 * this wait the first press would reach nobody.
 */
const settle = () => new Promise((ok) => setTimeout(ok, 0));

describe('capacitor app shell', () => {
  it('pins the text size at 100 %, and reports a shell without the text-zoom plugin instead of failing start-up', async () => {
    const sizes: number[] = [];
    const textZoom: TextZoomPlugin = { set: async ({ value }) => void sizes.push(value) };
    expect(await capacitorAppShell({ app: fakeApp(), textZoom }).pinTextSize()).toBe(true);
    expect(sizes).toEqual([1]);
    const missing: TextZoomPlugin = { set: () => Promise.reject(new Error('"TextZoom" plugin is not implemented on android')) };
    expect(await capacitorAppShell({ app: fakeApp(), textZoom: missing }).pinTextSize()).toBe(false);
  });

  it('hears the back key until unsubscribed, even while the removal is under way', async () => {
    const app = fakeApp();
    const shell = capacitorAppShell({ app, textZoom: { set: async () => {} } });
    let presses = 0;
    const stop = shell.onBackButton(() => presses++);
    await settle();
    app.press();
    stop();
    // The listener is still registered here, so the shell's own live flag is what holds the count
    // at 1.
    app.press();
    await settle();
    app.press();
    expect(presses).toBe(1);
    expect(shell.exitApp(0)).toBe(true);
    // The fake raises its count before any await, so the exit shows at once although the shell
    // does not wait for the promise.
    expect(app.exits).toBe(1);
  });

  it('tells the app going to the background and coming back, until unsubscribed', async () => {
    const app = fakeApp();
    const shell = capacitorAppShell({ app, textZoom: { set: async () => {} } });
    const seen: boolean[] = [];
    const stop = shell.onForegroundChange((fg) => seen.push(fg));
    await settle();
    app.switchTo(false);
    app.switchTo(true);
    stop();
    app.switchTo(false);
    expect(seen).toEqual([false, true]);
  });
});
