/*
 * Checks the start sequence of the home frame by the order of its effects, without a browser or a
 * real dialog. `rig` builds fake dependencies and a fake view that write their calls into one
 * shared list, `events`, and keep stored values in a map. A test passes both to `startFrame`,
 * moves the fake clock past the 500 ms delay where a dialog is expected, answers it and compares
 * the list. Settings such as `canExit` and `signedOut` are read when the fakes are called, so a
 * test sets them before that point.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../../core/logger';
import { startFrame, type FrameStartDeps, type FrameView } from './frame_start';

interface Rig {
  deps: FrameStartDeps;
  view: FrameView;
  events: string[];
  store: Map<string, unknown>;
  /**
   * Answers the open consent dialog: true for "同意", false for "不同意", undefined for a dialog closed
   * without a choice.
   */
  answer(v: boolean | undefined): Promise<void>;
  canExit: boolean;
  /** The account check finds no stored user and sends to the sign-in page at once. */
  signedOut: boolean;
}

function rig(stored: Record<string, unknown> = {}): Rig {
  const events: string[] = [];
  const store = new Map<string, unknown>(Object.entries(stored));
  // Resolves the result of the dialog now open. `showConsent` sets it and `answer` takes it.
  let pending: ((v: boolean | undefined) => void) | null = null;
  const r: Rig = {
    events,
    store,
    canExit: true,
    signedOut: false,
    async answer(v) {
      // The resolver is taken out before use, so a second answer without a new dialog does
      // nothing.
      const p = pending;
      pending = null;
      p?.(v);
      // Code waiting on the dialog's result runs in microtasks, which the fake clock does not
      // advance. Two turns let it finish before the test looks at the events.
      await Promise.resolve();
      await Promise.resolve();
    },
    deps: {
      // Reads are not recorded, so the lists in the tests hold just the effects.
      read: (k) => store.get(k),
      write: (k, v) => {
        events.push(`write ${k}`);
        store.set(k, v);
      },
      remove: (k) => {
        events.push(`delete ${k}`);
        store.delete(k);
      },
      // A fixed period, so the expected value does not depend on the day the tests run.
      handleDateTime: () => ({ start: '2026-12-01', end: '2026-12-21' }),
      watchConnectivity: () => {
        events.push('watch');
        return () => events.push('unwatch');
      },
      showConsent: () => {
        events.push('consent');
        return {
          result: new Promise((done) => (pending = done)),
          // Closing resolves the result with undefined, the same value as a dialog dismissed
          // without an answer. `startFrame` therefore has to tell the two cases apart by its own
          // state.
          close: () => {
            events.push('close consent');
            pending?.(undefined);
          },
        };
      },
      endProcess: () => {
        events.push('exit 0');
        // True stands for a process that really ends, false for a browser, where the page lives on
        // and needs something to show.
        return r.canExit;
      },
      startAccountCheck: (toSignIn) => {
        events.push('account check');
        // Calls back before the cancel function has been returned. This is the hardest order for
        // `startFrame`: it learns of the missing user while it is still starting the check.
        if (r.signedOut) toSignIn();
        return () => events.push('cancel check');
      },
    },
    view: {
      showTabs: (i) => events.push(`tabs ${i}`),
      showRefused: () => events.push('refused page'),
      showSignIn: () => events.push('sign-in page'),
    },
  };
  return r;
}

let restore: ReturnType<typeof setLogSink>;
beforeEach(() => {
  vi.useFakeTimers();
  // Silences the log during a test; what `setLogSink` returns here is set again afterwards.
  restore = setLogSink(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  setLogSink(restore);
});

describe('a run after consent', () => {
  it('seeds the period, watches, shows the tabs and checks the account at once, and drops the readings', () => {
    const r = rig({ first_check_agree: true, real_data: { e1: {} } });
    startFrame(undefined, r.deps, r.view);
    // The full list fixes the order as well as the calls: the account check comes before the tabs,
    // so a missing user can be noticed before anything is drawn.
    expect(r.events).toEqual(['write history_selected_date', 'watch', 'account check', 'tabs 0', 'delete real_data']);
    expect(r.store.get('history_selected_date')).toEqual({ start: '2026-12-01', end: '2026-12-21' });
  });

  // A valid index, as a number or as text, opens that tab without an account check. Index 9 and
  // arguments without an index fall back to tab 0 and do run the check.
  it.each([
    { name: 'a tab index', args: { currentIndex: 1 }, want: ['tabs 1'] },
    { name: 'a tab index as text', args: { currentIndex: '4' }, want: ['tabs 4'] },
    { name: 'an index outside the bar', args: { currentIndex: 9 }, want: ['account check', 'tabs 0'] },
    { name: 'arguments without an index', args: { other: 1 }, want: ['account check', 'tabs 0'] },
  ])('opened with $name', ({ args, want }) => {
    const r = rig({ first_check_agree: true });
    startFrame(args, r.deps, r.view);
    expect(r.events.filter((e) => e.startsWith('tabs') || e === 'account check')).toEqual(want);
  });
});

describe('first run', () => {
  it('the frame stays empty; 500 ms later the dialog opens', () => {
    const r = rig();
    startFrame(undefined, r.deps, r.view);
    expect(r.events).toEqual(['write history_selected_date', 'watch', 'delete real_data']);
    // 499 ms and then 1 ms more pin the delay to exactly 500 ms.
    vi.advanceTimersByTime(499);
    expect(r.events).not.toContain('consent');
    vi.advanceTimersByTime(1);
    expect(r.events.at(-1)).toBe('consent');
  });

  it.each([
    { name: '"同意" shows the tabs and checks the account', answer: true, canExit: true, want: ['account check', 'tabs 0'] },
    { name: '"不同意" ends the process', answer: false, canExit: true, want: ['exit 0'] },
    { name: '"不同意" in a browser shows the refusal page', answer: false, canExit: false, want: ['exit 0', 'refused page'] },
  ])('$name', async ({ answer, canExit, want }) => {
    const r = rig();
    r.canExit = canExit;
    startFrame(undefined, r.deps, r.view);
    vi.advanceTimersByTime(500);
    await r.answer(answer);
    // Cuts off everything up to and including the dialog, so that `want` lists just what the
    // answer caused.
    expect(r.events.slice(r.events.indexOf('consent') + 1)).toEqual(want);
  });

  it.each([
    { name: 'after "同意"', stored: {}, answer: true },
    { name: 'on a later start', stored: { first_check_agree: true }, answer: null },
  ])('without a signed-in user the sign-in page follows $name, and no tabs are drawn first', async ({ stored, answer }) => {
    // A null `answer` means that no dialog is expected and none is answered. Undefined would not
    // do, since it already stands for a closed dialog.
    const r = rig(stored);
    r.signedOut = true;
    startFrame(undefined, r.deps, r.view);
    vi.advanceTimersByTime(500);
    if (answer !== null) await r.answer(answer);
    expect(r.events.filter((e) => e.startsWith('tabs') || e === 'account check' || e === 'sign-in page')).toEqual(['account check', 'sign-in page']);
  });

  it('a dialog closed without an answer is shown again, so the frame never stays empty', async () => {
    const r = rig();
    startFrame(undefined, r.deps, r.view);
    vi.advanceTimersByTime(500);
    await r.answer(undefined);
    // The second dialog appears without moving the clock again, so the 500 ms delay applies to the
    // first one only.
    expect(r.events.filter((e) => e === 'consent')).toHaveLength(2);
  });

  it('the refusal page asks again, and consent then shows the tabs', async () => {
    const r = rig();
    r.canExit = false;
    const frame = startFrame(undefined, r.deps, r.view);
    vi.advanceTimersByTime(500);
    await r.answer(false);
    // Has to open a new dialog at once: without one there is no resolver, and the `answer(true)`
    // that follows would have no effect.
    frame.askAgain();
    await r.answer(true);
    expect(r.events.slice(-3)).toEqual(['consent', 'account check', 'tabs 0']);
  });
});

describe('disposal', () => {
  it('before the 500 ms: no dialog; the watch stops', () => {
    const r = rig();
    startFrame(undefined, r.deps, r.view).dispose();
    // Goes well past the 500 ms, so a timer left running after `dispose` would show up as a
    // dialog.
    vi.advanceTimersByTime(1000);
    expect(r.events).not.toContain('consent');
    expect(r.events.at(-1)).toBe('unwatch');
  });

  it('with the dialog open: the dialog closes and nothing follows', async () => {
    const r = rig();
    const frame = startFrame(undefined, r.deps, r.view);
    vi.advanceTimersByTime(500);
    frame.dispose();
    // Gives the undefined sent by `close` time to arrive. In a live frame that value opens the
    // dialog again; after disposal the count of dialogs has to stay at 1.
    await Promise.resolve();
    await Promise.resolve();
    expect(r.events.slice(-2)).toEqual(['unwatch', 'close consent']);
    expect(r.events.filter((e) => e === 'consent')).toHaveLength(1);
  });

  it('after the tabs: the account check is cancelled', () => {
    const r = rig({ first_check_agree: true });
    startFrame(undefined, r.deps, r.view).dispose();
    // The tabs are already shown here, yet the check may still be running, so its cancel function
    // has to be called as well, after the watch has stopped.
    expect(r.events.slice(-2)).toEqual(['unwatch', 'cancel check']);
  });
});
