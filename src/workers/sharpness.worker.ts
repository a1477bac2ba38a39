/*
 * Serves laplacianVarianceRoutine from a background worker: bytes in, one number out.
 */
import { serveWorker } from '@/platform/workers/runInWorker';
import { laplacianVarianceRoutine } from './captureRoutines';

serveWorker<Uint8Array, number>(laplacianVarianceRoutine);
