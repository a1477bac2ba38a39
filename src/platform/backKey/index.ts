// The phone's back key. Without a listener of its own, Capacitor turns the key into a plain
// WebView history back (nothing closes, the screens' own back never runs, and at the first screen
// the key does nothing). With one, Capacitor hands every press to the page as a "backbutton"
// event on the document, which Ionic turns into its back-button chain ("ionBackButton").
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { log } from '@/platform/log';

/** Takes the back key from the WebView's history; returns the remover. Nothing to take in a browser. */
export function claimBackKey(): () => void {
  if (!Capacitor.isNativePlatform()) return () => {};
  let removed = false;
  let handle: { remove(): Promise<void> } | undefined;
  // The press itself reaches the app through the "backbutton" event: the listener only claims it.
  App.addListener('backButton', () => {}).then(
    (h) => (removed ? void h.remove() : (handle = h)),
    (e) => log(`Back key listener refused: ${String(e)}`),
  );
  return () => {
    removed = true;
    void handle?.remove();
  };
}

/**
 * Leaves the app as Android's back key does on a task's first screen: the app goes to the
 * background with its state kept (exits when that is refused). A browser has nothing to leave to.
 */
export async function leaveApp(): Promise<void> {
  log('Back on the only screen: leaving the app');
  if (!Capacitor.isNativePlatform()) return;
  try {
    await App.minimizeApp();
  } catch {
    await App.exitApp().catch(() => undefined);
  }
}
