import { browserLauncher } from './browser';
import type { Launcher } from './types';

export type { Launcher } from './types';

let current: Launcher | null = null;

// Inside the phone shell the web view hands "tel:" and the map schemes to the system, and
// web links opened in a new window go to the system browser, so one form serves both.
export function launcher(): Launcher {
  if (!current) current = browserLauncher();
  return current;
}

/** Tests and test pages put their own platform in place. */
export function setLauncher(next: Launcher): void {
  current = next;
}
