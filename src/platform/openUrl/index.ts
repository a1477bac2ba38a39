// Opening a link in another app (the store, the browser), never inside this one.
import { Capacitor } from '@capacitor/core';

// Links come from the database: only plain web and store addresses are opened, never script or
// file addresses.
const OPENABLE = new Set(['http:', 'https:', 'market:']);

/** True when `url` is an address this app is willing to hand to the system. */
export function canOpenUrl(url: URL): boolean {
  return OPENABLE.has(url.protocol);
}

/** The part of the native app launcher used here; tests stand in for it. */
export interface AppLauncherPlugin {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

let launcherOverride: AppLauncherPlugin | null = null;

/** Tests: stands in for the phone's app launcher (null restores the platform's). */
export function useAppLauncher(launcher: AppLauncherPlugin | null): void {
  launcherOverride = launcher;
}

async function phoneLauncher(): Promise<AppLauncherPlugin | null> {
  if (launcherOverride) return launcherOverride;
  if (!Capacitor.isNativePlatform()) return null;
  return (await import('@capacitor/app-launcher')).AppLauncher;
}

/**
 * Opens `url` in an external application: on the phone the system picks the app that handles it
 * (the store for "market:", the browser for web pages). False when it could not be handed over.
 */
export async function openUrlExternally(url: URL): Promise<boolean> {
  if (!canOpenUrl(url)) return false;
  const launcher = await phoneLauncher();
  if (launcher) {
    const { completed } = await launcher.openUrl({ url: url.toString() });
    return completed === true;
  }
  window.open(url.toString(), '_blank', 'noopener');
  return true;
}
