import type { PageLifecycle } from './types';

// A hidden page may be killed without another event; "pagehide" also covers a reload or close
// where "visibilitychange" does not fire first. The phone shell's web view reports both too.
export function browserPageLifecycle(win: Window = window): PageLifecycle {
  return {
    onHidden(handler) {
      const onVisibility = () => {
        if (win.document.visibilityState === 'hidden') handler();
      };
      win.document.addEventListener('visibilitychange', onVisibility);
      win.addEventListener('pagehide', handler);
      return () => {
        win.document.removeEventListener('visibilitychange', onVisibility);
        win.removeEventListener('pagehide', handler);
      };
    },
  } satisfies PageLifecycle;
}
