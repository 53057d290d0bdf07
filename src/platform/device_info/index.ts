/*
 * Chooses the device info on first use, by whether the app runs natively, and keeps it for later
 * calls.
 */
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { browserDeviceInfo } from './browser';
import { capacitorDeviceInfo } from './capacitor';
import type { DeviceInfo } from './types';

export type { DeviceDetails, DeviceInfo, DevicePlatform } from './types';

let chosen: DeviceInfo | null = null;

export function deviceInfo(): DeviceInfo {
  if (!chosen) chosen = Capacitor.isNativePlatform() ? capacitorDeviceInfo(Device) : browserDeviceInfo();
  return chosen;
}

/** Tests and start-up: put another implementation in place. */
export function setDeviceInfo(next: DeviceInfo): void {
  // Callers that already hold the earlier object keep using it; only later deviceInfo calls return
  // this one.
  chosen = next;
}
