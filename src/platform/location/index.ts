// The phone's location: services switch, the app's permission and one reading.
import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';

/** "denied": not granted, but the user may still be asked; "deniedForever": asking shows nothing. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number;
  readonly altitude: number | null;
  readonly timestamp: number;
}

function fromState(state: string): LocationPermission {
  switch (state) {
    case 'granted':
      return 'whileInUse';
    case 'prompt':
    case 'prompt-with-rationale':
      return 'denied';
    case 'denied':
      // Android answers "denied" only once asking no longer shows a prompt; browsers likewise.
      return 'deniedForever';
    default:
      return 'unableToDetermine';
  }
}

export async function isLocationServiceEnabled(): Promise<boolean> {
  if (!Capacitor.isNativePlatform()) return typeof navigator !== 'undefined' && 'geolocation' in navigator;
  try {
    await Geolocation.checkPermissions();
    return true;
  } catch (e) {
    // The plugin refuses every call while the location services are off.
    if (String(e).toLowerCase().includes('location services')) return false;
    throw e;
  }
}

export async function checkLocationPermission(): Promise<LocationPermission> {
  return fromState((await Geolocation.checkPermissions()).location);
}

export async function requestLocationPermission(): Promise<LocationPermission> {
  if (!Capacitor.isNativePlatform()) {
    // Browsers ask when a position is first read.
    try {
      await Geolocation.getCurrentPosition({ timeout: 15_000 });
      return 'whileInUse';
    } catch {
      return fromState((await Geolocation.checkPermissions()).location);
    }
  }
  return fromState((await Geolocation.requestPermissions({ permissions: ['location'] })).location);
}

/** One reading with high accuracy, failing after `timeoutMs`. */
export async function getCurrentPosition(timeoutMs = 15_000): Promise<Position> {
  const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 });
  return {
    latitude: p.coords.latitude,
    longitude: p.coords.longitude,
    accuracy: p.coords.accuracy,
    altitude: p.coords.altitude ?? null,
    timestamp: p.timestamp,
  };
}
