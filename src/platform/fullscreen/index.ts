// Screen orientation, system bars and the window around a full-screen page (the guided camera).
// Every call is best effort: a platform that refuses (a desktop browser, a page not in full
// screen) leaves things as they are and the app goes on.

import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { lockOrientation, type OrientationChoice } from '@/platform/orientation';
import { StatusBar } from '@capacitor/status-bar';

export type DeviceOrientation = 'portraitUp' | 'landscapeLeft' | 'portraitDown' | 'landscapeRight';

export type SystemUiMode = 'immersiveSticky' | 'edgeToEdge';

/** Locks the screen to the given orientations; refused locks (a browser not in full screen) are ignored. */
export async function setPreferredOrientations(orientations: DeviceOrientation[]): Promise<void> {
  const landscape = orientations.includes('landscapeLeft') || orientations.includes('landscapeRight');
  const choice: OrientationChoice = landscape ? 'landscape' : orientations.includes('portraitDown') ? 'portrait' : 'portrait-up';
  try {
    await lockOrientation(choice);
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

/**
 * The phone's back button while a full-screen page is open. Ionic turns the hardware button into
 * "ionBackButton"; registering above its router and overlays (priority 100) keeps the page from
 * being popped underneath its own closing.
 */
export function onSystemBack(handler: () => void): () => void {
  if (typeof document === 'undefined') return () => {};
  type BackEvent = CustomEvent<{ register(priority: number, h: (next: () => void) => void): void }>;
  const listener = (ev: Event) => (ev as BackEvent).detail?.register(150, () => handler());
  document.addEventListener('ionBackButton', listener);
  return () => document.removeEventListener('ionBackButton', listener);
}

/** Resolves after the next frame has been drawn. */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'undefined') setTimeout(resolve, 16);
    else requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}
