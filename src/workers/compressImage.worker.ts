// Background worker: compresses one picked photo (see compressImage).
import { serveWorker } from '@/platform/workers/runInWorker';
import { compressImage, type CompressArgs } from './compressImage';

serveWorker<CompressArgs, Uint8Array>((args) => compressImage(args), (result) => [result.buffer as ArrayBuffer]);
