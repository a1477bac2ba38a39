// The app's return to the foreground.
import { Capacitor } from '@capacitor/core';

export type Unsubscribe = () => void;

/** Calls `listener` every time the app comes back to the foreground. */
export function onAppResumed(listener: () => void): Unsubscribe {
  if (Capacitor.isNativePlatform()) {
    let handle: { remove(): Promise<void> } | undefined;
    let removed = false;
    void import('@capacitor/app').then(({ App }) =>
      App.addListener('appStateChange', (state) => {
        if (state.isActive) listener();
      }).then((h) => {
        if (removed) void h.remove();
        else handle = h;
      }),
    );
    return () => {
      removed = true;
      void handle?.remove();
    };
  }
  // In the browser a tab that becomes visible again is the same moment.
  const onVisibility = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', onVisibility);
  return () => document.removeEventListener('visibilitychange', onVisibility);
}
