import { serveWorker } from '@/platform/workers/runInWorker';
import { cropAndNormalizeRoutine, type CropJob, type CropResult } from './captureRoutines';

serveWorker<CropJob, CropResult>(cropAndNormalizeRoutine);
