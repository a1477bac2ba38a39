// The upload bound against the embedded back end, at the moment that matters: the stall timer
// fires while the bytes are being written.
import { storageRef } from '@/platform/cloud';
import { EmbeddedDatabase } from '@/platform/cloud/embedded/idb';
import { startEmbeddedCloud } from '@/platform/cloud/embedded/testing';
import { setTimeBounds, uploadInTime } from './timeBounds';

afterEach(() => {
  setTimeBounds(null);
  vi.restoreAllMocks();
});

describe('the upload bound', () => {
  it('takes an upload that ends while its cancel is issued as stored, and leaves the file', async () => {
    const cloud = await startEmbeddedCloud();
    setTimeBounds({ uploadStallMs: 20 });
    // The write of the bytes waits until the bound has tried to cancel the upload.
    let cancelTried: () => void = () => {};
    const tried = new Promise<void>((resolve) => (cancelTried = resolve));
    const original = cloud.storage.uploadBytesResumable.bind(cloud.storage);
    vi.spyOn(cloud.storage, 'uploadBytesResumable').mockImplementation((...args) => {
      const task = original(...args);
      return {
        ...task,
        cancel: () => {
          const cancelled = task.cancel();
          cancelTried();
          return cancelled;
        },
      };
    });
    const putFile = EmbeddedDatabase.prototype.putFile;
    vi.spyOn(EmbeddedDatabase.prototype, 'putFile').mockImplementation(async function (this: EmbeddedDatabase, file) {
      await tried;
      return putFile.call(this, file);
    });
    const outcome = await uploadInTime(storageRef('start_of_day/D1_1/front.jpg'), new Uint8Array([1, 2, 3])).then(
      () => 'stored',
      (e: { code?: string }) => e.code,
    );
    expect(outcome).toBe('stored');
    expect(Object.keys((await cloud.test.export()).files)).toEqual(['start_of_day/D1_1/front.jpg']);
  });
});
