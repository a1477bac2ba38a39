// The crop worker. Besides its one job it takes an optional "warm" message first: the runtime's
// compiled WebAssembly, so the model runtime loads without compiling while the job is on its way.
import type { WorkerReply, WorkerRequest } from '@/platform/workers/runInWorker';
import { liteRtRuntime, type PrecompiledRuntime } from '@/services/vehicle_detector/liteRtRuntime';
import { cropAndNormalizeRoutine, type CropJob, type CropResult } from './captureRoutines';

export interface WarmMessage {
  warm: PrecompiledRuntime;
}

self.onmessage = async (event: MessageEvent<WarmMessage | WorkerRequest<CropJob>>) => {
  const data = event.data;
  if ('warm' in data) {
    liteRtRuntime(data.warm).catch(() => undefined); // a failure shows again in the job
    return;
  }
  let reply: WorkerReply<CropResult>;
  try {
    reply = { ok: true, result: await cropAndNormalizeRoutine(data.input) };
  } catch (e) {
    reply = { ok: false, error: e instanceof Error ? e.message : String(e) };
  }
  self.postMessage(reply);
};
