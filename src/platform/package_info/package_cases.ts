/*
 * Holds the checks a `PackageInfo` has to pass, without depending on a test framework: a case
 * fails by throwing, and the caller supplies the instance and the version expected of it.
 */
import type { PackageInfo } from './types';

// One table of behaviours every PackageInfo must show, given the version its platform reports.

export interface PackageUnderTest {
  info: PackageInfo;
  installed: string;
}

export interface PackageCase {
  name: string;
  run(p: PackageUnderTest): Promise<void>;
}

export const packageCases: PackageCase[] = [
  {
    name: 'the version is the installed version name, dotted numbers',
    async run({ info, installed }) {
      const got = await info.version();
      if (got !== installed) throw new Error(`got ${JSON.stringify(got)}, want ${JSON.stringify(installed)}`);
      // Needs at least two groups of digits: "1.4.2" passes, "142" and "1.4.2-beta" do not.
      if (!/^\d+(\.\d+)+$/.test(got)) throw new Error(`not a version name: ${JSON.stringify(got)}`);
    },
  },
  {
    name: 'the same version on every call',
    async run({ info }) {
      const [a, b] = await Promise.all([info.version(), info.version()]);
      if (a !== b) throw new Error(`${a} then ${b}`);
    },
  },
];
