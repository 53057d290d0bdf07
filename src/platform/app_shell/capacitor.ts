import { App } from '@capacitor/app';
import type { AppShell } from './types';

export function capacitorAppShell(): AppShell {
  return {
    onBackButton(handler) {
      const sub = App.addListener('backButton', () => handler());
      return () => {
        void sub.then((s) => s.remove());
      };
    },
    exitApp() {
      void App.exitApp();
      return true;
    },
    async setStatusBarTransparent() {
      // The shell's theme draws the web view under a transparent status bar.
    },
  } satisfies AppShell;
}
