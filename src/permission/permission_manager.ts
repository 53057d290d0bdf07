import { permissions } from '../platform/permissions';
import { HiveUtil } from '../utils/hive_util';
import { log } from '../core/logger';

let inFlight: Promise<void> | null = null;

/** `PermissionManager`: asks for storage and camera and records a refusal for good in the box. */
export const PermissionManager = {
  requestPermissions(): Promise<void> {
    const run = (async () => {
      try {
        const answers = await permissions().request(['storage', 'camera']);
        log('存储权限 》》》 ', answers.storage);
        log('相机权限 》》》 ', answers.camera);
        const box = HiveUtil().box;
        if (answers.storage === 'permanentlyDenied') void box?.put('storagePermission', false);
        if (answers.camera === 'permanentlyDenied') void box?.put('cameraPermission', false);
      } catch (e) {
        log('权限请求失败 ==> ', e instanceof Error ? e.message : String(e));
      }
    })();
    const mine: Promise<void> = run.finally(() => {
      if (inFlight === mine) inFlight = null;
    });
    inFlight = mine;
    return mine;
  },

  /** Resolves once the request in flight, if there is one, has all its answers. */
  answered(): Promise<void> {
    return inFlight ?? Promise.resolve();
  },
};
