// Whether the app may read the location, asking the driver once when access is denied. Answers
// false on any failure, so the guided camera's location gate simply stays closed.

import { checkLocationPermission, isLocationServiceEnabled, requestLocationPermission } from '@/platform/location';
import { log } from '@/platform/log';

export async function ensureLocationPermission(): Promise<boolean> {
  try {
    if (!(await isLocationServiceEnabled())) {
      log('Location services are disabled; capturing without a location.');
      return false;
    }
    let permission = await checkLocationPermission();
    if (permission === 'denied') permission = await requestLocationPermission();
    if (permission !== 'denied' && permission !== 'deniedForever') return true;
    log(`Location permission ${permission}; capturing without a location.`);
    return false;
  } catch (e) {
    log(`Error requesting location permission: ${e}${e instanceof Error && e.stack ? `\n${e.stack}` : ''}`);
    return false;
  }
}
