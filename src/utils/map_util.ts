// Hand-overs to other apps: route guidance in one of three map apps, and any web or "tel:" link.
// Only the schemes of src/platform/launcher/schemes.ts ever leave the app.
import { TENCENT_MAP_KEY } from '../settings/app_settings';
import { launcher } from '../platform/launcher';
import { log } from '../core/logger';
import { ShowUtil } from './show_util';

/** π × 3000 / 180, the constant of the BD-09 offset. */
const X_PI = 52.35987755982988;

/** BD-09 (Baidu) to GCJ-02 (Tencent, Gaode). */
export function _bMapTrans(lng: number, lat: number): { lng: number; lat: number } {
  const x = lng - 0.0065;
  const y = lat - 0.006;
  const z = Math.sqrt(x * x + y * y) - 0.00002 * Math.sin(y * X_PI);
  const theta = Math.atan2(y, x) - 0.000003 * Math.cos(x * X_PI);
  return { lng: z * Math.cos(theta), lat: z * Math.sin(theta) };
}

/** Shortest exact decimal text of a coordinate. */
const num = (n: number): string => String(n);
/** Values are query components: a name holding "&" or "#" cannot add keys or cut the link. */
const q = (text: string): string => encodeURIComponent(text);

export function baiduMapUrl(lng: number, lat: number, name: string): string {
  return `baidumap://map/direction?destination=name:${q(name)}%7Clatlng:${num(lat)},${num(lng)}&coord_type=bd09ll&mode=driving`;
}

export function tencentMapUrl(lng: number, lat: number, name: string, key = TENCENT_MAP_KEY): string {
  return (
    `qqmap://map/routeplan?type=drive&fromcoord=CurrentLocation&tocoord=${num(lat)},${num(lng)}` +
    `&referer=${q(key)}&debug=true&to=${q(name)}`
  );
}

export function gaodeMapUrl(lng: number, lat: number, name: string, os: 'android' | 'ios'): string {
  return `${os}amap://navi?sourceApplication=amap&lat=${num(lat)}&lon=${num(lng)}&dev=0&style=2&poiname=${q(name)}`;
}

/** Opens `url` when the platform can; otherwise the toast of the missing app. */
async function openMap(tag: string, url: string, missing: string): Promise<boolean> {
  log(`${tag} url=`, url);
  const l = launcher();
  try {
    if ((await l.canLaunch(url)) && (await l.launch(url))) return true;
  } catch (e) {
    log(`${tag} 失败 `, e instanceof Error ? e.message : String(e));
  }
  ShowUtil.toast(missing);
  return false;
}

export const MapUtil = {
  gotoBaiduMap(lng: number, lat: number, name: string): Promise<boolean> {
    return openMap('gotoBaiduMap', baiduMapUrl(lng, lat, name), '未检测到百度地图~');
  },
  gotoTencentMap(lng: number, lat: number, name: string): Promise<boolean> {
    return openMap('gotoTencentMap', tencentMapUrl(lng, lat, name), '未检测到腾讯地图~');
  },
  gotoGaoDeMap(lng: number, lat: number, name: string): Promise<boolean> {
    return openMap('gotoGaoDeMap', gaodeMapUrl(lng, lat, name, launcher().os), '未检测到高德地图~');
  },
};

export type MapAppId = 'gaode' | 'tengxun' | 'baidu';

export const MAP_CHOICES: readonly { id: MapAppId; name: string }[] = [
  { id: 'gaode', name: '高德' },
  { id: 'tengxun', name: '腾讯' },
  { id: 'baidu', name: '百度' },
];

/** Starts guidance in the chosen app; BD-09 for Baidu, converted for the other two. */
export function gotoChosenMap(id: unknown, lng: number, lat: number, name: string): Promise<boolean> | null {
  log('map choice ', id);
  switch (id) {
    case 'gaode': {
      const p = _bMapTrans(lng, lat);
      return MapUtil.gotoGaoDeMap(p.lng, p.lat, name);
    }
    case 'tengxun': {
      const p = _bMapTrans(lng, lat);
      return MapUtil.gotoTencentMap(p.lng, p.lat, name);
    }
    case 'baidu':
      return MapUtil.gotoBaiduMap(lng, lat, name);
    default:
      return null;
  }
}

export const JumptoMap = {
  /** The bottom choice of map apps, then guidance to (lng, lat) in BD-09. */
  goto(lng: number, lat: number, name: string): void {
    void ShowUtil.dialogBottom((id) => {
      const launched = gotoChosenMap(id, lng, lat, name);
      void launched?.then((ok) => log('map launch ', ok));
    }, MAP_CHOICES);
  },
};

export const Launch = {
  /** Opens a web or "tel:" link; a link that cannot be opened, or whose launch fails, toasts. */
  async doLaunch(url: string): Promise<void> {
    const l = launcher();
    try {
      if ((await l.canLaunch(url)) && (await l.launch(url))) return;
    } catch (e) {
      log('launch 失败 ', e instanceof Error ? e.message : String(e));
    }
    log(url);
    ShowUtil.toast('跳转链接无效');
  },
};
