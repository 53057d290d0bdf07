import type { PackageInfo } from './types';

/** The part of @capacitor/app this module calls: the installed app's version name and build. */
export interface AppInfoPlugin {
  getInfo(): Promise<{ version: string; build?: string }>;
}

export function capacitorPackageInfo(app: AppInfoPlugin): PackageInfo {
  return {
    async version() {
      return (await app.getInfo()).version;
    },
  } satisfies PackageInfo;
}
