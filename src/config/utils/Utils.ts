// The shared static helpers of the app. Each group lives in its own module beside this file.

import type { VanCaptureResult } from '@/model/VanCaptureResult';
import { VanCaptureUnavailable } from '@/model/VanCaptureUnavailable';
import { captureVanImage, defaultCaptureVanImageDeps, type CaptureVanImageDeps } from './guidedVanCapture';

export class Utils {
  private constructor() {}

  // --- snackbars, pickers and general helpers ------------------------------------------

  // --- photo helpers and the capture folder --------------------------------------------

  // --- guided van capture --------------------------------------------------------------

  /**
   * Takes one van photo for slot `side` (1 to 9) on the guided camera. Resolves with the photo's
   * capture record, or null when the driver closed the camera without using a photo; raises
   * VanCaptureUnavailable, and nothing else, when the guided capture cannot be used.
   */
  static async captureVanImage(side: number, options: { ghostImageUrl?: string } = {}): Promise<VanCaptureResult | null> {
    let deps: CaptureVanImageDeps;
    try {
      deps = await defaultCaptureVanImageDeps();
    } catch (e) {
      throw new VanCaptureUnavailable(String(e));
    }
    return captureVanImage(side, options.ghostImageUrl, deps);
  }
}
