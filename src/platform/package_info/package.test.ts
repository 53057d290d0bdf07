/*
 * Runs the shared behaviour table against the memory, browser and Capacitor forms, the last over a
 * fake `getInfo`. Each row pairs a factory with the version that form must report.
 */
import { describe, it } from 'vitest';
import { version as builtVersion } from '../../../package.json';
import { browserPackageInfo } from './browser';
import { capacitorPackageInfo } from './capacitor';
import { memoryPackageInfo } from './memory';
import { packageCases, type PackageUnderTest } from './package_cases';

const packages: [string, () => PackageUnderTest][] = [
  ['memory', () => ({ info: memoryPackageInfo('2.0.1'), installed: '2.0.1' })],
  ['browser', () => ({ info: browserPackageInfo(), installed: builtVersion })],
  // The build number travels beside the version name and must not be taken for it.
  ['capacitor (fake bridge)', () => ({ info: capacitorPackageInfo({ getInfo: async () => ({ version: '1.4.2', build: '142' }) }), installed: '1.4.2' })],
];

describe.each(packages)('%s package info', (_, make) => {
  it.each(packageCases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    // `make()` runs inside the test, so no case shares an instance with another.
    await c.run(make());
  });
});
