// Preferred screen orientations.
import { Capacitor, registerPlugin } from '@capacitor/core';
import { ScreenOrientation, type OrientationLockType } from '@capacitor/screen-orientation';

/** "portrait": up or down; "landscape": left or right; "portrait-up": upright only. */
export type OrientationChoice = 'portrait' | 'landscape' | 'portrait-up';

/** The app's own Android plugin (MainActivity registers it): it locks to both sides of an orientation. */
export interface PhoneOrientationPlugin {
  lock(options: { orientation: OrientationChoice }): Promise<void>;
}

const PhoneOrientation = registerPlugin<PhoneOrientationPlugin>('PeloraOrientation');

// A browser locks to one kind of orientation; its "portrait" and "landscape" already allow both sides.
const browserLockTypes: Record<OrientationChoice, OrientationLockType> = {
  portrait: 'portrait',
  'portrait-up': 'portrait-primary',
  landscape: 'landscape',
};

let phoneOverride: PhoneOrientationPlugin | null = null;

/** Tests: stands in for the Android plugin (null restores it). */
export function usePhoneOrientation(plugin: PhoneOrientationPlugin | null): void {
  phoneOverride = plugin;
}

/** Restricts the screen to `choice`. Browsers allow a lock only in full screen, so this may fail. */
export async function lockOrientation(choice: OrientationChoice): Promise<void> {
  // The screen-orientation plugin locks a single side on Android ("portrait" is upright only).
  if (phoneOverride) return phoneOverride.lock({ orientation: choice });
  if (Capacitor.getPlatform() === 'android') return PhoneOrientation.lock({ orientation: choice });
  await ScreenOrientation.lock({ orientation: browserLockTypes[choice] });
}
