/*
 * Holds the behaviours that every device info form must pass, as a table that a test runs once per
 * form. A case gets the device and the values its platform is known to report, and signals failure
 * by throwing, so the table needs no test library.
 */
import type { DeviceDetails, DeviceInfo } from './types';

// One table of behaviours every DeviceInfo must show, given what its platform reports.

export interface DeviceUnderTest {
  device: DeviceInfo;
  /** What the platform behind it says; the parts left out are only checked for shape. */
  reports: Partial<DeviceDetails>;
}

export interface DeviceCase {
  name: string;
  run(d: DeviceUnderTest): Promise<void>;
}

const PLATFORMS = ['ios', 'android', 'web'];

export const deviceCases: DeviceCase[] = [
  {
    name: 'the details are what the platform reports, every part a text',
    async run({ device, reports }) {
      const got = await device.details();
      if (!PLATFORMS.includes(got.platform)) throw new Error(`platform ${String(got.platform)}`);
      for (const part of ['model', 'osVersion', 'identifier'] as const) {
        if (typeof got[part] !== 'string') throw new Error(`${part} is ${typeof got[part]}`);
      }
      // Only the listed parts are compared by value. With just platform and model given, osVersion
      // and identifier had their type checked above and nothing more.
      for (const [part, want] of Object.entries(reports)) {
        const value = got[part as keyof DeviceDetails];
        if (value !== want) throw new Error(`${part}: got ${JSON.stringify(value)}, want ${JSON.stringify(want)}`);
      }
    },
  },
  {
    name: 'the identifier stays the same from call to call',
    async run({ device }) {
      const first = await device.details();
      const second = await device.details();
      // Two empty identifiers count as equal, so a platform without an id passes.
      if (first.identifier !== second.identifier) throw new Error(`${first.identifier} then ${second.identifier}`);
    },
  },
  {
    name: 'a caller changing the details it got does not change the next answer',
    async run({ device }) {
      const first = await device.details();
      const model = first.model;
      first.model = 'changed by a caller';
      // A form that handed out its stored object would now answer "changed by a caller" instead of
      // the model saved above.
      if ((await device.details()).model !== model) throw new Error('the details were shared');
    },
  },
];
