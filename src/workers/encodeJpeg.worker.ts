/*
 * Serves encodeJpeg85Routine from a background worker, unpacking each request into bytes and
 * landscape.
 */
import { serveWorker } from '@/platform/workers/runInWorker';
import { encodeJpeg85Routine } from './captureRoutines';
import type { EncodeRequest } from './captureWorkers';

serveWorker<EncodeRequest, Uint8Array>(({ bytes, landscape }) => encodeJpeg85Routine(bytes, landscape));
