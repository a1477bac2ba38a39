// Saving a downloaded image where the driver finds it.
import { Capacitor } from '@capacitor/core';

export class GalleryUnavailableError extends Error {
  constructor(message = 'no gallery on this device') {
    super(message);
    this.name = 'GalleryUnavailableError';
  }
}

/** A failure the platform reports with a code. */
export class GalleryPlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'GalleryPlatformError';
  }
}

export interface GallerySaveResult {
  readonly isSuccess: boolean;
}

/**
 * Saves `bytes` under `name` into the phone's pictures. In the browser the picture is handed to
 * the browser's downloads. On the device this build has no gallery facility.
 */
export async function saveImageToGallery(bytes: Uint8Array, name: string): Promise<GallerySaveResult> {
  if (Capacitor.isNativePlatform()) throw new GalleryUnavailableError();
  const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
  try {
    const a = document.createElement('a');
    a.href = url;
    a.download = name;
    a.rel = 'noopener';
    document.body.appendChild(a);
    a.click();
    a.remove();
  } finally {
    // Give the download a moment to pick the object up before it goes.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
  return { isSuccess: true };
}
