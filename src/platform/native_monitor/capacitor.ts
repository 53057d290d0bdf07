import { registerPlugin } from '@capacitor/core';
import { NATIVE_MONITOR_CHANNEL, type NativeMonitor, type NativeMonitorArgs } from './types';

type MonitorPlugin = Record<string, (args: NativeMonitorArgs) => Promise<unknown>>;

/** The shell's native plugin registered under the channel name, one plugin method per method. */
export function capacitorNativeMonitor(): NativeMonitor {
  const plugin = registerPlugin<MonitorPlugin>(NATIVE_MONITOR_CHANNEL);
  return {
    invoke(method, args) {
      return plugin[method](args);
    },
  } satisfies NativeMonitor;
}
