import { version as builtVersion } from '../../../package.json';
import type { PackageInfo } from './types';

/** In a browser the installed version is the one the page was built from. */
export function browserPackageInfo(): PackageInfo {
  return {
    async version() {
      return builtVersion;
    },
  } satisfies PackageInfo;
}
