// The loading overlay is driven through two keys of the state box, so that whichever page shows
// the overlay follows every request in flight.
import { HiveUtil } from '../../utils/hive_util';
import { ShowUtil } from '../../utils/show_util';
import type { TransportFeedback } from './websocket_manager';

export function showLoading(text: string): void {
  const b = HiveUtil().box;
  if (!b) return;
  void b.put('loadingStatus', true);
  void b.put('loadingText', text);
}

export function hideLoading(): void {
  void HiveUtil().box?.put('loadingStatus', false);
}

/** The connection's part of the overlay and its "no network" toast. */
export const transportFeedback: TransportFeedback = {
  connecting: () => showLoading('连接中...'),
  settled: hideLoading,
  offline: () => ShowUtil.toast('网络不佳，请确认网络环境正常'),
};
