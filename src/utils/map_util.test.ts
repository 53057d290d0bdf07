/*
 * Checks the hand-over to map apps, the dialer and the browser without leaving the process. A
 * memory launcher stands in for the platform: it records launched links and can be told that a
 * scheme is missing or that the next launch fails. The tests cover the coordinate conversion and
 * the link builders as pure functions, then the calls that go through the launcher, judged by the
 * recorded links, the returned value and the toast shown.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryLauncher, type MemoryLauncher } from '../platform/launcher/memory';
import { setLauncher } from '../platform/launcher';
import { isLaunchable } from '../platform/launcher/schemes';
import { setLogSink } from '../core/logger';
import { currentToast } from './show_util';
import { _bMapTrans, baiduMapUrl, gaodeMapUrl, gotoChosenMap, Launch, MapUtil, tencentMapUrl } from './map_util';

let l: MemoryLauncher;
let restoreLog: ReturnType<typeof setLogSink>;
// Launcher, toast and log sink are module state; a toast left over from an earlier case would pass
// for the result of the next one.
beforeEach(() => {
  l = memoryLauncher();
  setLauncher(l);
  currentToast.value = null;
  restoreLog = setLogSink(() => {});
});
afterEach(() => {
  setLogSink(restoreLog);
});

const toast = () => currentToast.value?.message ?? null;

describe('BD-09 to GCJ-02', () => {
  // The fixed shift alone gives (103.9935, 29.994). The small sine and cosine terms on radius and
  // angle account for the rest, about -0.000062 in longitude and +0.000239 in latitude.
  it('converts (104, 30) to (103.993438, 29.994239)', () => {
    const p = _bMapTrans(104.0, 30.0);
    expect(p.lng.toFixed(6)).toBe('103.993438');
    expect(p.lat.toFixed(6)).toBe('29.994239');
  });
});

describe('navigation links', () => {
  // The builders take longitude first, but the Baidu and Tencent links carry latitude first, so
  // swapped arguments would show here. The Tencent row passes its key explicitly, which keeps the
  // expected link independent of the app settings.
  it.each([
    {
      name: 'Baidu, Chinese name with a blank',
      url: baiduMapUrl(120.1, 30.25, '西湖 公园'),
      want: 'baidumap://map/direction?destination=name:%E8%A5%BF%E6%B9%96%20%E5%85%AC%E5%9B%AD%7Clatlng:30.25,120.1&coord_type=bd09ll&mode=driving',
    },
    {
      name: 'Tencent',
      url: tencentMapUrl(120, 30.5, '实验楼', 'AAAAA-BBBBB-CCCCC-DDDDD-EEEEE-FFFFF'),
      want: 'qqmap://map/routeplan?type=drive&fromcoord=CurrentLocation&tocoord=30.5,120&referer=AAAAA-BBBBB-CCCCC-DDDDD-EEEEE-FFFFF&debug=true&to=%E5%AE%9E%E9%AA%8C%E6%A5%BC',
    },
    {
      name: 'Gaode on Android',
      url: gaodeMapUrl(120, 30, 'A', 'android'),
      want: 'androidamap://navi?sourceApplication=amap&lat=30&lon=120&dev=0&style=2&poiname=A',
    },
    {
      name: 'Gaode on iOS',
      url: gaodeMapUrl(120, 30, 'A', 'ios'),
      want: 'iosamap://navi?sourceApplication=amap&lat=30&lon=120&dev=0&style=2&poiname=A',
    },
  ])('$name', ({ url, want }) => {
    expect(url).toBe(want);
  });

  // Each name tries to repeat a key its link already has and then to open a fragment. Left
  // unencoded, "&" would give that key two values and "#x" would become the hash.
  it.each([
    { name: 'Baidu', url: baiduMapUrl(1, 2, 'a&mode=walking#x'), key: 'mode' },
    { name: 'Tencent', url: tencentMapUrl(1, 2, 'a&referer=evil#x'), key: 'referer' },
    { name: 'Gaode', url: gaodeMapUrl(1, 2, 'a&dev=1#x', 'android'), key: 'dev' },
  ])('$name: a name cannot add query keys or a fragment', ({ url, key }) => {
    // The app scheme is swapped for a plain http host so that URL parses all three links by the
    // same rules.
    const parsed = new URL(url.replace(/^[a-z]+:\/\//, 'http://h/'));
    expect(parsed.hash).toBe('');
    expect(parsed.searchParams.getAll(key)).toHaveLength(1);
  });
});

describe('map choice', () => {
  // Coordinates come in as BD-09, which Baidu takes unchanged; the other two need GCJ-02. The
  // Gaode scheme follows the os of the launcher, here Android.
  it.each([
    { id: 'baidu', scheme: 'baidumap:', converted: false },
    { id: 'gaode', scheme: 'androidamap:', converted: true },
    { id: 'tengxun', scheme: 'qqmap:', converted: true },
  ])('$id', async ({ id, scheme, converted }) => {
    expect(await gotoChosenMap(id, 104, 30, '点')).toBe(true);
    const url = l.launched[0];
    expect(url.startsWith(scheme)).toBe(true);
    // An unconverted longitude shows up as "=104&" or ",104&" depending on the link. Converted it
    // begins with 103.9934, so none of the patterns match.
    expect(url.includes('104,') || url.includes('=104&') || url.includes(',104&')).toBe(!converted);
  });

  // The result is a plain null, not a promise, so there is nothing to await; JumptoMap relies on
  // this with its optional then.
  it('an unknown id launches nothing', () => {
    expect(gotoChosenMap('google', 104, 30, '点')).toBeNull();
    expect(l.launched).toEqual([]);
  });

  // The calls are wrapped in functions because they must run after beforeEach has installed the
  // launcher and the scheme is marked missing.
  it.each([
    { name: 'Baidu', go: () => MapUtil.gotoBaiduMap(1, 2, 'x'), scheme: 'baidumap:', text: '未检测到百度地图~' },
    { name: 'Tencent', go: () => MapUtil.gotoTencentMap(1, 2, 'x'), scheme: 'qqmap:', text: '未检测到腾讯地图~' },
    { name: 'Gaode', go: () => MapUtil.gotoGaoDeMap(1, 2, 'x'), scheme: 'androidamap:', text: '未检测到高德地图~' },
  ])('$name missing: its toast and false', async ({ go, scheme, text }) => {
    l.missing.add(scheme);
    expect(await go()).toBe(false);
    expect(toast()).toBe(text);
  });
});

describe('Launch.doLaunch', () => {
  it.each([
    { name: 'https page', url: 'https://example.com/a?b=1' },
    { name: 'http page', url: 'http://127.0.0.1:4070/x' },
    { name: 'telephone', url: 'tel:400-000-0000' },
  ])('opens $name', async ({ url }) => {
    await Launch.doLaunch(url);
    expect(l.launched).toEqual([url]);
    expect(toast()).toBeNull();
  });

  // doLaunch has no scheme check of its own: the refusal must come from the launcher, and a false
  // answer and a throw both end in this toast. The last two rows show that an accepted scheme is
  // not enough when the rest of the link is malformed.
  it.each([
    { name: 'script', url: 'javascript:alert(1)' },
    { name: 'data', url: 'data:text/html,<b>x</b>' },
    { name: 'file', url: 'file:///etc/passwd' },
    { name: 'intent', url: 'intent://x#Intent;end' },
    { name: 'no scheme', url: '/relative/path' },
    { name: 'empty', url: '' },
    { name: 'tel with letters', url: 'tel:call-me' },
    { name: 'http without host', url: 'http://' },
  ])('refuses $name with "跳转链接无效"', async ({ url }) => {
    await Launch.doLaunch(url);
    expect(l.launched).toEqual([]);
    expect(toast()).toBe('跳转链接无效');
  });

  // The number is well formed, so the missing scheme is the only cause of the toast.
  it('a device that cannot dial shows "跳转链接无效"', async () => {
    l.missing.add('tel:');
    await Launch.doLaunch('tel:10086');
    expect(toast()).toBe('跳转链接无效');
  });

  it('a launch that throws shows "跳转链接无效" instead of failing', async () => {
    l.failNext = new Error('no activity');
    // Callers may drop the promise, so a failed launch has to end in the toast and not in a
    // rejection.
    await expect(Launch.doLaunch('https://example.com')).resolves.toBeUndefined();
    expect(toast()).toBe('跳转链接无效');
  });
});

describe('launchable links', () => {
  // The argument may be of any type, and a non-string is simply not launchable. Upper-case schemes
  // count, and a well-formed link with an unlisted scheme does not.
  it.each([
    { url: 'HTTPS://EXAMPLE.COM', ok: true },
    { url: 'qqmap://map/routeplan', ok: true },
    { url: 'iosamap://navi', ok: true },
    { url: 'weixin://dl', ok: false },
    { url: 42, ok: false },
  ])('$url → $ok', ({ url, ok }) => {
    expect(isLaunchable(url)).toBe(ok);
  });
});
