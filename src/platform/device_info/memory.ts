import type { DeviceDetails, DeviceInfo } from './types';

/** Tests: a device that says what it is told. */
export function memoryDeviceInfo(details: DeviceDetails): DeviceInfo {
  return {
    async details() {
      return { ...details };
    },
  } satisfies DeviceInfo;
}
