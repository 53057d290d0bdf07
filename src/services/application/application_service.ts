// What the client knows about itself and its device: the latest and the installed app version,
// the Android update package, the device id of sign-in and sign-out, and the city's weather.
import { router } from '../../manager/websocket/ws_routes';
import { deviceInfo } from '../../platform/device_info';
import { packageInfo } from '../../platform/package_info';
import { HiveUtil } from '../../utils/hive_util';
import { log } from '../../core/logger';
import { putReceived } from '../../utils/received_data';
import { downloadAndroid } from './apk_download';
import { requestChannel } from '../request_channel';

/** Latest version offered, dotted numbers like the installed one. */
export type AppVersion = string;

/** The city's values as the service sent them ("tem", "humidity", "air", "wea"). */
export type CityInfo = Record<string, unknown>;

export const CITY_RECORDS: readonly string[] = ['tem', 'humidity', 'air', 'wea'];

function resultOf(content: unknown): unknown {
  return typeof content === 'object' && content !== null ? (content as { result?: unknown }).result : undefined;
}

export const ApplicationService = {
  getLastAppVersion(): void {
    requestChannel().request(
      router.appVersion,
      (content: unknown) => void putReceived(HiveUtil().box, 'app_last_version', resultOf(content) ?? null, '版本信息'),
      {},
    );
  },

  /** The installed version name (not the build number). */
  getCurrentAPKVersion(): Promise<string> {
    return packageInfo().version();
  },

  downloadAndroid,

  /** Whether this platform updates through the app (not on iOS, whose store does it). */
  async offersUpdate(): Promise<boolean> {
    try {
      return (await deviceInfo().details()).platform !== 'ios';
    } catch {
      return true;
    }
  },

  /** Model, system version and vendor or Android id joined by "_"; "__" off the phone. */
  async getDeviceInfo(): Promise<string> {
    let d;
    try {
      d = await deviceInfo().details();
    } catch (e) {
      // A shell without its device plugin must still be able to sign in.
      log('设备信息读取失败 ', e instanceof Error ? e.message : String(e));
      return '__';
    }
    if (d.platform !== 'ios' && d.platform !== 'android') return '__';
    return [d.model, d.osVersion, d.identifier].join('_');
  },

  cityInfo(): void {
    requestChannel().request(
      router.cityInfo,
      (content: unknown) => {
        const result = resultOf(content);
        putReceived(HiveUtil().box, 'city_info', typeof result === 'object' && result !== null ? result : {}, '城市信息');
      },
      { city_id: HiveUtil().box?.get('city_id') ?? null, records: [...CITY_RECORDS] },
    );
  },
};
