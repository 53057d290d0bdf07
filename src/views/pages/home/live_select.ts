// A view's value derived from the live readings, redrawn only when the derived value itself
// changes. The store tells its listeners at most once per frame; a list that shows one endpoint
// picks that endpoint's readings, whose identity changes only when a message for it arrives.
import { useSyncExternalStore } from 'react';
import { liveReadings, watchLiveReadings, type RealDataMap } from '../../../services/real_data/real_data_service';

/** `select` must return the same value (identity) while what it reads is unchanged. */
export function useLiveSelect<T>(select: (readings: RealDataMap) => T): T {
  const snapshot = () => select(liveReadings());
  return useSyncExternalStore(watchLiveReadings, snapshot, snapshot);
}
