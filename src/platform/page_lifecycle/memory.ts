import type { PageLifecycle } from './types';

export interface MemoryPageLifecycle extends PageLifecycle {
  /** Hides the page: every handler is called, as the browser would. */
  hide(): void;
}

export function memoryPageLifecycle(): MemoryPageLifecycle {
  const handlers = new Set<() => void>();
  const p: MemoryPageLifecycle = {
    onHidden(handler) {
      const h = () => handler();
      handlers.add(h);
      return () => {
        handlers.delete(h);
      };
    },
    hide() {
      for (const h of [...handlers]) h();
    },
  };
  return p satisfies PageLifecycle;
}
