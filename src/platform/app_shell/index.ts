import { Capacitor } from '@capacitor/core';
import { browserAppShell } from './browser';
import { capacitorAppShell } from './capacitor';
import type { AppShell } from './types';

export type { AppShell } from './types';

let shell: AppShell | null = null;

/** Chosen once: the phone shell inside Capacitor, the browser's otherwise. */
export function appShell(): AppShell {
  if (!shell) shell = Capacitor.isNativePlatform() ? capacitorAppShell() : browserAppShell();
  return shell;
}
