// The capture image workers behind typed functions: each call runs in a fresh worker with its
// input copied in and its result copied back; a failure in the worker is raised here. Where
// workers have no OffscreenCanvas (old WebViews) the routine runs on the page instead.
import { runInWorker } from '@/platform/workers/runInWorker';
import { hasOffscreenCanvas } from '@/platform/image_codec/canvas';
import { precompileLiteRt } from '@/services/vehicle_detector/liteRtRuntime';
import type { WarmMessage } from './crop.worker';
import {
  cropAndNormalizeRoutine,
  encodeJpeg85Routine,
  laplacianVarianceRoutine,
  type CropJob,
  type CropOutcome,
  type CropRequest,
  type CropResult,
} from './captureRoutines';

export type { CropOutcome, CropReason, CropRequest } from './captureRoutines';

export interface EncodeRequest {
  /** The still as the camera delivered it (JPEG). */
  bytes: Uint8Array;
  /** The slot is shot in landscape. */
  landscape: boolean;
}

/** The file access the workers need; the app's files port provides it. */
export interface CaptureFileAccess {
  readFile(path: string): Promise<Uint8Array>;
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  deleteFile(path: string): Promise<void>;
}

/** The upright JPEG (quality 85, EXIF kept without orientation) to store, or the bytes unchanged when undecodable. */
export function encodeJpeg85(bytes: Uint8Array, landscape: boolean): Promise<Uint8Array> {
  if (!hasOffscreenCanvas()) return encodeJpeg85Routine(bytes, landscape);
  return runInWorker<EncodeRequest, Uint8Array>(
    () => new Worker(new URL('./encodeJpeg.worker.ts', import.meta.url), { type: 'module' }),
    { bytes, landscape },
  );
}

/** The sharpness (variance of the Laplacian at width 480) of encoded photo bytes; raises when undecodable. */
export function laplacianVarianceOfBytes(bytes: Uint8Array): Promise<number> {
  if (!hasOffscreenCanvas()) return laplacianVarianceRoutine(bytes);
  return runInWorker<Uint8Array, number>(() => new Worker(new URL('./sharpness.worker.ts', import.meta.url), { type: 'module' }), bytes);
}

/** The sharpness of the photo at `path` (+Infinity when too small to measure); raises when unreadable or undecodable. */
export async function laplacianVariance(path: string, files: Pick<CaptureFileAccess, 'readFile'>): Promise<number> {
  return laplacianVarianceOfBytes(await files.readFile(path));
}

/** A crop worker started ahead of its job, so that its model runtime loads meanwhile. */
export interface CropWorker {
  /** Runs the crop (see `cropAndNormalize`); a worker runs one job only. */
  run(request: CropRequest, files: CaptureFileAccess): Promise<CropOutcome>;
  /** Ends the worker when its job will not come (a photo rejected before the crop). */
  cancel(): void;
}

/**
 * Starts the worker for one crop now. The capture screen starts it at the shutter, so the model
 * runtime loads while the still is re-encoded and measured, and runs it or cancels it afterwards.
 */
export function startCropWorker(): CropWorker {
  let worker: Worker | null = hasOffscreenCanvas()
    ? new Worker(new URL('./crop.worker.ts', import.meta.url), { type: 'module' })
    : null;
  // The runtime compiled once per run goes in first; without it the worker compiles its own.
  const warmed = worker
    ? precompileLiteRt().then(
        (warm) => worker?.postMessage({ warm } satisfies WarmMessage),
        () => undefined,
      )
    : Promise.resolve();
  let used = false;
  const runJob = async (job: CropJob): Promise<CropResult> => {
    if (!hasOffscreenCanvas()) return cropAndNormalizeRoutine(job);
    await warmed;
    if (!worker) throw new Error('The crop worker was cancelled');
    const started = worker;
    worker = null;
    return runInWorker<CropJob, CropResult>(() => started, job);
  };
  const cancel = () => {
    worker?.terminate();
    worker = null;
  };
  return {
    async run(request, files) {
      if (used) throw new Error('A crop worker runs one job only');
      used = true;
      try {
        return await cropWith(runJob, request, files);
      } finally {
        cancel(); // a worker whose job never started (unreadable file)
      }
    },
    cancel,
  };
}

/**
 * Crops the capture at `request.path` to the vehicle: when it applies, the uncropped bytes are kept
 * beside it as "<name>_raw.jpg" and the capture is replaced by the fitted picture. Raises when the
 * file cannot be read or written; after a failed write the capture keeps its full frame and no
 * raw copy is left behind.
 */
export function cropAndNormalize(request: CropRequest, files: CaptureFileAccess): Promise<CropOutcome> {
  return startCropWorker().run(request, files);
}

async function cropWith(runJob: (job: CropJob) => Promise<CropResult>, request: CropRequest, files: CaptureFileAccess): Promise<CropOutcome> {
  const bytes = await files.readFile(request.path);
  const { outcome, jpeg } = await runJob({ ...request, bytes });
  if (!outcome.applied || !jpeg || !outcome.rawCopyPath) return outcome;
  const rawCopyPath = outcome.rawCopyPath;
  try {
    await files.writeFile(rawCopyPath, bytes);
  } catch (error) {
    await files.deleteFile(rawCopyPath).catch(() => undefined);
    throw error;
  }
  try {
    await files.writeFile(request.path, jpeg);
  } catch (error) {
    // Put the full frame back; only then is the raw copy redundant. If even that fails, the raw
    // copy is the one intact photo and stays.
    try {
      await files.writeFile(request.path, bytes);
      await files.deleteFile(rawCopyPath);
    } catch {
      // keep the raw copy
    }
    throw error;
  }
  return outcome;
}
