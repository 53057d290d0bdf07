import { PermissionManager } from '../../permission/permission_manager';
import { imagePicker, type ImagePicker, type ImageSource } from '../../platform/image_picker';
import { permissions, type PermissionKind, type Permissions } from '../../platform/permissions';
import type { Box } from '../../utils/box_file/types';

// What a choice of the image picker tile's sheet leads to, apart from the view.

export const NOTICE_TEXT: Record<ImageSource, string> = {
  camera: '您已拒绝相机权限，请前往设置中心允许APP相机权限',
  gallery: '您已拒绝访问相册和媒体，请前往设置中心允许APP存储权限',
};

const PERMISSION_OF: Record<ImageSource, PermissionKind> = { camera: 'camera', gallery: 'storage' };

/** The tile asks for permissions only while neither has been refused for good (absent counts as allowed). */
export function shouldRequestPermissions(box: Box | null): boolean {
  return box?.get('storagePermission', true) === true && box?.get('cameraPermission', true) === true;
}

export type PickOutcome =
  | { kind: 'picked'; file: File | null }
  | { kind: 'notice'; text: string }
  | { kind: 'failed'; error: unknown };

export interface PickDeps {
  permissions: Permissions;
  picker: ImagePicker;
  /** Resolves once the permission request started by the tap has its answers. */
  answered: () => Promise<void>;
}

const platformDeps = (): PickDeps => ({ permissions: permissions(), picker: imagePicker(), answered: () => PermissionManager.answered() });

/**
 * One choice of the sheet. A permission the user has not answered yet is waited for (or asked),
 * so the refusal notice appears only after a real refusal.
 */
export async function pickFrom(source: ImageSource, deps: PickDeps = platformDeps()): Promise<PickOutcome> {
  const kind = PERMISSION_OF[source];
  await deps.answered();
  let status = await deps.permissions.status(kind);
  if (status === 'undetermined') status = (await deps.permissions.request([kind]))[kind] ?? 'undetermined';
  if (status !== 'granted') return { kind: 'notice', text: NOTICE_TEXT[source] };
  try {
    const file = await deps.picker.pickImage({ source, imageQuality: 80, preferredCameraDevice: 'rear' });
    return { kind: 'picked', file };
  } catch (error) {
    return { kind: 'failed', error };
  }
}
