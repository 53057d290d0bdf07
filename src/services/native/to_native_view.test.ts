import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setNativeMonitor } from '../../platform/native_monitor';
import { browserNativeMonitor } from '../../platform/native_monitor/browser';
import { recordingNativeMonitor, type RecordingNativeMonitor } from '../../platform/native_monitor/memory';
import { memorySecureStorage, secureStorage, setSecureStorage } from '../../platform/secure_storage';
import { memoryBox } from '../../utils/box_file/memory';
import { HiveUtil, box } from '../../utils/hive_util';
import { ShowUtil } from '../../utils/show_util';
import { ToNativeView } from './to_native_view';

let monitor: RecordingNativeMonitor;

beforeEach(() => {
  HiveUtil().box = memoryBox();
  setSecureStorage(memorySecureStorage());
  monitor = recordingNativeMonitor();
  setNativeMonitor(monitor);
  vi.restoreAllMocks();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

const endpoint = { id: 'ep1', name: '监控室', camera: [{ id: 'c1#CAMERA', type: 'camera', serial: 'X1' }] };

describe('ToNativeView.init', () => {
  it('hands over the project, the phone and the video cloud credentials', async () => {
    await secureStorage().write('project_info', '{"name":"n"}');
    await secureStorage().write('ez_app_token', 'tok');
    box().put('user_phone', '13800000000');
    box().put('ez_app_key', 'key');
    await ToNativeView.init();
    expect(monitor.calls).toEqual([
      { method: 'init', args: { project_info: '{"name":"n"}', phone: '13800000000', ez_app_key: 'key', ez_app_token: 'tok' } },
    ]);
  });

  it('sends absent values for a user without a stored phone or project', async () => {
    await ToNativeView.init();
    expect(monitor.calls[0].args).toEqual({ project_info: undefined, phone: undefined, ez_app_key: undefined, ez_app_token: undefined });
  });

  it('passes a native failure on to the caller', async () => {
    monitor.answer = new Error('no such method');
    await expect(ToNativeView.init()).rejects.toThrow('no such method');
  });
});

describe('ToNativeView.startMonitor', () => {
  it.each([
    { name: 'no project information', info: null },
    { name: 'an empty project information', info: '{}' },
  ])('with $name only asks the user to wait', async ({ info }) => {
    if (info !== null) await secureStorage().write('project_info', info);
    const toast = vi.spyOn(ShowUtil, 'toast');
    await ToNativeView.startMonitor(endpoint.id, endpoint.camera, endpoint);
    expect(toast).toHaveBeenCalledWith('监控信息初始化，请稍后');
    expect(monitor.calls).toEqual([]);
  });

  it('opens the native view with the cameras and the endpoint as JSON texts', async () => {
    await secureStorage().write('project_info', '{"name":"n"}');
    box().put('project_id', 'p1');
    await ToNativeView.startMonitor(endpoint.id, endpoint.camera, endpoint);
    expect(monitor.calls).toEqual([
      {
        method: 'start_monitor',
        args: { endpoint_id: 'ep1', project_id: 'p1', devices: JSON.stringify(endpoint.camera), endpoint: JSON.stringify(endpoint) },
      },
    ]);
  });

  it('in a browser tells the user the video needs the phone app', async () => {
    setNativeMonitor(browserNativeMonitor((text) => ShowUtil.toast(text)));
    await secureStorage().write('project_info', '{"name":"n"}');
    const toast = vi.spyOn(ShowUtil, 'toast');
    await ToNativeView.startMonitor(endpoint.id, endpoint.camera, endpoint);
    expect(toast).toHaveBeenCalledOnce();
    expect(toast.mock.calls[0][0]).toContain('手机App');
  });
});
