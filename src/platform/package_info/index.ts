/*
 * Picks where the app's version is read from on first use, the Capacitor plugin on a native
 * platform and the built package.json elsewhere, and keeps that choice until `setPackageInfo`
 * replaces it.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { browserPackageInfo } from './browser';
import { capacitorPackageInfo } from './capacitor';
import type { PackageInfo } from './types';

export type { PackageInfo } from './types';

let chosen: PackageInfo | null = null;

export function packageInfo(): PackageInfo {
  if (!chosen) chosen = Capacitor.isNativePlatform() ? capacitorPackageInfo(App) : browserPackageInfo();
  return chosen;
}

/** Tests and start-up: put another implementation in place. */
export function setPackageInfo(next: PackageInfo): void {
  chosen = next;
}
