import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { browserConnectivity } from './browser';
import { capacitorConnectivity } from './capacitor';
import type { Connectivity } from './types';

export type { Connectivity, ConnectivityKind } from './types';

let chosen: Connectivity | null = null;

/** The platform's connectivity, chosen once: the phone's own report inside the shell. */
export function connectivity(): Connectivity {
  if (!chosen) chosen = Capacitor.isNativePlatform() ? capacitorConnectivity(Network) : browserConnectivity();
  return chosen;
}

/** Tests and start-up: put another implementation in place. */
export function setConnectivity(next: Connectivity): void {
  chosen = next;
}
