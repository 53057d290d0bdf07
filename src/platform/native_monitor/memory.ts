import type { NativeMonitor, NativeMonitorArgs, NativeMonitorMethod } from './types';

export interface RecordingNativeMonitor extends NativeMonitor {
  calls: { method: NativeMonitorMethod; args: NativeMonitorArgs }[];
  /** What the next calls answer; an Error makes them reject. */
  answer: unknown;
}

/** For tests: records every call and answers `answer`. */
export function recordingNativeMonitor(): RecordingNativeMonitor {
  const fake: RecordingNativeMonitor = {
    calls: [],
    answer: null,
    async invoke(method, args) {
      fake.calls.push({ method, args });
      if (fake.answer instanceof Error) throw fake.answer;
      return fake.answer;
    },
  };
  return fake;
}
