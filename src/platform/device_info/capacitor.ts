// Reads the device through a native plugin registered as "Device" (the interface of
// @capacitor/device, which is to be added to the shell with the native projects).
import { Capacitor, registerPlugin } from '@capacitor/core';
import type { DeviceInfo, DevicePlatform } from './types';

export interface DevicePlugin {
  getInfo(): Promise<{ model?: string; osVersion?: string }>;
  /** iOS: identifierForVendor; Android: ANDROID_ID. */
  getId(): Promise<{ identifier?: string }>;
}

export function capacitorDeviceInfo(plugin: DevicePlugin = registerPlugin<DevicePlugin>('Device')): DeviceInfo {
  return {
    async details() {
      const name = Capacitor.getPlatform();
      const platform: DevicePlatform = name === 'ios' || name === 'android' ? name : 'web';
      const [info, id] = await Promise.all([plugin.getInfo(), plugin.getId()]);
      return { platform, model: info.model ?? '', osVersion: info.osVersion ?? '', identifier: id.identifier ?? '' };
    },
  } satisfies DeviceInfo;
}
