import type { AppShell } from './types';

// The browser's back button stands in for the phone's back key: one guard history entry is kept
// on top, and each popstate re-arms it and reports a back press.
export function browserAppShell(win: Window = window): AppShell {
  return {
    onBackButton(handler) {
      const guard = { qitongGuard: true };
      if (!(win.history.state && (win.history.state as { qitongGuard?: boolean }).qitongGuard)) {
        win.history.pushState(guard, '');
      }
      const onPop = () => {
        win.history.pushState(guard, '');
        handler();
      };
      win.addEventListener('popstate', onPop);
      return () => win.removeEventListener('popstate', onPop);
    },
    onForegroundChange(handler) {
      // A hidden tab (another tab, the phone's screen off) is the browser's background.
      const doc = win.document;
      const changed = () => handler(doc.visibilityState === 'visible');
      doc.addEventListener('visibilitychange', changed);
      return () => doc.removeEventListener('visibilitychange', changed);
    },
    exitApp() {
      return false;
    },
    async setStatusBarTransparent() {
      // No status bar in a browser tab.
    },
    async pinTextSize() {
      // The browser's zoom belongs to the user.
      return false;
    },
  } satisfies AppShell;
}
