// The phone shell through @capacitor/app (back key, exit) and @capacitor/text-zoom, passed in so
// tests can give fakes of their calls.
import type { AppShell } from './types';

type ListenerHandle = Promise<{ remove(): Promise<void> }>;

export interface AppPlugin {
  addListener(eventName: 'backButton', listener: () => void): ListenerHandle;
  addListener(eventName: 'appStateChange', listener: (state: { isActive: boolean }) => void): ListenerHandle;
  exitApp(): Promise<void>;
}

export interface TextZoomPlugin {
  set(options: { value: number }): Promise<void>;
}

export interface ShellPlugins {
  app: AppPlugin;
  textZoom: TextZoomPlugin;
}

// The native listener is registered asynchronously: an unsubscribe before that completes must
// silence it all the same.
function stopper(sub: ListenerHandle, live: { on: boolean }): () => void {
  sub.catch(() => {});
  return () => {
    live.on = false;
    void sub.then((s) => s.remove()).catch(() => {});
  };
}

export function capacitorAppShell({ app, textZoom }: ShellPlugins): AppShell {
  return {
    onBackButton(handler) {
      const live = { on: true };
      return stopper(
        app.addListener('backButton', () => {
          if (live.on) handler();
        }),
        live,
      );
    },
    onForegroundChange(handler) {
      const live = { on: true };
      return stopper(
        app.addListener('appStateChange', ({ isActive }) => {
          if (live.on) handler(isActive);
        }),
        live,
      );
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
