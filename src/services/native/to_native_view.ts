// The bridge to the native video-monitoring view. The project information and the video cloud's
// token are read from the secure storage and go over the channel and nowhere else.
import { nativeMonitor, type NativeMonitorArgs } from '../../platform/native_monitor';
import { secureStorage } from '../../platform/secure_storage';
import { box } from '../../utils/hive_util';
import { log } from '../../core/logger';
import { ShowUtil } from '../../utils/show_util';
import type { CameraEntry, EndpointRecord } from '../user/project_types';

function textOrAbsent(v: unknown): string | undefined {
  return v === undefined || v === null ? undefined : String(v);
}

export const ToNativeView = {
  /** Hands the native side the project, the user and the video cloud's credentials. */
  async init(): Promise<unknown> {
    const storage = secureStorage();
    const args: NativeMonitorArgs = {
      project_info: textOrAbsent(await storage.read('project_info')),
      phone: textOrAbsent(box().get('user_phone')),
      ez_app_key: textOrAbsent(box().get('ez_app_key')),
      ez_app_token: textOrAbsent(await storage.read('ez_app_token')),
    };
    return nativeMonitor().invoke('init', args);
  },

  /** Opens the native view on the cameras of one endpoint. */
  async startMonitor(endpointId: string, cameras: CameraEntry[], endpoint: EndpointRecord): Promise<void> {
    const info = await secureStorage().read('project_info');
    if (info === null || info === '{}') {
      ShowUtil.toast('监控信息初始化，请稍后');
      return;
    }
    const answer = await nativeMonitor().invoke('start_monitor', {
      endpoint_id: endpointId,
      project_id: textOrAbsent(box().get('project_id')),
      devices: JSON.stringify(cameras),
      endpoint: JSON.stringify(endpoint),
    });
    log('start_monitor result：', answer);
  },
};
