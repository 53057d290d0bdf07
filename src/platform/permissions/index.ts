import { browserPermissions } from './browser';
import type { Permissions } from './types';

export type { PermissionKind, Permissions, PermissionStatus } from './types';

let current: Permissions | null = null;

// No permission plugin is in the phone shell yet: inside Capacitor the web view's own file chooser
// asks for the camera, so the browser form serves both.
export function permissions(): Permissions {
  if (!current) current = browserPermissions();
  return current;
}

/** Test pages and tests put their own platform in place. */
export function setPermissions(p: Permissions): void {
  current = p;
}
