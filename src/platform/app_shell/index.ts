/*
 * Picks the app shell for the running platform and shares one instance among its callers.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { TextZoom } from '@capacitor/text-zoom';
import { browserAppShell } from './browser';
import { capacitorAppShell } from './capacitor';
import type { AppShell } from './types';

export type { AppShell } from './types';

let shell: AppShell | null = null;

/** Chosen once: the phone shell inside Capacitor, the browser's otherwise. */
export function appShell(): AppShell {
  // Choosing inside the call keeps the import free of window, which browserAppShell reads as its
  // default argument.
  if (!shell) shell = Capacitor.isNativePlatform() ? capacitorAppShell({ app: App, textZoom: TextZoom }) : browserAppShell();
  return shell;
}
