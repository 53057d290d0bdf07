// The phone shell through @capacitor/app (back key, exit) and @capacitor/text-zoom, passed in so
// tests can give fakes of their calls.
import type { AppShell } from './types';

export interface AppPlugin {
  addListener(eventName: 'backButton', listener: () => void): Promise<{ remove(): Promise<void> }>;
  exitApp(): Promise<void>;
}

export interface TextZoomPlugin {
  set(options: { value: number }): Promise<void>;
}

export interface ShellPlugins {
  app: AppPlugin;
  textZoom: TextZoomPlugin;
}

export function capacitorAppShell({ app, textZoom }: ShellPlugins): AppShell {
  return {
    onBackButton(handler) {
      let live = true;
      const sub = app.addListener('backButton', () => {
        if (live) handler();
      });
      sub.catch(() => {});
      return () => {
        live = false;
        void sub.then((s) => s.remove()).catch(() => {});
      };
    },
    exitApp() {
      void app.exitApp();
      return true;
    },
    async setStatusBarTransparent() {
      // The shell's theme draws the web view under a transparent status bar.
    },
    async pinTextSize() {
      try {
        await textZoom.set({ value: 1 });
        return true;
      } catch {
        return false;
      }
    },
  } satisfies AppShell;
}
