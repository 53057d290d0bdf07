// A view's value derived from one box key, redrawn only when the derived value itself changes.
// "real_data" is written for every live message; a list that shows one endpoint picks that
// endpoint's readings, whose identity changes only when a message for it arrives.
import { useCallback, useSyncExternalStore } from 'react';
import type { Box } from '../../../utils/box_file/types';

/** `select` must return the same value (identity) while what it reads is unchanged. */
export function useBoxSelect<T>(box: Box, key: string, select: (value: unknown) => T): T {
  const subscribe = useCallback((onChange: () => void) => box.watch([key], onChange), [box, key]);
  const snapshot = () => select(box.get(key));
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
