// The system camera and gallery on the device, through Capacitor's Camera plugin.
import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import type { CameraPort, PickedImage, PickOptions } from './types';

function isCancel(e: unknown): boolean {
  return /cancel/i.test(e instanceof Error ? e.message : String(e));
}

async function pick(source: CameraSource, options: PickOptions): Promise<PickedImage | null> {
  try {
    const photo = await Camera.getPhoto({
      source,
      resultType: CameraResultType.Uri,
      direction: CameraDirection.Rear,
      width: options.maxWidth,
      height: options.maxHeight,
      // Orientation is handled when the photo is compressed into the capture folder.
      correctOrientation: false,
      saveToGallery: false,
    });
    const path = photo.path ?? photo.webPath;
    if (!path) return null;
    // The rest of the app speaks plain absolute paths.
    return { path: path.startsWith('file://') ? path.slice(7) : path };
  } catch (e) {
    if (isCancel(e)) return null;
    throw e;
  }
}

export class CapacitorCamera implements CameraPort {
  takePhoto(options: PickOptions): Promise<PickedImage | null> {
    return pick(CameraSource.Camera, options);
  }

  pickFromGallery(options: PickOptions): Promise<PickedImage | null> {
    return pick(CameraSource.Photos, options);
  }
}
