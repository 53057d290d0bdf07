// Records in the state box whether the device has a network connection: once when the home frame
// starts and on every change the platform reports. Each watch ends only its own subscription.
import { connectivity, type ConnectivityKind } from '../platform/connectivity';
import { HiveUtil } from './hive_util';
import { log } from '../core/logger';

export const NETWORK_STATUS_KEY = 'real_titme_nertwork_status';

/**
 * Any kind but "none" is a connection: a phone on Ethernet or a VPN, and a browser that does not
 * say which kind it is on, are online too.
 */
export function isConnected(kind: ConnectivityKind): boolean {
  return kind !== 'none';
}

export const CheckNetworkUtil = {
  /** The latest watch's unsubscribe, as the platform interface names it. */
  connectivitySubscription: null as (() => void) | null,

  async initConnectivity(): Promise<void> {
    let kind: ConnectivityKind = 'none';
    try {
      kind = await connectivity().current();
    } catch (e) {
      log(e instanceof Error ? e.message : String(e));
    }
    await CheckNetworkUtil.updateConnectionStatus(kind);
  },

  async updateConnectionStatus(result: ConnectivityKind): Promise<void> {
    void HiveUtil().box?.put(NETWORK_STATUS_KEY, isConnected(result));
    log('network result >>> ', result);
  },

  /**
   * Starts a watch: the current state now and every change later. The returned stop ends this
   * watch alone, so a frame that closes after a newer one opened leaves the newer one running.
   */
  watch(): () => void {
    // A change reported while the first query is under way is newer than that query's answer.
    let changed = false;
    let stopped = false;
    void connectivity()
      .current()
      .catch((e: unknown) => {
        log(e instanceof Error ? e.message : String(e));
        return 'none' as const;
      })
      .then((kind) => {
        if (!changed && !stopped) void CheckNetworkUtil.updateConnectionStatus(kind);
      });
    const unsubscribe = connectivity().onChange((kind) => {
      changed = true;
      void CheckNetworkUtil.updateConnectionStatus(kind);
    });
    CheckNetworkUtil.connectivitySubscription = unsubscribe;
    return () => {
      if (stopped) return;
      stopped = true;
      unsubscribe();
      if (CheckNetworkUtil.connectivitySubscription === unsubscribe) CheckNetworkUtil.connectivitySubscription = null;
    };
  },
};
