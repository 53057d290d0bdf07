/** The runtime permissions the image picker tile needs. */
export type PermissionKind = 'storage' | 'camera';

/**
 * 'undetermined': the user has not answered yet; 'denied': refused for now (asking again may
 * prompt); 'permanentlyDenied': refused for good, only the app settings can change it.
 */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'undetermined';

export interface Permissions {
  /** The current status, without asking the user. */
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks for the given permissions in one request; resolves with every answer. */
  request(kinds: readonly PermissionKind[]): Promise<Partial<Record<PermissionKind, PermissionStatus>>>;
  /** Opens the system's settings page of the app; false when the platform has none. */
  openAppSettings(): Promise<boolean>;
}
