// Reads the device through @capacitor/device (or a fake of its calls in tests).
import type { DeviceInfo, DevicePlatform } from './types';

/** The part of the plugin this module calls. */
export interface DevicePlugin {
  getInfo(): Promise<{ platform?: string; model?: string; osVersion?: string }>;
  /** iOS: identifierForVendor; Android: ANDROID_ID. */
  getId(): Promise<{ identifier?: string }>;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export function capacitorDeviceInfo(plugin: DevicePlugin): DeviceInfo {
  return {
    async details() {
      const [info, id] = await Promise.all([plugin.getInfo(), plugin.getId()]);
      const platform: DevicePlatform = info.platform === 'ios' || info.platform === 'android' ? info.platform : 'web';
      return { platform, model: text(info.model), osVersion: text(info.osVersion), identifier: text(id.identifier) };
    },
  } satisfies DeviceInfo;
}
