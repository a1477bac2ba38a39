// The demo company's records, as the back office keeps them, read through the app's models.
import { DriverRequest } from '@/model/request_history_models/DriverRequest';
import { startRecordsWorld, storeLogin, type RecordsWorld } from '../../../tests/node/support/recordsCloud';
import { FirebaseService } from './FirebaseService';

const svc = () => FirebaseService.instance;
let world: RecordsWorld;

beforeAll(async () => {
  world = await startRecordsWorld('demo');
});
afterAll(() => world.close());

it('every request of the demo driver reads as a history request', async () => {
  await storeLogin('DemoCo', 'D001', 'Mario', 'Rossi');
  // Turns the stream into a promise: the first list resolves it and the first error rejects it;
  // whatever comes later is ignored, since a promise settles once.
  const maps = await new Promise<Record<string, unknown>[]>((resolve, reject) => {
    svc().getRealTimeRequestStream().listen(resolve, { onError: reject });
  });
  expect(maps.length).toBeGreaterThan(10);
  const requests = maps.map((m) => DriverRequest.fromMap(m));
  // Comparing sets ignores order and repeats, so this passes only when all seven categories occur
  // and no other does.
  expect(new Set(requests.map((r) => r.category))).toEqual(
    new Set(['Vacation', 'Illness/Injury', 'Shift Change', 'Overtime Availability', 'Cost Refund', 'Equipment', 'Other']),
  );
  // Colleagues' shift changes addressed to the driver come after the driver's own requests.
  const addressed = maps.findIndex((m) => m.driver_id !== 'D001');
  // findIndex gives -1 when no record comes from another driver and 0 when such a record leads, so
  // a positive index proves that the driver's own requests come first and that others follow.
  expect(addressed).toBeGreaterThan(0);
  expect(maps.slice(addressed).every((m) => m.to_driver_id === 'D001')).toBe(true);
  const colleagues = await svc().getActiveDrivers();
  // With a null result the optional chain gives undefined, which fails both checks, so a failed
  // read can't pass as an empty list.
  expect(colleagues?.has('D001')).toBe(false);
  expect(colleagues?.size).toBeGreaterThan(0);
});

it('the demo driver fines, reports, licence photos and equipment read back', async () => {
  const fines = await svc().getCitationHistory('DemoCo', 'D001');
  // Without this check an empty list would pass the loop below untested.
  expect(fines.length).toBeGreaterThan(0);
  for (const fine of fines) {
    expect(Array.isArray(fine.fine_photo_urls)).toBe(true);
    for (const url of fine.fine_photo_urls as string[]) expect(url).toMatch(/^https?:\/\//);
  }
  expect((await svc().getMaintenanceHistory('DemoCo', 'D001')).length).toBeGreaterThan(0);

  const photos = await svc().getDriverLicensePhotos('DemoCo', 'D001');
  expect(photos.length).toBeGreaterThan(0);
  expect(photos.every((p) => p.hasFront)).toBe(true);
  const items = await svc().getDriverPpeItems('DemoCo', 'D001');
  expect(items.some((i) => i.isPending)).toBe(true);
  expect(items.some((i) => i.isConfirmed)).toBe(true);
  expect(items.every((i) => i.itemName !== '')).toBe(true);
});
