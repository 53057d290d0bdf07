/*
 * Runs ApplicationService against an in-memory server, box and platform fakes. Requests return
 * nothing to wait on, so those tests wait for a box entry or a toast before they assert; the
 * device, version and download calls give promises. The download tests install a file host first,
 * then start the download and follow the progress entry in the box, the stored file and what was
 * opened.
 */
import { describe, expect, it, vi } from 'vitest';
import { failed, FAKE_TIMERS, settle, succeed, until } from '../../manager/websocket/testing';
import { memoryDeviceInfo } from '../../platform/device_info/memory';
import { setDeviceInfo, type DeviceDetails } from '../../platform/device_info';
import { memoryFileDownload, type MemoryServedFile } from '../../platform/file_download/memory';
import { setFileDownload } from '../../platform/file_download';
import { memoryPackageInfo } from '../../platform/package_info/memory';
import { setPackageInfo } from '../../platform/package_info';
import { currentToast } from '../../utils/show_util';
import { setUpSignInWorld } from '../user/sign_in_fixtures';
import { APK_URL, PROGRESS_CLEAR_DELAY_MS, PROGRESS_KEY } from './apk_download';
import { ApplicationService } from './application_service';

const world = setUpSignInWorld();

describe('device id', () => {
  // The browser case has all its fields filled in and still gives "__", so it is the platform that
  // decides and not missing values.
  it.each<{ name: string; details: DeviceDetails; id: string }>([
    { name: 'iOS', details: { platform: 'ios', model: 'iPhone14,2', osVersion: '17.4', identifier: 'A1B2-C3' }, id: 'iPhone14,2_17.4_A1B2-C3' },
    { name: 'Android', details: { platform: 'android', model: 'Pixel 7', osVersion: '14', identifier: '9774d56d682e549c' }, id: 'Pixel 7_14_9774d56d682e549c' },
    { name: 'a browser', details: { platform: 'web', model: 'x', osVersion: 'y', identifier: 'z' }, id: '__' },
  ])('on $name is "$id"', async ({ details, id }) => {
    setDeviceInfo(memoryDeviceInfo(details));
    expect(await ApplicationService.getDeviceInfo()).toBe(id);
  });

  it('is "__" when the device cannot be read', async () => {
    // The rejection must not reach the caller: getDeviceInfo catches it and resolves, so sign-in
    // can go on without a device id.
    setDeviceInfo({ details: () => Promise.reject(new Error('"Device" plugin is not implemented on android')) });
    expect(await ApplicationService.getDeviceInfo()).toBe('__');
  });
});

describe('versions and city', () => {
  it('stores the latest version the service offers', async () => {
    world.server.respond('digit_plix_app/version', (f) => succeed(f, { result: '2.3.1' }));
    ApplicationService.getLastAppVersion();
    await until(() => world.box.get('app_last_version') === '2.3.1', 'version');
    // The service passes empty params; "project_type" is added on the way to the server.
    expect(world.server.frames[0]).toEqual({ msg_type: 'digit_plix_app/version', params: { project_type: null } });
  });

  it('keeps the earlier version when the request is refused', async () => {
    world.box.put('app_last_version', '2.0.0');
    world.server.respond('digit_plix_app/version', (f) => failed(f, 'oops'));
    ApplicationService.getLastAppVersion();
    // The value is expected to stay as it is, so it can't show when the refusal has been handled.
    // The toast does.
    await until(() => currentToast.value !== null, 'toast');
    expect(world.box.get('app_last_version')).toBe('2.0.0');
  });

  it('reads the installed version from the package information', async () => {
    setPackageInfo(memoryPackageInfo('1.4.0'));
    expect(await ApplicationService.getCurrentAPKVersion()).toBe('1.4.0');
  });

  // A reply without "result" still writes the key, as an empty map, which is why waiting for
  // "city_info" to exist works in both cases.
  it.each([
    { name: 'the values sent', content: { result: { tem: '21', wea: '晴' } }, stored: { tem: '21', wea: '晴' } },
    { name: 'an empty map when the reply has none', content: {}, stored: {} },
  ])('city information stores $name', async ({ content, stored }) => {
    world.box.put('city_id', '101010100');
    world.server.respond('city/info', (f) => succeed(f, content));
    ApplicationService.cityInfo();
    await until(() => world.box.containsKey('city_info'), 'city_info');
    expect(world.server.frames[0].params).toEqual({ city_id: '101010100', records: ['tem', 'humidity', 'air', 'wea'], project_type: null });
    expect(world.box.get('city_info')).toEqual(stored);
  });
});

describe('update package download', () => {
  const MB = 1_000_000;
  const chunk = (n: number) => new Uint8Array(n).fill(7);

  // Must be called before the download starts, because the run picks up its file access at the
  // start and the watcher has to see the first change. The returned list fills with the values of
  // the progress entry in order, with "deleted" for its removal.
  function host(file: MemoryServedFile) {
    const download = memoryFileDownload({ [APK_URL]: file });
    setFileDownload(download);
    const progress: unknown[] = [];
    world.box.watch([PROGRESS_KEY], (c) => progress.push(c.deleted ? 'deleted' : world.box.get(PROGRESS_KEY)));
    return { download, progress };
  }

  it('shows its progress, stores and opens the package, and clears the progress 3 s later', async () => {
    const { download, progress } = host({ chunks: [chunk(MB), chunk(MB)] });
    // Switched on before the start, so that the timer that clears the progress is created on the
    // fake clock.
    vi.useFakeTimers(FAKE_TIMERS);
    const path = await ApplicationService.downloadAndroid(() => {});
    await settle();
    expect(path).toMatch(/\/qorv_app\.apk$/);
    // With 2,000,000 bytes in all, 0 received gives "0.00", one chunk "50.00" and both "100.00".
    // The end is signalled twice, by the last progress call and again after the file is written,
    // but the second does nothing once the clear timer exists, so "100.00" appears once.
    expect(progress).toEqual(['0.00', '50.00', '100.00']);
    expect(download.files.get(path!)?.length).toBe(2 * MB);
    expect(download.opened).toEqual([path]);
    // One millisecond short of the delay the entry must still be there; the next one removes it.
    vi.advanceTimersByTime(PROGRESS_CLEAR_DELAY_MS - 1);
    await settle();
    expect(world.box.get(PROGRESS_KEY)).toBe('100.00');
    vi.advanceTimersByTime(1);
    await settle();
    expect(world.box.containsKey(PROGRESS_KEY)).toBe(false);
  });

  it('without a length shows "100.00" only when done', async () => {
    const { progress } = host({ chunks: [chunk(10), chunk(10)], withLength: false });
    await ApplicationService.downloadAndroid();
    await settle();
    // Progress calls with a null total are passed over, so the single entry comes from the step
    // after the file is written.
    expect(progress).toEqual(['100.00']);
  });

  it('in a browser says that the package was saved', async () => {
    const { download } = host({ chunks: [chunk(10)] });
    download.openOutcome = 'saved';
    await ApplicationService.downloadAndroid();
    expect(currentToast.value?.message).toBe('安装包已下载，请在下载目录中打开安装');
  });

  it.each([
    { name: 'a status other than 2xx', file: { chunks: [chunk(10)], status: 404 } },
    { name: 'a connection cut mid-way', file: { chunks: [chunk(10), chunk(10)], failAfter: 1 } },
  ])('fails on $name: error callback, no progress left, nothing opened', async ({ file }) => {
    const { download, progress } = host(file);
    const errors: unknown[] = [];
    // A failure resolves with null and does not reject; the error itself goes only to the
    // callback.
    expect(await ApplicationService.downloadAndroid((e) => errors.push(e))).toBeNull();
    await settle();
    expect(errors).toHaveLength(1);
    expect(world.box.containsKey(PROGRESS_KEY)).toBe(false);
    // A failure before any percentage was put may leave the list empty, which is as good as a
    // deletion here. Otherwise the last change must be the deletion.
    expect(progress.at(-1) ?? 'deleted').toBe('deleted');
    expect(download.opened).toEqual([]);
  });

  it('runs one at a time: a second start joins the first', async () => {
    const { download } = host({ chunks: [chunk(10)] });
    const fetches = vi.spyOn(download, 'fetchBytes');
    // Taken before the first start, so that the download is still under way when the second call
    // comes.
    const release = download.hold();
    const first = ApplicationService.downloadAndroid();
    const second = ApplicationService.downloadAndroid();
    release();
    // The second call gets the promise of the run under way, so both resolve with the same path
    // after a single fetch and a single opening.
    expect(await second).toBe(await first);
    expect(fetches).toHaveBeenCalledTimes(1);
    expect(download.opened).toHaveLength(1);
  });
});
