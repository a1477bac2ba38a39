// Photos from the plain camera and the gallery, compressed into the capture folder.
import { camera, type PickedImage } from '@/platform/camera';
import { ensureCaptureFolder, files, joinPath } from '@/platform/files';
import { runInWorker } from '@/platform/workers/runInWorker';
import { log } from '@/platform/log';
import { compressImage, type CanvasMaker, type CompressArgs } from '@/workers/compressImage';
import { openExclusively } from '@/config/routes/openingGuard';

const MAX_SIDE = 1600;
const QUALITY = 80;

function stackOf(e: unknown): string {
  return e instanceof Error && e.stack ? `\n${e.stack}` : '';
}

async function sizeOf(path: string): Promise<{ exists: boolean; size: number }> {
  const stat = await files().stat(path);
  return { exists: stat?.type === 'file', size: stat?.type === 'file' ? stat.size : 0 };
}

const domCanvas: CanvasMaker = {
  make(width, height) {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    return {
      context: canvas.getContext('2d')!,
      toJpeg: (quality) =>
        new Promise((resolve, reject) =>
          canvas.toBlob(
            (blob) => (blob ? blob.arrayBuffer().then((b) => resolve(new Uint8Array(b)), reject) : reject(new Error('JPEG encoding failed'))),
            'image/jpeg',
            quality,
          ),
        ),
    };
  },
};

function compressInBackground(args: CompressArgs): Promise<Uint8Array> {
  // Without workers or an offscreen canvas (old WebViews, tests) the same routine runs here.
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') {
    if (typeof document === 'undefined' || typeof createImageBitmap === 'undefined') return Promise.resolve(args.bytes);
    return compressImage(args, domCanvas);
  }
  return runInWorker<CompressArgs, Uint8Array>(
    () => new Worker(new URL('../../workers/compressImage.worker.ts', import.meta.url), { type: 'module' }),
    args,
  );
}

/** The picture as a JPEG with its longer side at most 1600 pixels, quality 80; undecodable bytes come back unchanged. */
export async function compressImageBytes(bytes: Uint8Array): Promise<Uint8Array> {
  const out = await compressInBackground({ bytes, maxSide: MAX_SIDE, quality: QUALITY });
  log(`Image compress: ${bytes.byteLength}B -> ${out.byteLength}B (maxSide=${MAX_SIDE}, q=${QUALITY})`);
  return out;
}

/** Reads the source whole, compresses it and writes the result to `destination`, replacing any file there. */
export async function writeCompressedImage(destination: string, source: PickedImage): Promise<void> {
  const bytes = await files().readFile(source.path);
  await files().writeFile(destination, await compressImageBytes(bytes));
}

/** Takes a photo with the camera into the capture folder; its path, or null on cancel or failure. */
export async function pickImageFromCamera(): Promise<string | null> {
  try {
    log('picking image from camera');
    // A second tap while the camera opens gets nothing, as if cancelled.
    const picked = (await openExclusively(() => camera().takePhoto({ maxWidth: MAX_SIDE, maxHeight: MAX_SIDE }))) ?? null;
    log(`pickedFile: ${picked ? picked.path : 'null'}`);
    if (!picked) return null;
    const dir = await ensureCaptureFolder();
    const source = await sizeOf(picked.path);
    if (!source.exists) throw new Error(`Captured file does not exist: ${picked.path}`);
    const destination = joinPath(dir, `capture_${Date.now()}.jpg`);
    log(`Camera source path: ${picked.path}`);
    log(`Persisted path: ${destination}`);
    log(`Source exists: ${source.exists}`);
    log(`Source size: ${source.size}`);
    await writeCompressedImage(destination, picked);
    const saved = await sizeOf(destination);
    log(`Saved exists: ${saved.exists}`);
    log(`Saved size: ${saved.size}`);
    return destination;
  } catch (e) {
    log(`Error picking image from camera: ${String(e)}${stackOf(e)}`);
    return null;
  }
}

/** Picks a picture from the gallery without copying it; null on cancel or failure. */
export async function pickImageFromGallery(): Promise<PickedImage | null> {
  try {
    return await camera().pickFromGallery({ maxWidth: MAX_SIDE, maxHeight: MAX_SIDE });
  } catch (e) {
    log(`Error picking image: ${String(e)}`);
    return null;
  }
}

/** Keeps a compressed copy of a picked picture in the capture folder as prefix_<ms>.jpg; its path, or null. */
export async function copyImageToPeloraCaptures(file: PickedImage, prefix: string): Promise<string | null> {
  try {
    const dir = await ensureCaptureFolder();
    const destination = joinPath(dir, `${prefix}_${Date.now()}.jpg`);
    await writeCompressedImage(destination, file);
    return destination;
  } catch (e) {
    log(`Error copying image to pelora_captures: ${String(e)}`);
    return null;
  }
}
