/*
 * Runs the shared device cases against the memory form, the browser form and the plugin form, the
 * last over fake bridges and over the plugin's own web code. Each entry builds its device together
 * with the values that device is expected to report.
 */
import { DeviceWeb } from '@capacitor/device/dist/esm/web.js';
import { afterEach, describe, it, vi } from 'vitest';
import { browserDeviceInfo } from './browser';
import { capacitorDeviceInfo, type DevicePlugin } from './capacitor';
import { deviceCases, type DeviceUnderTest } from './device_cases';
import { memoryDeviceInfo } from './memory';

const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A.230805.001; wv) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36';

/** The device plugin's native side as the bridge shows it. */
function fakeDevicePlugin(info: Awaited<ReturnType<DevicePlugin['getInfo']>>, identifier?: string): DevicePlugin {
  // A fake made without an identifier answers with undefined, which the plugin form must turn into
  // an empty text.
  return { getInfo: async () => ({ ...info }), getId: async () => ({ identifier }) };
}

function webStorage(): Storage {
  const m = new Map<string, string>();
  return {
    get length() {
      return m.size;
    },
    // As in a real Storage, an index past the end gives null rather than undefined.
    key: (i) => [...m.keys()][i] ?? null,
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, String(v)),
    removeItem: (k) => void m.delete(k),
    clear: () => m.clear(),
  };
}

afterEach(() => {
  // The web form reads the stubbed globals while a case runs, so they are removed only after the
  // test, not in the factory.
  vi.unstubAllGlobals();
});

/**
 * The bridge that reports "windows" and nothing else shows the fallbacks: an unknown platform
 * becomes web and the missing parts become empty.
 */
const devices: [string, () => DeviceUnderTest][] = [
  ['memory', () => ({ device: memoryDeviceInfo({ platform: 'ios', model: 'iPhone14,2', osVersion: '17.1', identifier: 'V-1' }), reports: { platform: 'ios', model: 'iPhone14,2', identifier: 'V-1' } })],
  ['browser', () => ({ device: browserDeviceInfo(), reports: { platform: 'web', model: '', osVersion: '', identifier: '' } })],
  [
    'capacitor (fake Android bridge)',
    () => ({
      device: capacitorDeviceInfo(fakeDevicePlugin({ platform: 'android', model: 'Pixel 7', osVersion: '13' }, 'a1b2c3')),
      reports: { platform: 'android', model: 'Pixel 7', osVersion: '13', identifier: 'a1b2c3' },
    }),
  ],
  [
    'capacitor (a bridge that leaves parts out)',
    () => ({ device: capacitorDeviceInfo(fakeDevicePlugin({ platform: 'windows' })), reports: { platform: 'web', model: '', osVersion: '', identifier: '' } }),
  ],
  [
    "capacitor (the plugin's own web form)",
    () => {
      const navigator = { userAgent: ANDROID_UA, vendor: 'Google Inc.' };
      vi.stubGlobal('navigator', navigator);
      vi.stubGlobal('window', { navigator, localStorage: webStorage() });
      // No identifier is expected here, so the cases check only that it is a string and that it
      // stays the same between calls.
      return { device: capacitorDeviceInfo(new DeviceWeb()), reports: { platform: 'web', model: 'Pixel 7', osVersion: 'Android 13' } };
    },
  ],
];

describe.each(devices)('%s device info', (_, make) => {
  it.each(deviceCases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    await c.run(make());
  });
});
