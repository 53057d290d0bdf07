import type { PermissionKind, Permissions, PermissionStatus } from './types';

// A browser asks for the camera and files itself, inside the file chooser; the app has nothing
// to ask for and no settings page to open.
export function browserPermissions(): Permissions {
  return {
    async status() {
      return 'granted';
    },
    async request(kinds: readonly PermissionKind[]) {
      const answers: Partial<Record<PermissionKind, PermissionStatus>> = {};
      for (const k of kinds) answers[k] = 'granted';
      return answers;
    },
    async openAppSettings() {
      return false;
    },
  } satisfies Permissions;
}
