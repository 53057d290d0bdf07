// The links' shared reconnect rules: growing delays capped at 30 s, no attempt while the app is
// in the background, and an attempt at once when it comes back or the network returns. Start-up
// feeds the platform's foreground and network reports in here (src/app_wiring.ts).
import { log } from '../core/logger';

export const RECONNECT_CAP_MS = 30_000;

/** The wait before the `attempt`-th try in a row (1-based): base, 2 × base, 4 × base … up to 30 s. */
export function backoffMs(baseMs: number, attempt: number): number {
  return Math.min(baseMs * 2 ** Math.max(0, Math.min(attempt - 1, 30)), RECONNECT_CAP_MS);
}

let foreground = true;
const wakers = new Set<() => void>();

/** Whether a reconnect may run now: a link in the background waits for the app to come back. */
export function inForeground(): boolean {
  return foreground;
}

/** `wake` runs when the app comes back to the foreground or the network returns; returns its removal. */
export function onLinkWake(wake: () => void): () => void {
  wakers.add(wake);
  return () => {
    wakers.delete(wake);
  };
}

/** Every link that is down tries again now. */
export function wakeLinks(why: string): void {
  log('连接唤醒 >>> ', why);
  for (const wake of [...wakers]) {
    try {
      wake();
    } catch (e) {
      log('连接唤醒出错 ', e instanceof Error ? e.message : String(e));
    }
  }
}

/** Start-up (and tests): the app went to the background or came back. */
export function setForeground(next: boolean): void {
  const was = foreground;
  foreground = next;
  if (next && !was) wakeLinks('foreground');
}
