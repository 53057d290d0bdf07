import type { NativeMonitor } from './types';

export const BROWSER_MONITOR_TEXT = '视频监控需在手机App中查看';

/** A browser has no native video view: "init" is a no-op and opening the view says so through `notify`. */
export function browserNativeMonitor(notify: (text: string) => void): NativeMonitor {
  return {
    async invoke(method) {
      if (method === 'start_monitor') notify(BROWSER_MONITOR_TEXT);
      return null;
    },
  } satisfies NativeMonitor;
}
