/** The method channel to the native video-monitoring view: a method name and a map of texts. */
export type NativeMonitorMethod = 'init' | 'start_monitor';

export type NativeMonitorArgs = Record<string, string | undefined>;

export interface NativeMonitor {
  /** Resolves with the native side's answer; rejects when the native call fails. */
  invoke(method: NativeMonitorMethod, args: NativeMonitorArgs): Promise<unknown>;
}

/** The channel's name: a reverse-domain prefix followed by ".tessel_bench.native". */
export const NATIVE_MONITOR_CHANNEL = 'cn.qitong.tessel_bench.native';
