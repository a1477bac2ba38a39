// The guided camera's capture worker: one per screen, answering the page's requests in order
// with the capture engine (see captureEngine.ts and the page side, captureWorker.ts).
import { CaptureEngine } from './captureEngine';
import type { CallReply } from '@/platform/workers/workerCalls';
import type { CaptureCall } from './captureWorker';

const engine = new CaptureEngine();
const scope = self as unknown as { onmessage: ((e: MessageEvent<CaptureCall>) => void) | null; postMessage(m: unknown, t?: Transferable[]): void };

async function answer(call: CaptureCall): Promise<{ result: unknown; transfer: Transferable[] }> {
  switch (call.op) {
    case 'init':
      await engine.init(call.modelBytes, call.runtime, call.modelError);
      return { result: null, transfer: [] };
    case 'frame':
      return { result: await engine.analyseFrame(call.source, call.options), transfer: [] };
    case 'still': {
      const jpeg = await engine.encodeStill(call.bytes, call.landscape, call.detect, call.plan);
      return { result: jpeg, transfer: [jpeg.buffer] };
    }
    case 'sharpness':
      return { result: await engine.laplacianVariance(), transfer: [] };
    case 'objects':
      return { result: await engine.stillObjects(call.options), transfer: [] };
    case 'crop': {
      const result = await engine.crop(call.request);
      return { result, transfer: result.jpeg ? [result.jpeg.buffer] : [] };
    }
    case 'drop':
      engine.dropStill();
      return { result: null, transfer: [] };
    case 'counts':
      return { result: { ...engine.counts }, transfer: [] };
  }
}

scope.onmessage = (event) => {
  const call = event.data;
  answer(call).then(
    ({ result, transfer }) => scope.postMessage({ id: call.id, ok: true, result } satisfies CallReply, transfer),
    (e: unknown) => scope.postMessage({ id: call.id, ok: false, error: e instanceof Error ? e.message : String(e) } satisfies CallReply),
  );
};
