// The loading overlay is driven through two keys of the state box, so that whichever page shows
// the overlay follows every request in flight.
import { HiveUtil } from '../../utils/hive_util';

export function showLoading(text: string): void {
  const b = HiveUtil().box;
  if (!b) return;
  void b.put('loadingStatus', true);
  void b.put('loadingText', text);
}

export function hideLoading(): void {
  void HiveUtil().box?.put('loadingStatus', false);
}

/** Writes the signed-in flag's mirror in the box. */
export function putLoginStatus(value: boolean): void {
  void HiveUtil().box?.put('loginStatus', value);
}
