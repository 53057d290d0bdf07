import { browserPageLifecycle } from './browser';
import { memoryPageLifecycle } from './memory';
import type { PageLifecycle } from './types';

export type { PageLifecycle } from './types';
export { memoryPageLifecycle, type MemoryPageLifecycle } from './memory';

let current: PageLifecycle | null = null;

// Node (unit tests) has no page: nothing is ever hidden there.
export function pageLifecycle(): PageLifecycle {
  if (!current) current = typeof window === 'undefined' ? memoryPageLifecycle() : browserPageLifecycle();
  return current;
}

/** Tests put their own platform in place. */
export function setPageLifecycle(next: PageLifecycle): void {
  current = next;
}
