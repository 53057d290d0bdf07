import { App } from '@capacitor/app';
import type { PackageInfo } from './types';

export function capacitorPackageInfo(): PackageInfo {
  return {
    async version() {
      return (await App.getInfo()).version;
    },
  } satisfies PackageInfo;
}
