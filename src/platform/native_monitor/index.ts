import { Capacitor } from '@capacitor/core';
import { browserNativeMonitor } from './browser';
import { capacitorNativeMonitor } from './capacitor';
import type { NativeMonitor } from './types';

export type { NativeMonitor, NativeMonitorArgs, NativeMonitorMethod } from './types';

let current: NativeMonitor | null = null;
/** How the browser's monitor tells the person; start-up gives it the toast. */
let notify: (text: string) => void = () => {};

export function setNativeMonitorNotice(next: (text: string) => void): void {
  notify = next;
}

/** Chosen once: the shell's native view on a phone, the browser's notice otherwise. */
export function nativeMonitor(): NativeMonitor {
  if (!current) current = Capacitor.isNativePlatform() ? capacitorNativeMonitor() : browserNativeMonitor((text) => notify(text));
  return current;
}

export function setNativeMonitor(monitor: NativeMonitor): void {
  current = monitor;
}
