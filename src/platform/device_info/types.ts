export type DevicePlatform = 'ios' | 'android' | 'web';

/** What the device says about itself; the parts are empty where the platform gives nothing. */
export interface DeviceDetails {
  platform: DevicePlatform;
  model: string;
  osVersion: string;
  /** iOS: the vendor identifier; Android: the Android id. */
  identifier: string;
}

export interface DeviceInfo {
  details(): Promise<DeviceDetails>;
}
