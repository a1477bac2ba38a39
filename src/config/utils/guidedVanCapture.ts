// The guided van capture entry: one photo of one slot on the guided camera.
import { VanPhotoConfig } from '@/config/constant/VanPhotoConfig';
import { tr } from '@/config/languages/translate';
import { VanCaptureResult } from '@/model/VanCaptureResult';
import { VanCaptureUnavailable } from '@/model/VanCaptureUnavailable';
import { log } from '@/platform/log';
import type { CameraCaptureOutcome, CameraCaptureScreenProps } from '@/screens/custom/camera_capture/CameraCaptureScreenState';
import type { CaptureDeps } from '@/screens/custom/camera_capture/captureTypes';

export interface CaptureVanImageDeps {
  ensureLocationPermission(): Promise<boolean>;
  present(props: CameraCaptureScreenProps): Promise<CameraCaptureOutcome | unknown>;
}

/** The screen's inputs for a slot. */
export function captureScreenPropsFor(side: number, ghostImageUrl?: string): CameraCaptureScreenProps {
  const config = VanPhotoConfig.of(side);
  return {
    side,
    guideAsset: config?.guideAsset ?? 'assets/images/add_more.png',
    title: tr(config?.title ?? 'Additional Photo'),
    ghostImageUrl,
    landscape: config?.landscape ?? false,
    requireVehicle: config?.requireVehicle ?? false,
    targetSize: config?.targetWidth !== undefined && config.targetHeight !== undefined ? { width: config.targetWidth, height: config.targetHeight } : undefined,
  };
}

/**
 * Resolves with the accepted photo's record, or null when the driver left without one; every
 * failure is raised as VanCaptureUnavailable so the caller can fall back to the plain camera.
 */
export async function captureVanImage(side: number, ghostImageUrl: string | undefined, deps: CaptureVanImageDeps): Promise<VanCaptureResult | null> {
  // Ask for location first, so the question does not come while the camera is open.
  await deps.ensureLocationPermission();
  try {
    const outcome = await deps.present(captureScreenPropsFor(side, ghostImageUrl));
    if (outcome instanceof VanCaptureResult) return outcome;
    if (outcome instanceof VanCaptureUnavailable) throw outcome;
    return null;
  } catch (e) {
    if (e instanceof VanCaptureUnavailable) throw e;
    log(`Error capturing van image: ${String(e)}${e instanceof Error && e.stack ? `\n${e.stack}` : ''}`);
    throw new VanCaptureUnavailable(String(e));
  }
}

/** The real wiring: the guided camera screen over the app's ports (loaded on first use). */
export async function defaultCaptureVanImageDeps(ensureLocationPermission: () => Promise<boolean>): Promise<CaptureVanImageDeps> {
  const [{ presentCameraCaptureScreen }, { captureDeps }] = await Promise.all([
    import('@/screens/custom/camera_capture/presentCameraCaptureScreen'),
    import('@/screens/custom/camera_capture/captureDeps'),
  ]);
  const deps: CaptureDeps = captureDeps();
  return { ensureLocationPermission, present: (props) => presentCameraCaptureScreen(props, deps) };
}
