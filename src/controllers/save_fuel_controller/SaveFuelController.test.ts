/*
 * Runs the fuel dialog's controller against an in-memory key-value store and file system, with the
 * camera port and the snackbars replaced. Values typed or pictures picked go through a save, and
 * the tests then read the stored entry back from the local database service. `beforeEach` renews
 * the store, the files and the two snackbar lists, so no entry passes from one test to the next.
 * Controllers are opened through the registry, which starts the load of the stored entry, and that
 * load has to settle before a test touches the fields.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryKeyValueBackend, useKeyValueBackend } from '@/platform/kvstore';
import { MemoryFiles, setFilesPort } from '@/platform/files';
import { setCameraPort } from '@/platform/camera';
import { registry } from '@/controllers/registry';
import { LocalDbService } from '@/services/local_db_service/LocalDbService';
import { Utils } from '@/config/utils/Utils';
import { SaveFuelController } from './SaveFuelController';

let fs: MemoryFiles;
let successes: Array<[string, string]>;
let errors: Array<[string, string]>;

/**
 * `onInit` does not hand back the promise of its load, so there is nothing to await; ten turns of
 * the event loop let the chain of reads finish.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
};

/**
 * Writes a real file outside the capture folder, so that a save has something to copy.
 */
async function picked(name: string): Promise<{ path: string }> {
  const dir = `${await fs.temporaryDirectory()}/picker`;
  await fs.mkdirs(dir);
  const path = `${dir}/${name}`;
  await fs.writeFile(path, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
  return { path };
}

/**
 * `put` calls `onInit` on a new controller. Without the wait, a late load could overwrite what the
 * test types.
 */
async function open(): Promise<SaveFuelController> {
  const c = registry.put(SaveFuelController, () => new SaveFuelController());
  await settle();
  return c;
}

/**
 * Looked up at each use because `beforeEach` resets the service; an instance kept from file load
 * could be the wrong one.
 */
const db = () => LocalDbService.instance;

beforeEach(() => {
  useKeyValueBackend(createMemoryKeyValueBackend());
  LocalDbService.resetForTests();
  fs = new MemoryFiles();
  setFilesPort(fs);
  setCameraPort({ takePhoto: () => picked('camera_1.jpg'), pickFromGallery: () => picked('gallery_1.jpg') });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  successes = [];
  errors = [];
  vi.spyOn(Utils, 'showErrorSnackbar').mockImplementation((t, m) => void errors.push([t, m]));
  vi.spyOn(Utils, 'showSuccessSnackbar').mockImplementation((t, m) => void successes.push([t, m]));
});

afterEach(() => {
  // Runs first so that the controllers close while the store and the ports are still in place.
  registry.reset();
  vi.restoreAllMocks();
  useKeyValueBackend(null);
  setFilesPort(null);
  setCameraPort(null);
});

describe('SaveFuelController', () => {
  // ' 12,5 ' is stored as '12.5' and '20,40' as '20.40': the last zero stays, so the value is
  // handled as text and not as a number.
  it('stores litres typed with a comma as a point, and shows them so at the next opening', async () => {
    let c = await open();
    const close = vi.fn();
    c.closeDialog = close;
    c.dieselFuelController.setText(' 12,5 ');
    c.dieselAmountController.setText('20,40');
    await c.saveFuelData();
    expect(await db().getDieselFuel()).toBe('12.5');
    expect(await db().getDieselAmount()).toBe('20.40');
    expect(successes).toEqual([['Success', 'Fuel data saved successfully!']]);
    expect(close).toHaveBeenCalled();
    // Drops the controller, so the next `open` builds a new one whose text can only come from the
    // store.
    registry.reset();
    c = await open();
    expect(c.dieselFuelController.text).toBe('12.5');
  });

  it('emptied fields and a save without a receipt keep the stored entry', async () => {
    // The path already lies in the capture folder, so the save passes it on without copying; the
    // emptied fields go to the store as null.
    await db().saveFuelData('30', '50', '/documents/pelora_captures/capture_1.jpg');
    const c = await open();
    expect(c.receiptImage).toBe('/documents/pelora_captures/capture_1.jpg');
    c.dieselFuelController.clear();
    c.dieselAmountController.clear();
    await c.saveFuelData();
    expect([await db().getDieselFuel(), await db().getDieselAmount(), await db().getReceiptImagePath()]).toEqual([
      '30',
      '50',
      '/documents/pelora_captures/capture_1.jpg',
    ]);
    expect(successes).toHaveLength(1);
  });

  it('keeps a camera receipt where it is and copies a gallery one into the capture folder', async () => {
    const c = await open();
    await c.pickImageFromCamera();
    expect(c.receiptImage).toMatch(/\/pelora_captures\/capture_\d+\.jpg$/);
    await c.saveFuelData();
    expect(await db().getReceiptImagePath()).toBe(c.receiptImage);

    await c.pickImageFromGallery();
    // The picker's path is still in use here; the copy is made by the save, which stores the
    // copy's path.
    expect(c.receiptImage).toMatch(/\/picker\/gallery_1\.jpg$/);
    await c.saveFuelData();
    expect(await db().getReceiptImagePath()).toMatch(/\/pelora_captures\/refuel_receipt_\d+\.jpg$/);
    expect(successes.filter(([t]) => t === 'Image Selected')).toHaveLength(2);
  });

  it('the source sheet picks the camera, the gallery, or nothing when dismissed', async () => {
    // The same controller serves both halves, so the old path must survive the dismissed sheet
    // before the gallery replaces it.
    const c = await open();
    c.receiptImage = '/documents/pelora_captures/old.jpg';
    c.sourcePicker = async () => null;
    await c.pickImage();
    expect(c.receiptImage).toBe('/documents/pelora_captures/old.jpg');
    c.sourcePicker = async () => 'gallery';
    await c.pickImage();
    expect(c.receiptImage).toMatch(/gallery_1\.jpg$/);
  });

  it('a failed store shows "Save Fuel Error" and stays open', async () => {
    const c = await open();
    const close = vi.fn();
    c.closeDialog = close;
    // The rejection jumps to the catch, past the success snackbar and the closing of the dialog,
    // so what the driver typed stays on screen.
    vi.spyOn(db(), 'saveFuelData').mockRejectedValue(new Error('disk full'));
    c.dieselFuelController.setText('10');
    await c.saveFuelData();
    expect(errors).toEqual([['Save Fuel Error', 'Failed to save fuel data: Error: disk full']]);
    expect(close).not.toHaveBeenCalled();
  });
});
