/*
 * Holds the network kind in a closure variable and tells subscribers synchronously when it is
 * switched.
 */
import type { Connectivity, ConnectivityKind } from './types';

export interface MemoryConnectivity extends Connectivity {
  /** Tests switch the network with this; listeners hear of every change. */
  set(kind: ConnectivityKind): void;
}

export function memoryConnectivity(initial: ConnectivityKind = 'wifi'): MemoryConnectivity {
  let kind = initial;
  const listeners = new Set<(k: ConnectivityKind) => void>();
  return {
    async current() {
      return kind;
    },
    onChange(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    set(next) {
      if (next === kind) return;
      kind = next;
      // The kind is stored before this loop, so a listener that asks for the current kind gets the
      // new one.
      for (const l of [...listeners]) l(kind);
    },
  } satisfies MemoryConnectivity;
}
