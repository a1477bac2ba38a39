// The shared static helpers of the app. Each group lives in its own module beside this file.
import type { PickedImage } from '@/platform/camera';
import * as photos from './photoHelpers';

export class Utils {
  private constructor() {}

  // --- snackbars, pickers and general helpers ------------------------------------------

  // --- photo helpers and the capture folder --------------------------------------------

  /** Takes a photo with the system camera into the capture folder: its path, or null. */
  static pickImageFromCamera(): Promise<string | null> {
    return photos.pickImageFromCamera();
  }

  /** Picks a gallery picture (left where the picker put it), or null. */
  static pickImageFromGallery(): Promise<PickedImage | null> {
    return photos.pickImageFromGallery();
  }

  /** Keeps a compressed copy of a picked picture in the capture folder: its path, or null. */
  static copyImageToPeloraCaptures(file: PickedImage, prefix: string): Promise<string | null> {
    return photos.copyImageToPeloraCaptures(file, prefix);
  }

  /** JPEG, longer side at most 1600, quality 80, in a background worker; raises on failure. */
  static compressImageBytes(bytes: Uint8Array): Promise<Uint8Array> {
    return photos.compressImageBytes(bytes);
  }

  // --- guided van capture --------------------------------------------------------------
}
