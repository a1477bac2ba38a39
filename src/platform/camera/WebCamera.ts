// The camera and gallery in a browser: a full-screen viewfinder over getUserMedia (rear camera
// preferred), falling back to a file input; the picture lands in the scratch directory.
import { files, joinPath } from '@/platform/files';
import { tr } from '@/config/languages/translate';
import type { CameraPort, PickedImage, PickOptions } from './types';

/**
 * Shrinks a size to fit the box, keeping its proportions and never enlarging. For 1920 by 1080 in
 * an 800 by 800 box the scale is min(1, 0.417, 0.741), giving 800 by 450. The lower bound of 1
 * keeps a very narrow picture from rounding to a side of 0.
 */
function fitInto(width: number, height: number, o: PickOptions): { width: number; height: number } {
  const scale = Math.min(1, o.maxWidth / width, o.maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

async function savePicked(bytes: Uint8Array, name: string, folder = 'picker'): Promise<PickedImage> {
  const dir = joinPath(await files().temporaryDirectory(), folder);
  await files().mkdirs(dir);
  const path = joinPath(dir, name);
  await files().writeFile(path, bytes);
  return { path };
}

/** The chosen file's own name as one path segment, or null when it gives none that can serve. */
export function galleryFileName(file: Pick<File, 'name'>): string | null {
  const name = file.name.split(/[\\/]/).pop()?.trim() ?? '';
  return name === '' || name === '.' || name === '..' ? null : name;
}

function extensionOf(file: File): string {
  // Requiring a dot after position 0 covers names with no dot and names that only start with one:
  // ".png" gets ".jpg", while "IMG.1.PNG" gives ".png".
  const dot = file.name.lastIndexOf('.');
  return dot > 0 ? file.name.slice(dot).toLowerCase() : '.jpg';
}

/** Opens a file chooser; resolves with the chosen file or null when it is dismissed. */
function chooseFile(capture: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    // This is a hint to open the rear camera directly; browsers that do not support it show their
    // ordinary chooser.
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    // Dismissing the chooser fires no change event, so this listener is what settles the promise
    // and removes the input in that case.
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/** Shows the live viewfinder; resolves with a JPEG of the frame at the shutter, or null on cancel. */
function captureFromStream(stream: MediaStream, options: PickOptions): Promise<Blob | null> {
  return new Promise((resolve, reject) => {
    const overlay = document.createElement('div');
    overlay.setAttribute('data-testid', 'plain-camera');
    overlay.style.cssText =
      'position:fixed;inset:0;z-index:100000;background:#000;display:flex;flex-direction:column;align-items:stretch;';
    const video = document.createElement('video');
    video.autoplay = true;
    // Browsers commonly block autoplay with sound, and iOS Safari would open the video in its own
    // player without playsInline.
    video.muted = true;
    video.playsInline = true;
    video.style.cssText = 'flex:1;min-height:0;width:100%;object-fit:contain;';
    video.srcObject = stream;
    const bar = document.createElement('div');
    bar.style.cssText = 'display:flex;justify-content:space-around;align-items:center;padding:16px;';
    const cancel = document.createElement('button');
    cancel.type = 'button';
    cancel.textContent = tr('Cancel');
    cancel.style.cssText = 'color:#fff;background:transparent;border:1px solid #fff;border-radius:12px;padding:10px 18px;font-size:16px;';
    const shutter = document.createElement('button');
    shutter.type = 'button';
    shutter.setAttribute('aria-label', tr('Take photo'));
    shutter.style.cssText = 'width:72px;height:72px;border-radius:50%;background:#fff;border:6px solid #FD732B;';
    // Stays disabled until frames are playing: before that the video reports a size of 0 by 0, and
    // fitInto would turn it into a 1 by 1 picture.
    shutter.disabled = true;
    bar.append(cancel, shutter);
    overlay.append(video, bar);
    document.body.appendChild(overlay);

    // Stopping the tracks releases the camera; removing the overlay alone would leave it running.
    // Cancel, capture and a failed capture all pass through here.
    const close = () => {
      stream.getTracks().forEach((t) => t.stop());
      overlay.remove();
    };
    video.addEventListener('playing', () => (shutter.disabled = false), { once: true });
    cancel.addEventListener('click', () => {
      close();
      resolve(null);
    });
    shutter.addEventListener('click', () => {
      try {
        const size = fitInto(video.videoWidth, video.videoHeight, options);
        const canvas = document.createElement('canvas');
        canvas.width = size.width;
        canvas.height = size.height;
        canvas.getContext('2d')!.drawImage(video, 0, 0, size.width, size.height);
        // The frame is already copied to the canvas, so the stream can stop before the slower
        // encoding starts.
        close();
        // toBlob reports failure by passing null to its callback, after the try block has ended,
        // so the rejection has to happen here.
        canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The photo could not be encoded'))), 'image/jpeg', 0.92);
      } catch (e) {
        close();
        reject(e);
      }
    });
  });
}

export class WebCamera implements CameraPort {
  async takePhoto(options: PickOptions): Promise<PickedImage | null> {
    // Where mediaDevices is absent the whole chain gives undefined, and a refused or failed
    // request gives null; both lead to the file chooser.
    const stream = await navigator.mediaDevices
      ?.getUserMedia({
        video: { facingMode: { ideal: 'environment' }, width: { ideal: 1920 }, height: { ideal: 1080 } },
        audio: false,
      })
      .catch(() => null);
    if (!stream) {
      // No camera we can drive ourselves: let the browser's own picker take it.
      const file = await chooseFile(true);
      return file ? savePicked(new Uint8Array(await file.arrayBuffer()), `camera_${Date.now()}${extensionOf(file)}`) : null;
    }
    const blob = await captureFromStream(stream, options);
    // Null means the user cancelled; a failed capture rejects instead and reaches the caller.
    if (!blob) return null;
    return savePicked(new Uint8Array(await blob.arrayBuffer()), `camera_${Date.now()}.jpg`);
  }

  async pickFromGallery(_options: PickOptions): Promise<PickedImage | null> {
    // The picture is scaled into the box when it is compressed into the capture folder.
    const file = await chooseFile(false);
    if (!file) return null;
    const bytes = new Uint8Array(await file.arrayBuffer());
    const millis = Date.now();
    const name = galleryFileName(file);
    // The picture keeps the name the gallery gave it (a fine's photo is sent under it), in a
    // folder of its own so that two picks of one name do not meet.
    return name ? savePicked(bytes, name, joinPath('picker', `gallery_${millis}_${Math.random().toString(36).slice(2, 8)}`)) : savePicked(bytes, `gallery_${millis}${extensionOf(file)}`);
  }
}
