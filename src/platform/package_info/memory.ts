import type { PackageInfo } from './types';

/** Tests: an app installed at the given version. */
export function memoryPackageInfo(installed: string): PackageInfo {
  return {
    async version() {
      return installed;
    },
  } satisfies PackageInfo;
}
