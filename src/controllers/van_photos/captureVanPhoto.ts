// A van photo of the start and end forms on the guided camera, falling back to the plain camera
// where the guided one cannot run (no camera stream, no detector on this phone).
import { Utils } from '@/config/utils/Utils';
import { VanCaptureUnavailable } from '@/model/VanCaptureUnavailable';
import type { VanCaptureResult } from '@/model/VanCaptureResult';
import { log } from '@/platform/log';

/** The photo's path, or null when the driver backed out; `onResult` gets the guided capture's record. */
export async function captureVanPhoto(
  slot: number,
  options: { ghostImageUrl?: string } = {},
  onResult?: (result: VanCaptureResult) => void,
): Promise<string | null> {
  try {
    const result = await Utils.captureVanImage(slot, options);
    if (!result) return null;
    onResult?.(result);
    return result.filePath;
  } catch (e) {
    if (!(e instanceof VanCaptureUnavailable)) throw e;
    log(`AI capture unavailable, using plain camera: ${e.toString()}`);
    return Utils.pickImageFromCamera();
  }
}
