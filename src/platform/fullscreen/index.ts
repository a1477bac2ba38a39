// Screen orientation, system bars and the window around a full-screen page (the guided camera).
// Every call is best effort: a platform that refuses (a desktop browser, a page not in full
// screen) leaves things as they are and the app goes on.

import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar } from '@capacitor/status-bar';

export type DeviceOrientation = 'portraitUp' | 'landscapeLeft' | 'portraitDown' | 'landscapeRight';

export type SystemUiMode = 'immersiveSticky' | 'edgeToEdge';

/** Locks the screen to the given orientations (one or two of the same kind). */
export async function setPreferredOrientations(orientations: DeviceOrientation[]): Promise<void> {
  const has = (o: DeviceOrientation) => orientations.includes(o);
  const lock =
    has('landscapeLeft') && has('landscapeRight')
      ? 'landscape'
      : has('landscapeLeft')
        ? 'landscape-primary'
        : has('landscapeRight')
          ? 'landscape-secondary'
          : has('portraitUp') && has('portraitDown')
            ? 'portrait'
            : has('portraitDown')
              ? 'portrait-secondary'
              : 'portrait-primary';
  try {
    await ScreenOrientation.lock({ orientation: lock });
  } catch (e) {
    console.debug('Screen orientation lock refused:', e);
  }
}

/** Immersive sticky hides the system bars (a swipe shows them again); edge to edge restores them. */
export async function setSystemUiMode(mode: SystemUiMode): Promise<void> {
  try {
    if (Capacitor.isNativePlatform()) {
      if (mode === 'immersiveSticky') await StatusBar.hide();
      else await StatusBar.show();
      return;
    }
    if (typeof document === 'undefined') return;
    if (mode === 'immersiveSticky') {
      // Browsers allow this only soon after a tap; without it the page simply stays windowed.
      if (!document.fullscreenElement) await document.documentElement.requestFullscreen?.({ navigationUI: 'hide' });
    } else if (document.fullscreenElement) {
      await document.exitFullscreen();
    }
  } catch (e) {
    console.debug('System UI mode refused:', e);
  }
}

/** The orientation the device is held in, as the screen reports it. */
export function currentDeviceOrientation(): DeviceOrientation {
  const type = typeof screen !== 'undefined' ? screen.orientation?.type : undefined;
  switch (type) {
    case 'landscape-primary':
      return 'landscapeLeft';
    case 'landscape-secondary':
      return 'landscapeRight';
    case 'portrait-secondary':
      return 'portraitDown';
    case 'portrait-primary':
      return 'portraitUp';
    default:
      return windowSize().width > windowSize().height ? 'landscapeLeft' : 'portraitUp';
  }
}

export function onDeviceOrientationChange(handler: (o: DeviceOrientation) => void): () => void {
  const orientation = typeof screen !== 'undefined' ? screen.orientation : undefined;
  if (!orientation?.addEventListener) return () => {};
  const listener = () => handler(currentDeviceOrientation());
  orientation.addEventListener('change', listener);
  return () => orientation.removeEventListener('change', listener);
}

export function windowSize(): { width: number; height: number } {
  return typeof window === 'undefined' ? { width: 0, height: 0 } : { width: window.innerWidth, height: window.innerHeight };
}

/** Window size changes (rotation, split screen, system bars appearing). */
export function onWindowMetricsChange(handler: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('resize', handler);
  return () => window.removeEventListener('resize', handler);
}

export type AppLifecycleState = 'inactive' | 'resumed';

/** The app going to the background and coming back. */
export function onAppLifecycleChange(handler: (state: AppLifecycleState) => void): () => void {
  let removed = false;
  let remove: (() => void) | undefined;
  App.addListener('appStateChange', ({ isActive }) => handler(isActive ? 'resumed' : 'inactive')).then(
    (h) => (removed ? void h.remove() : (remove = () => void h.remove())),
    () => {},
  );
  return () => {
    removed = true;
    remove?.();
  };
}

/** The system back button of the phone; nothing on the web, where the browser keeps its own. */
export function onSystemBack(handler: () => void): () => void {
  if (!Capacitor.isNativePlatform()) return () => {};
  let removed = false;
  let remove: (() => void) | undefined;
  App.addListener('backButton', () => handler()).then(
    (h) => (removed ? void h.remove() : (remove = () => void h.remove())),
    () => {},
  );
  return () => {
    removed = true;
    remove?.();
  };
}

/** Resolves after the next frame has been drawn. */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'undefined') setTimeout(resolve, 16);
    else requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}
