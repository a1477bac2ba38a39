/*
 * Runs the photo helpers through Utils against an in-memory file system and a fake camera, both
 * installed as ports before each test and removed afterwards. A test sets `next` or `failWith` to
 * decide what the camera does, then checks the returned path, the stored files and the log lines.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Utils } from './Utils';
import { setCameraPort, type CameraPort, type PickedImage } from '@/platform/camera';
import { MemoryFiles, setFilesPort } from '@/platform/files';
import { clearLog, logLines } from '@/platform/log';

let fs: MemoryFiles;
let next: PickedImage | null;
let failWith: Error | null;

/**
 * Both methods read `next` and `failWith` when called, so a test can set them after the port is
 * installed. `failWith` wins when both are set.
 */
const fakeCamera: CameraPort = {
  async takePhoto() {
    if (failWith) throw failWith;
    return next;
  },
  async pickFromGallery() {
    if (failWith) throw failWith;
    return next;
  },
};

/**
 * Writes a real file, because pickImageFromCamera checks that the source exists before compressing
 * it. It uses the current `fs`, so it must run after beforeEach has made one.
 */
async function picked(name: string, bytes = [9, 8, 7]): Promise<PickedImage> {
  await fs.mkdirs('/cache/picker');
  await fs.writeFile(`/cache/picker/${name}`, new Uint8Array(bytes));
  return { path: `/cache/picker/${name}` };
}

beforeEach(() => {
  fs = new MemoryFiles();
  setFilesPort(fs);
  setCameraPort(fakeCamera);
  next = null;
  failWith = null;
  clearLog();
});

afterEach(() => {
  setFilesPort(null);
  setCameraPort(null);
});

describe('photo helpers', () => {
  it('keeps a camera photo in the capture folder as capture_<ms>.jpg and leaves the picker\'s file', async () => {
    next = await picked('camera_1.jpg');
    const path = await Utils.pickImageFromCamera();
    expect(path).toMatch(/^\/documents\/pelora_captures\/capture_\d+\.jpg$/);
    expect(Array.from(await fs.readFile(path!))).toEqual([9, 8, 7]);
    expect(await fs.stat(next.path)).not.toBeNull();
    expect(logLines()).toEqual(expect.arrayContaining(['picking image from camera', `Persisted path: ${path}`, 'Source size: 3', 'Saved exists: true']));
    // The three bytes come out as they went in, so both sizes are 3B and the saved file can be
    // compared with the input exactly.
    expect(logLines().some((l) => l.startsWith('Image compress: 3B -> 3B (maxSide=1600, q=80)'))).toBe(true);
  });

  it('returns none and writes nothing when the driver cancels', async () => {
    expect(await Utils.pickImageFromCamera()).toBeNull();
    expect(await Utils.pickImageFromGallery()).toBeNull();
    // The capture folder is only created once a picture has been picked, so a cancelled pick
    // leaves no trace of it.
    expect(await fs.stat('/documents/pelora_captures')).toBeNull();
  });

  it('returns none for a picked file that does not exist, logging why', async () => {
    next = { path: '/cache/picker/gone.jpg' };
    expect(await Utils.pickImageFromCamera()).toBeNull();
    expect(logLines().some((l) => l.startsWith('Error picking image from camera: Error: Captured file does not exist: /cache/picker/gone.jpg'))).toBe(true);
  });

  it('copies a gallery picture under its prefix, creating the folder again after a wipe', async () => {
    next = await picked('gallery_1.png');
    const file = (await Utils.pickImageFromGallery())!;
    expect(file.path).toBe('/cache/picker/gallery_1.png');
    // Creating and then deleting the folder imitates a wipe between picking and copying; the copy
    // passes only because it ensures the folder itself.
    await fs.mkdirs('/documents/pelora_captures');
    await fs.deleteDirectory('/documents/pelora_captures');
    const copy = await Utils.copyImageToPeloraCaptures(file, 'refuel_receipt');
    // The copy ends in .jpg although the source is a .png, since the name is built from prefix and
    // time alone.
    expect(copy).toMatch(/^\/documents\/pelora_captures\/refuel_receipt_\d+\.jpg$/);
    expect(await fs.stat(file.path)).not.toBeNull();
  });

  it('returns none and logs when the gallery or the copy fails', async () => {
    failWith = new Error('picker broke');
    expect(await Utils.pickImageFromGallery()).toBeNull();
    // `failWith` plays no part here, as copying never touches the camera; this null comes from
    // reading a file that doesn't exist.
    expect(await Utils.copyImageToPeloraCaptures({ path: '/nowhere.jpg' }, 'citation')).toBeNull();
    expect(logLines()).toEqual(expect.arrayContaining(['Error picking image: Error: picker broke']));
    expect(logLines().some((l) => l.startsWith('Error copying image to pelora_captures: '))).toBe(true);
  });
});
