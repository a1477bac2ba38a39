// The shared static helpers of the app. Each group lives in its own module beside this file.
import type { PickedImage } from '@/platform/camera';
import * as photos from './photoHelpers';
import * as general from './generalHelpers';
import { snackbarQueue } from './snackbars';
import type { PickedFile } from '@/platform/filePicker';
import type { VanCaptureResult } from '@/model/VanCaptureResult';
import { VanCaptureUnavailable } from '@/model/VanCaptureUnavailable';
import { captureVanImage, defaultCaptureVanImageDeps, type CaptureVanImageDeps } from './guidedVanCapture';

export class Utils {
  private constructor() {}

  // --- snackbars, pickers and general helpers ------------------------------------------

  /** Red, error icon, 2 s at the top; replaces any snackbar showing. Texts are shown as passed. */
  static showErrorSnackbar(title: string, message: string): void {
    general.showErrorSnackbar(title, message);
  }

  /** Orange, check icon, 2 s at the top; replaces any snackbar showing. Also for neutral notices. */
  static showSuccessSnackbar(title: string, message: string): void {
    general.showSuccessSnackbar(title, message);
  }

  /** Whether a snackbar is on screen now (the push banner keeps out of its way). */
  static get isSnackbarOpen(): boolean {
    return snackbarQueue.isOpen;
  }

  /** True when the app may read the location; asks the driver at most once. Never throws. */
  static ensureLocationPermission(): Promise<boolean> {
    return general.ensureLocationPermission();
  }

  /** One pdf, jpg, jpeg or png file, left where the picker put it; null on cancel. */
  static filePickerAny(): Promise<PickedFile | null> {
    return general.filePickerAny();
  }

  /** A date between 2000-01-01 and 2100-01-01 as "yyyy-MM-dd"; null on cancel. */
  static pickDate(): Promise<string | null> {
    return general.pickDate();
  }

  /** Downloads the photo at `url` into the gallery, reporting the outcome in snackbars. */
  static openImageInBrowser(url: string): Promise<void> {
    return general.openImageInBrowser(url);
  }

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

  /**
   * Takes one van photo for slot `side` (1 to 9) on the guided camera. Resolves with the photo's
   * capture record, or null when the driver closed the camera without using a photo; raises
   * VanCaptureUnavailable, and nothing else, when the guided capture cannot be used.
   */
  static async captureVanImage(side: number, options: { ghostImageUrl?: string } = {}): Promise<VanCaptureResult | null> {
    let deps: CaptureVanImageDeps;
    try {
      deps = await defaultCaptureVanImageDeps(() => Utils.ensureLocationPermission());
    } catch (e) {
      throw new VanCaptureUnavailable(String(e));
    }
    return captureVanImage(side, options.ghostImageUrl, deps);
  }
}
