import { useMemo, useSyncExternalStore, type ReactNode } from 'react';
import type { Box } from './box_file/types';

export const BOX_NAME = 'plix_app';

/** The holder of the one state box; `box` is set by start-up once the box is open. */
export class HiveUtilHolder {
  box: Box | null = null;
}

let instance: HiveUtilHolder | null = null;

/** `HiveUtil().box` is how every part of the app reaches the state box. */
export function HiveUtil(): HiveUtilHolder {
  if (!instance) instance = new HiveUtilHolder();
  return instance;
}

/** The open box; throws before start-up has opened it (a programming error, not a user one). */
export function box(): Box {
  const b = HiveUtil().box;
  if (!b) throw new Error('本地缓存未开');
  return b;
}

export interface BoxChangeSource {
  subscribe(onChange: () => void): () => void;
  /** Moves on with every change of the keys, also one made before anyone subscribed. */
  getSnapshot(): number;
}

const NO_SOURCE: BoxChangeSource = { subscribe: () => () => {}, getSnapshot: () => 0 };

/**
 * Keys rewritten by every live reading. A view on every key does not rebuild for them: the live
 * list listens to them by name, and nothing else should redraw at the rate readings arrive.
 */
export const LIVE_KEYS: readonly string[] = ['real_data'];
const LIVE_KEY_SET: ReadonlySet<string> = new Set(LIVE_KEYS);

/** The per-key change source of a box, in the shape React's external-store hook takes. */
export function boxChangeSource(b: Box, keys: readonly string[] | null): BoxChangeSource {
  if (keys !== null) {
    return {
      subscribe: (onChange) => b.watch(keys, onChange),
      getSnapshot: () => b.revision(keys),
    };
  }
  return {
    subscribe: (onChange) => b.watch(null, (change) => {
      if (!LIVE_KEY_SET.has(change.key)) onChange();
    }),
    getSnapshot: () => b.revision(null) - b.revision(LIVE_KEYS),
  };
}

interface HiveListenerProps {
  boxName: string;
  /** Keys whose changes rebuild the view; null or absent means every key. */
  keys?: readonly string[] | null;
  builder: (box: Box) => ReactNode;
}

/** Rebuilds its content whenever one of `keys` of "plix_app" is written or deleted. */
export function HiveListener({ boxName, keys, builder }: HiveListenerProps): ReactNode {
  const b = HiveUtil().box;
  const open = b !== null && b.isOpen && b.name === BOX_NAME;
  const keyList = keys ? keys.join('\u0000') : null;
  const source = useMemo(
    () => (open && b ? boxChangeSource(b, keyList === null ? null : keyList.split('\u0000')) : NO_SOURCE),
    [open, b, keyList],
  );
  useSyncExternalStore(source.subscribe, source.getSnapshot, source.getSnapshot);
  if (!open || !b) {
    return <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>{`${boxName} 本地缓存未开`}</div>;
  }
  return <>{builder(b)}</>;
}
