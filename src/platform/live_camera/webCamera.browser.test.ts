/*
 * Runs the web camera in a browser against a painted canvas stream, so frame sizes and colours are
 * known in advance. The getUserMedia mock has to be in place before `initialize`, which is where
 * the controller asks for its stream. From there frames go through the controller's loop into the
 * test's handler, whose delays and counters show when the loop reads on. Streams are stopped
 * before the results are judged, so no handler is still adding to them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebLiveCameraPort } from './webCamera';
import type { PreviewFrame } from './frames';

/** A 1280 x 720 "camera": a canvas stream, grey on the left half and white on the right. */
function fakeCameraStream(fps = 30): MediaStream {
  const canvas = document.createElement('canvas');
  canvas.width = 1280;
  canvas.height = 720;
  const ctx = canvas.getContext('2d')!;
  const paint = () => {
    ctx.fillStyle = '#808080';
    ctx.fillRect(0, 0, 640, 720);
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(640, 0, 640, 720);
  };
  paint();
  // The colours stay the same, but a canvas stream delivers a new frame only after the canvas is
  // painted again.
  const timer = setInterval(paint, 30);
  const stream = canvas.captureStream(fps);
  stream.getVideoTracks()[0].addEventListener('ended', () => clearInterval(timer));
  return stream;
}

afterEach(() => vi.restoreAllMocks());

describe('the web camera', () => {
  it('lists no camera where the browser offers none', async () => {
    vi.spyOn(navigator.mediaDevices, 'enumerateDevices').mockResolvedValue([]);
    expect(await new WebLiveCameraPort().availableCameras()).toEqual([]);
  });

  it('reads the next frame as soon as the handler settles when the camera has a newer one', async () => {
    // Five frames a second and a handler slower than that: a new frame is always waiting.
    vi.spyOn(navigator.mediaDevices, 'getUserMedia').mockImplementation(async () => fakeCameraStream(5));
    const camera = new WebLiveCameraPort().createController(
      { id: '', label: '', lensDirection: 'external', sensorOrientation: 0, uprightFrames: true },
      { resolution: 'veryHigh', enableAudio: false },
    );
    await camera.initialize();
    const gaps: number[] = [];
    // When the previous handler call ended; the first frame has no predecessor and so adds no gap.
    let settled: number | undefined;
    const pixels: number[][] = [];
    await camera.startImageStream(async (f) => {
      if (settled !== undefined) gaps.push(performance.now() - settled);
      if (pixels.length === 0) {
        // Pixels must be read inside the handler, since the loop closes the image once it settles.
        // The frame is 640 wide with the colour edge at 320, so x = 100 is grey and x = 600 white.
        const ctx = new OffscreenCanvas(f.width, f.height).getContext('2d')!;
        ctx.drawImage(f.image!, 0, 0, f.width, f.height);
        pixels.push(Array.from(ctx.getImageData(100, 100, 1, 1).data.slice(0, 3)), Array.from(ctx.getImageData(600, 100, 1, 1).data.slice(0, 3)));
      }
      // Longer than the 200 ms between frames at 5 a second, so a newer frame has normally been
      // shown before the handler ends.
      await new Promise((r) => setTimeout(r, 250));
      settled = performance.now();
    });
    // Four gaps take five handled frames; the median taken below tolerates a single slow one.
    await expect.poll(() => gaps.length, { timeout: 8000 }).toBeGreaterThanOrEqual(4);
    await camera.stopImageStream();
    await camera.dispose();
    // Waiting for the next shown frame instead would add 100 ms on average at 5 frames a second.
    expect(gaps.sort((a, b) => a - b)[Math.floor(gaps.length / 2)]).toBeLessThan(40);
    expect(pixels).toEqual([[128, 128, 128], [255, 255, 255]]);
  });

  it('asks for video only, hands frames over one at a time as images of at most 640 px, and takes a full-size still', async () => {
    const getUserMedia = vi.spyOn(navigator.mediaDevices, 'getUserMedia').mockImplementation(async () => fakeCameraStream());
    const camera = new WebLiveCameraPort().createController(
      { id: '', label: '', lensDirection: 'external', sensorOrientation: 0, uprightFrames: true },
      { resolution: 'veryHigh', enableAudio: false },
    );
    await camera.initialize();
    // The empty id makes the controller ask by facing mode instead of an exact device.
    expect(getUserMedia.mock.calls[0][0]).toMatchObject({ audio: false, video: { facingMode: { ideal: 'environment' } } });
    expect(camera.isInitialized).toBe(true);
    expect(camera.previewSize).toEqual({ width: 1280, height: 720 });

    const frames: PreviewFrame[] = [];
    // Goes above 1 only if a call starts before the previous one has finished.
    let inHandler = 0;
    let overlapped = false;
    await camera.startImageStream(async (f) => {
      inHandler++;
      if (inHandler > 1) overlapped = true;
      frames.push(f);
      await new Promise((r) => setTimeout(r, 60));
      inHandler--;
    });
    await expect.poll(() => frames.length, { timeout: 5000 }).toBeGreaterThanOrEqual(3);
    await camera.stopImageStream();
    // Stopping waits for the running handler, so this count is final; 300 ms would fit about nine
    // more frames.
    const seen = frames.length;
    await new Promise((r) => setTimeout(r, 300));
    expect(frames.length).toBe(seen);
    expect(overlapped).toBe(false);

    // The page holds no pixels of a frame: they stay in its image, which was closed once handled.
    const f = frames[0];
    // The long side sets the scale: 640 / 1280 = 0.5, giving 640 x 360.
    expect([f.format, f.width, f.height, f.planes]).toEqual(['rgba8888', 640, 360, []]);
    expect(f.image).toBeDefined();
    expect(() => new OffscreenCanvas(1, 1).getContext('2d')!.drawImage(f.image!, 0, 0)).toThrow();

    const still = await camera.takePicture();
    const bitmap = await createImageBitmap(new Blob([still.bytes as BlobPart], { type: still.mimeType }));
    expect([bitmap.width, bitmap.height]).toEqual([1280, 720]);

    // A canvas "camera" offers neither torch nor focus control: both are refused, turning the torch off is not.
    await expect(camera.setFlashMode('torch')).rejects.toThrow(/torch/);
    await expect(camera.setFlashMode('off')).resolves.toBeUndefined();
    // 'auto' is looked up as 'continuous' among the track's focus modes, and the call rejects when
    // it isn't listed.
    await expect(camera.setFocusMode('auto')).rejects.toThrow(/focus mode/);

    await camera.dispose();
    expect(camera.isInitialized).toBe(false);
  });
});
