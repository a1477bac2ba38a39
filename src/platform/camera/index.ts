// The plain camera port: the system picker on the device, a viewfinder of our own in the browser.
import { Capacitor } from '@capacitor/core';
import type { CameraPort } from './types';
import { CapacitorCamera } from './CapacitorCamera';
import { WebCamera } from './WebCamera';

export type { CameraPort, PickedImage, PickOptions } from './types';

let port: CameraPort | null = null;

export function camera(): CameraPort {
  return (port ??= Capacitor.isNativePlatform() ? new CapacitorCamera() : new WebCamera());
}

/** Replaces the camera implementation (tests). */
export function setCameraPort(next: CameraPort | null): void {
  port = next;
}
