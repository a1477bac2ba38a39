// Preferred screen orientations.
import { ScreenOrientation, type OrientationLockType } from '@capacitor/screen-orientation';

export type OrientationChoice = 'portrait' | 'landscape' | 'portrait-up';

const lockTypes: Record<OrientationChoice, OrientationLockType> = {
  // Capacitor has no "portrait up or down" lock; plain portrait is the nearest it offers.
  portrait: 'portrait',
  'portrait-up': 'portrait-primary',
  landscape: 'landscape',
};

/** Restricts the screen to `choice`. Browsers allow a lock only in full screen, so this may fail. */
export async function lockOrientation(choice: OrientationChoice): Promise<void> {
  await ScreenOrientation.lock({ orientation: lockTypes[choice] });
}

export async function unlockOrientation(): Promise<void> {
  await ScreenOrientation.unlock();
}
