import { browserConnectivity } from './browser';
import type { Connectivity } from './types';

export type { Connectivity, ConnectivityKind } from './types';

let chosen: Connectivity | null = null;

/** The platform's connectivity, chosen once (the web view's navigator inside the shell too). */
export function connectivity(): Connectivity {
  if (!chosen) chosen = browserConnectivity();
  return chosen;
}

/** Tests and start-up: put another implementation in place. */
export function setConnectivity(next: Connectivity): void {
  chosen = next;
}
