/*
 * Runs the web camera in a real browser against a canvas stream that stands in for getUserMedia.
 * One long case walks a controller through its life in order: initialise, stream frames, stop,
 * take a still, try the settings, dispose. The known picture, grey on the left and white on the
 * right, lets the test check pixel values as well as sizes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebLiveCameraPort } from './webCamera';
import type { PreviewFrame } from './frames';

/** A 1280 x 720 "camera": a canvas stream, grey on the left half and white on the right. */
function fakeCameraStream(): MediaStream {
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
  // A canvas stream captures a new frame only when the canvas is painted, so the same picture is
  // drawn again and again to keep frames coming.
  const timer = setInterval(paint, 30);
  const stream = canvas.captureStream(30);
  stream.getVideoTracks()[0].addEventListener('ended', () => clearInterval(timer));
  return stream;
}

afterEach(() => vi.restoreAllMocks());

describe('the web camera', () => {
  it('lists no camera where the browser offers none', async () => {
    vi.spyOn(navigator.mediaDevices, 'enumerateDevices').mockResolvedValue([]);
    expect(await new WebLiveCameraPort().availableCameras()).toEqual([]);
  });

  it('asks for video only, hands frames over one at a time as RGBA of at most 640 px, and takes a full-size still', async () => {
    const getUserMedia = vi.spyOn(navigator.mediaDevices, 'getUserMedia').mockImplementation(async () => fakeCameraStream());
    const camera = new WebLiveCameraPort().createController(
      { id: '', label: '', lensDirection: 'external', sensorOrientation: 0, uprightFrames: true },
      { resolution: 'veryHigh', enableAudio: false },
    );
    await camera.initialize();
    expect(getUserMedia.mock.calls[0][0]).toMatchObject({ audio: false, video: { facingMode: { ideal: 'environment' } } });
    expect(camera.isInitialized).toBe(true);
    expect(camera.previewSize).toEqual({ width: 1280, height: 720 });

    const frames: PreviewFrame[] = [];
    let inHandler = 0;
    let overlapped = false;
    // The handler takes 60 ms while frames arrive about every 33 ms, so a loop that did not wait
    // for it would enter it twice and set `overlapped`.
    await camera.startImageStream(async (f) => {
      inHandler++;
      if (inHandler > 1) overlapped = true;
      frames.push(f);
      await new Promise((r) => setTimeout(r, 60));
      inHandler--;
    });
    await expect.poll(() => frames.length, { timeout: 5000 }).toBeGreaterThanOrEqual(3);
    await camera.stopImageStream();
    const seen = frames.length;
    // At 30 frames a second, 300 ms leaves room for about nine more frames, so an unchanged count
    // shows that the loop really ended.
    await new Promise((r) => setTimeout(r, 300));
    expect(frames.length).toBe(seen);
    expect(overlapped).toBe(false);

    const f = frames[0];
    // The scale is 640 / 1280 = 0.5, which turns 1280 x 720 into 640 x 360; a row takes 640 * 4 =
    // 2560 bytes.
    expect([f.format, f.width, f.height, f.planes[0].bytesPerRow, f.planes[0].bytes.length]).toEqual(['rgba8888', 640, 360, 2560, 640 * 360 * 4]);
    const at = (x: number, y: number) => Array.from(f.planes[0].bytes.slice((y * 640 + x) * 4, (y * 640 + x) * 4 + 3));
    // The colour edge at x = 640 in the source falls at x = 320 in the frame, so 100 is well
    // inside the grey and 600 well inside the white.
    expect(at(100, 100)).toEqual([128, 128, 128]);
    expect(at(600, 100)).toEqual([255, 255, 255]);

    const still = await camera.takePicture();
    const bitmap = await createImageBitmap(new Blob([still.bytes as BlobPart], { type: still.mimeType }));
    expect([bitmap.width, bitmap.height]).toEqual([1280, 720]);

    // A canvas "camera" offers neither torch nor focus control: both are refused, turning the torch off is not.
    await expect(camera.setFlashMode('torch')).rejects.toThrow(/torch/);
    await expect(camera.setFlashMode('off')).resolves.toBeUndefined();
    await expect(camera.setFocusMode('auto')).rejects.toThrow(/focus mode/);

    await camera.dispose();
    expect(camera.isInitialized).toBe(false);
  });
});
