import { Capacitor } from '@capacitor/core';
import { browserNativeMonitor } from './browser';
import { capacitorNativeMonitor } from './capacitor';
import type { NativeMonitor } from './types';

export type { NativeMonitor, NativeMonitorArgs, NativeMonitorMethod } from './types';

let current: NativeMonitor | null = null;

/** Chosen once: the shell's native view on a phone, the browser's notice otherwise. */
export function nativeMonitor(): NativeMonitor {
  if (!current) current = Capacitor.isNativePlatform() ? capacitorNativeMonitor() : browserNativeMonitor();
  return current;
}

export function setNativeMonitor(monitor: NativeMonitor): void {
  current = monitor;
}
