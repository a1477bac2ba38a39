// Stand-in for the on-device object detector until it is wired in: it finds nothing.
import type { CaptureObjectDetector } from './captureTypes';

export function interimObjectDetector(): CaptureObjectDetector {
  return { processImage: async () => [], processFile: async () => [], close: () => {} };
}
