/*
 * Fetches the model and the runtime files from within the loaded app, so the relative paths
 * resolve as they do for the app itself.
 */
import { test, expect } from '@playwright/test';

test('the built app serves the detection model and the model runtime', async ({ page }) => {
  await page.goto('/');
  const served = await page.evaluate(async () => {
    const model = await fetch('assets/models/coco_ssd_mobilenet_v1.tflite');
    const bytes = new Uint8Array(await model.arrayBuffer());
    const wasm = await fetch('litert-wasm/litert_wasm_internal.wasm', { method: 'HEAD' });
    const loader = await fetch('litert-wasm/litert_wasm_internal.js', { method: 'HEAD' });
    // Bytes 4 to 7 of a TensorFlow Lite file hold the identifier `TFL3`, so an HTML page answered
    // with status 200 fails the check.
    return { model: model.status, identifier: new TextDecoder().decode(bytes.subarray(4, 8)), size: bytes.length, wasm: wasm.status, loader: loader.status };
  });
  expect(served).toMatchObject({ model: 200, identifier: 'TFL3', wasm: 200, loader: 200 });
  expect(served.size).toBeGreaterThan(9_000_000);
});
