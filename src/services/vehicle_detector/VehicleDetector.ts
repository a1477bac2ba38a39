// Finds vehicles in a decoded photo with the app's TensorFlow Lite detection model, run by
// LiteRT.js. `detect` builds a model per call; the guided camera's capture worker keeps one
// compiled model per screen instead and reads the same vehicle head (`readVehicleDetections`).
import { readAssetBytes } from '@/platform/assets';
import { squeezeToRgb, type DrawableImage } from '@/platform/image_codec/canvas';
import { errorMark, errorsSince, liteRtRuntime } from './liteRtRuntime';
import { readVehicleDetections, type ModelOutput } from './modelOutputs';
import { VehicleDetection } from './VehicleDetection';

export { VehicleDetection };

export const MODEL_ASSET = 'assets/models/coco_ssd_mobilenet_v1.tflite';
export const MODEL_INPUT_SIZE = 300;

interface Deletable {
  delete(): void;
}

function asFloats(data: ArrayBufferView): Float32Array {
  const copy = new Uint8Array(data.byteLength);
  copy.set(new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
  return new Float32Array(copy.buffer, 0, Math.floor(copy.byteLength / 4));
}

export class VehicleDetector {
  private static modelLoad: Promise<Uint8Array> | null = null;

  private constructor() {}

  /** The model file's bytes, read once per run (a failed read stays failed). */
  static loadModel(): Promise<Uint8Array> {
    VehicleDetector.modelLoad ??= readAssetBytes(MODEL_ASSET);
    return VehicleDetector.modelLoad;
  }

  /** Forgets the model read (tests only). */
  static resetForTests(): void {
    VehicleDetector.modelLoad = null;
  }

  /** The vehicles in `image`, largest area first; raises when the model cannot be run. */
  static async detect(modelBytes: Uint8Array, image: DrawableImage): Promise<VehicleDetection[]> {
    const { liteRt, api } = await liteRtRuntime();
    const pixels = VehicleDetector._toInputBytes(image);
    // Built from the bytes for every call and always released: nothing stays alive between photos.
    const model = await liteRt.loadAndCompile(modelBytes, { accelerator: 'wasm' });
    const owned: Deletable[] = [model];
    try {
      const inputs = model.getInputDetails();
      if (inputs.length < 1) throw new Error('The model has no input');
      const expected = inputs[0].shape.reduce((a, b) => a * b, 1);
      if (inputs[0].dtype !== 'uint8' || expected !== pixels.length) {
        throw new Error(`The model's input is ${inputs[0].dtype} [${inputs[0].shape.join(', ')}], not uint8 of ${pixels.length}`);
      }
      const input = new api.Tensor(pixels, Array.from(inputs[0].shape));
      owned.push(input);
      const mark = errorMark();
      const results = await model.run([input]);
      owned.push(...results);
      const errors = errorsSince(mark);
      if (errors.length > 0) throw new Error(`The model could not be run: ${errors.join('; ')}`);
      const details = model.getOutputDetails();
      const outputs: ModelOutput[] = results.map((tensor, i) => ({
        name: details[i]?.name ?? '',
        data: asFloats(tensor.toTypedArray()),
      }));
      return readVehicleDetections(outputs, image.width, image.height);
    } finally {
      for (const o of owned.reverse()) o.delete();
    }
  }

  /** The image squeezed to 300 x 300 (bilinear), as R, G, B bytes row by row. */
  static _toInputBytes(image: DrawableImage): Uint8Array<ArrayBuffer> {
    return squeezeToRgb(image, MODEL_INPUT_SIZE);
  }
}
