// The history loads the driver's own requests and those colleagues addressed to the driver.
import { logLines } from '@/platform/log';
import { startRecordsWorld, storeLogin, type RecordsWorld } from '../../../tests/node/support/recordsCloud';
import { RequestHistoryController } from './RequestHistoryController';

/**
 * Each test gets its own world from beforeEach; whichever one is held here at the end is closed.
 */
let world: RecordsWorld;
afterEach(() => world.close());

/**
 * Every record is created at 09:00, so the day alone decides the order.
 */
const at = (day: string) => ({ __timestamp: `${day}T09:00:00` });
/**
 * `extra` is spread last and overrides the defaults: a `driver_id` of D9 turns the record into a
 * colleague's.
 */
const request = (category: string, created: string, extra: Record<string, unknown> = {}) => ({
  category,
  driver_id: 'D7',
  driver_name: 'Anna Rossi',
  status: 'pending',
  note: '',
  created_at: at(created),
  ...extra,
});

/**
 * onInit returns nothing to await, so the end of the load is seen by polling `isLoading`.
 */
async function loaded(c: RequestHistoryController): Promise<void> {
  c.onInit();
  await expect.poll(() => c.isLoading).toBe(false);
}

describe('the request history', () => {
  beforeEach(async () => {
    // Of these six, r1, r2, r3 and r5 belong to D7, r4 is D9's but addressed to D7, and the last
    // concerns D7 in neither way.
    world = await startRecordsWorld({
      'Acme/drivers/requests/r1': request('Vacation', '2025-03-01', { vacation_type: 'ROL', from: '2025-03-10', to: '2025-03-12' }),
      'Acme/drivers/requests/r2': request('Equipment', '2025-03-05', { submission_date: '2025-03-05', equipment_items: ['gloves'] }),
      'Acme/drivers/requests/r3': request('Parking', '2025-03-06'),
      'Acme/drivers/requests/r4': request('Shift Change', '2025-03-09', {
        driver_id: 'D9',
        driver_name: 'Bruno Neri',
        to_driver_id: 'D7',
        to_driver_name: 'Rossi Anna',
      }),
      'Acme/drivers/requests/r5': request('Shift Change', '2025-03-02', { to_driver_id: 'D9', to_driver_name: 'Neri Bruno' }),
      'Acme/drivers/requests/other-driver': request('Vacation', '2025-03-03', { driver_id: 'D9' }),
    });
    await storeLogin('Acme', 'D7');
  });

  it('lists own requests newest first, then those addressed to the driver, and leaves out unknown categories', async () => {
    const c = new RequestHistoryController();
    await loaded(c);
    // D7's own come first by creation day: r2 (5 March), r5 (2 March), r1 (1 March). r4 follows
    // although it is the newest (9 March), so the two groups are not merged by date.
    expect(c.allRequests.map((r) => r.category)).toEqual(['Equipment', 'Shift Change', 'Vacation', 'Shift Change']);
    expect(c.shiftChangeRequests.map((r) => r.model.driverId)).toEqual(['D7', 'D9']);
    expect(c.vacationRequests).toHaveLength(1);
    expect(c.otherRequests).toHaveLength(0);
    // r3 is dropped with a log line, and the rest of the list still loads.
    expect(logLines().some((l) => l.startsWith('Error parsing request: ') && l.includes('Unknown request category: Parking'))).toBe(true);
  });

  it('keeps requests whose stored fields hold an "id" that is not text: the document id is theirs', async () => {
    const odd: Array<[string, unknown]> = [['r-number', 42], ['r-bool', true], ['r-map', { value: 'x' }], ['r-text', 'someone-else']];
    // Written before the controller starts, so its one load sees them.
    for (const [doc, id] of odd)
      await world.backend.test.write(`Acme/drivers/requests/${doc}`, request('Vacation', '2025-02-01', { id, vacation_type: 'ROL' }));
    const c = new RequestHistoryController();
    await loaded(c);
    // r1 plus the four odd records makes five.
    expect(c.vacationRequests).toHaveLength(1 + odd.length);
    // r3 logs its parsing error in this test too, hence the exception for Parking.
    expect(logLines().filter((l) => l.startsWith('Error parsing request: ') && !l.includes('Parking'))).toEqual([]);
  });

  // An unknown name falls back to the whole list of four, while "Cost Refund" is a known category
  // without records and gives none.
  it.each([
    ['All', 4],
    ['', 4],
    ['Unknown', 4],
    ['Vacation', 1],
    ['Equipment', 1],
    ['Cost Refund', 0],
  ])('getRequestsByCategory("%s") gives %i requests', async (category, count) => {
    const c = new RequestHistoryController();
    await loaded(c);
    c.changeCategory(category);
    expect(c.selectedCategory).toBe(category);
    expect(c.getRequestsByCategory(category)).toHaveLength(count);
  });

  it('closing before the load ends leaves every list untouched', async () => {
    const c = new RequestHistoryController();
    c.onInit();
    // Closed in the same tick as onInit, while the load is still under way. The 300 ms wait gives
    // it time to end, and `isLoading` staying true shows that not even the flag is written after
    // closing.
    c.onClose();
    await new Promise((r) => setTimeout(r, 300));
    expect(c.allRequests).toEqual([]);
    expect(c.isLoading).toBe(true);
  });

  it('without a stored login the lists stay empty and the load ends', async () => {
    // The world with the stored login is swapped for one where no login is stored; afterEach
    // closes the new one.
    world.close();
    world = await startRecordsWorld();
    const c = new RequestHistoryController();
    await loaded(c);
    expect(c.allRequests).toEqual([]);
  });
});
