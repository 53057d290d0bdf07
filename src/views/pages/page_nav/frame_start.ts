// What a home frame does when it starts, in order: seed the history period, watch connectivity,
// ask for consent (500 ms later, on a first run), drop the last run's readings; then, with
// consent, run the account check unless a tab was asked for, and show the tabs unless that
// check sends the user to sign in.
import type { DateRange } from '../../../utils/date_rules';
import { log } from '../../../core/logger';
import { requestedTab } from './nav_tabs';

export const CONSENT_DELAY_MS = 500;

export interface FrameStartDeps {
  read(key: string): unknown;
  write(key: string, value: unknown): void;
  remove(key: string): void;
  handleDateTime(): DateRange;
  /** Starts this frame's connectivity watch; returns its stop. */
  watchConnectivity(): () => void;
  /** Opens the consent dialog. */
  showConsent(): { result: Promise<boolean | undefined>; close(): void };
  /** Ends the process; false where that is not possible (a browser tab). */
  endProcess(): boolean;
  /** Starts the account check, which calls `toSignIn` when the user must sign in; returns its cancel. */
  startAccountCheck(toSignIn: () => void): () => void;
}

export interface FrameView {
  /** Consent is given: show the tabs on `index`. */
  showTabs(index: number): void;
  /** Consent was refused and the process could not end. */
  showRefused(): void;
  /** No one is signed in: the sign-in page replaces the frame. */
  showSignIn(): void;
}

export interface FrameSession {
  /** Asks for consent again (from the refusal page). */
  askAgain(): void;
  dispose(): void;
}

export function startFrame(args: Record<string, unknown> | undefined, deps: FrameStartDeps, view: FrameView): FrameSession {
  let disposed = false;
  let consentTimer: ReturnType<typeof setTimeout> | null = null;
  let consent: { close(): void } | null = null;
  let cancelCheck: (() => void) | null = null;

  const init = () => {
    const tab = requestedTab(args);
    log('arguments _currentIndex 1----', args?.currentIndex);
    if (tab === null) {
      log('arguments _currentIndex 2----', args?.currentIndex);
      // A check that sends the user to sign in at once leaves the tabs undrawn.
      let signingIn = false;
      cancelCheck = deps.startAccountCheck(() => {
        signingIn = true;
        view.showSignIn();
      });
      if (!signingIn) view.showTabs(0);
    } else {
      view.showTabs(tab);
    }
  };

  const ask = () => {
    if (disposed || consent) return;
    const open = deps.showConsent();
    consent = open;
    void open.result.then((answer) => {
      consent = null;
      if (disposed) return;
      if (answer === true) init();
      else if (answer === false) {
        if (!deps.endProcess()) view.showRefused();
      } else {
        // The frame is empty without an answer: ask again.
        ask();
      }
    });
  };

  deps.write('history_selected_date', deps.handleDateTime());
  const stopWatch = deps.watchConnectivity();
  if (deps.read('first_check_agree') === true) {
    init();
  } else {
    consentTimer = setTimeout(() => {
      consentTimer = null;
      ask();
    }, CONSENT_DELAY_MS);
  }
  deps.remove('real_data');

  return {
    askAgain: ask,
    dispose() {
      if (disposed) return;
      disposed = true;
      if (consentTimer) clearTimeout(consentTimer);
      stopWatch();
      cancelCheck?.();
      consent?.close();
      consent = null;
    },
  };
}
