import { isLaunchable } from './schemes';
import type { Launcher } from './types';

export interface MemoryLauncher extends Launcher {
  /** Every link handed over, in order. */
  readonly launched: string[];
  /** Schemes ("tel:", "qqmap:") for which no app takes the link. */
  missing: Set<string>;
  /** Makes the next launch throw, as a platform error would. */
  failNext: Error | null;
}

export function memoryLauncher(os: 'android' | 'ios' = 'android'): MemoryLauncher {
  const l: MemoryLauncher = {
    os,
    launched: [],
    missing: new Set(),
    failNext: null,
    async canLaunch(url) {
      return isLaunchable(url) && ![...l.missing].some((s) => url.toLowerCase().startsWith(s));
    },
    async launch(url) {
      if (l.failNext) {
        const e = l.failNext;
        l.failNext = null;
        throw e;
      }
      if (!(await l.canLaunch(url))) return false;
      l.launched.push(url);
      return true;
    },
  };
  return l satisfies Launcher;
}
