// Opening a link outside the app (store page, browser).
import { Capacitor } from '@capacitor/core';

// Links come from the database: only plain web and store addresses are opened, never script or
// file addresses.
const OPENABLE = new Set(['http:', 'https:', 'market:']);

/** True when `url` is an address this app is willing to hand to the system. */
export function canOpenUrl(url: URL): boolean {
  return OPENABLE.has(url.protocol);
}

/** Opens `url` in an external application; false when it could not be handed over. */
export async function openUrlExternally(url: URL): Promise<boolean> {
  if (!canOpenUrl(url)) return false;
  if (Capacitor.isNativePlatform()) {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url: url.toString() });
    return true;
  }
  window.open(url.toString(), '_blank', 'noopener');
  return true;
}
