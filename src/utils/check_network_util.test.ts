/*
 * Drives the connectivity watch with an in-memory source that the tests switch by hand, and reads
 * the outcome back from an in-memory box. Box, source and log sink are shared by the whole
 * program, so every test starts with a new box and source, and what `setLogSink` returned is
 * handed back to it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setConnectivity, type Connectivity } from '../platform/connectivity';
import { memoryConnectivity, type MemoryConnectivity } from '../platform/connectivity/memory';
import { memoryBox } from './box_file/memory';
import { CheckNetworkUtil, NETWORK_STATUS_KEY } from './check_network_util';
import { HiveUtil } from './hive_util';
import { setLogSink } from '../core/logger';

let net: MemoryConnectivity;
let restore: ReturnType<typeof setLogSink>;
/**
 * `watch` returns its stop function, not a promise for the first query. A zero timeout fires only
 * after the promise callbacks already queued, so the status can be read then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const status = () => HiveUtil().box!.get(NETWORK_STATUS_KEY);

beforeEach(() => {
  HiveUtil().box = memoryBox();
  net = memoryConnectivity('none');
  setConnectivity(net);
  restore = setLogSink(() => {});
});
afterEach(() => setLogSink(restore));

describe('connectivity watch', () => {
  it('flight mode writes false; Wi-Fi then writes true', async () => {
    const stop = CheckNetworkUtil.watch();
    await flush();
    expect(status()).toBe(false);
    net.set('wifi');
    await flush();
    expect(status()).toBe(true);
    stop();
  });

  it.each([
    { kind: 'wifi', want: true },
    { kind: 'mobile', want: true },
    { kind: 'ethernet', want: true },
    { kind: 'other', want: true },
    { kind: 'none', want: false },
  ] as const)('$kind → $want', async ({ kind, want }) => {
    await CheckNetworkUtil.updateConnectionStatus(kind);
    expect(status()).toBe(want);
  });

  it('a platform whose query fails records false', async () => {
    const broken: Connectivity = { current: () => Promise.reject(new Error('no service')), onChange: () => () => {} };
    setConnectivity(broken);
    await CheckNetworkUtil.initConnectivity();
    expect(status()).toBe(false);
  });

  it('an older watch that stops leaves the newer one running', async () => {
    const first = CheckNetworkUtil.watch();
    const second = CheckNetworkUtil.watch();
    // The shared field already holds the second watch's unsubscribe, so this stop finds a
    // different function there and leaves it alone.
    first();
    expect(CheckNetworkUtil.connectivitySubscription).not.toBeNull();
    net.set('mobile');
    await flush();
    expect(status()).toBe(true);
    second();
    expect(CheckNetworkUtil.connectivitySubscription).toBeNull();
    // Both watches have stopped, so this change must not replace the true written for mobile.
    net.set('none');
    await flush();
    expect(status()).toBe(true);
  });
});
