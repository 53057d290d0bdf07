import type { DeviceInfo } from './types';

/** A browser is neither phone platform: it names no model, system or id. */
export function browserDeviceInfo(): DeviceInfo {
  return {
    async details() {
      return { platform: 'web', model: '', osVersion: '', identifier: '' };
    },
  } satisfies DeviceInfo;
}
