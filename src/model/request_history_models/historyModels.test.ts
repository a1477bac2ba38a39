/*
 * These tests feed stored maps to the history models, both through DriverRequest, which picks the
 * model by category, and directly through each model's reader. Some maps come from the request
 * form's own toJson, which holds the writing and reading sides to the same keys. Together they fix
 * the split between tolerated and rejected input: absent texts and lists become empty values,
 * while values of the wrong type and a missing creation time fail.
 */
import { Timestamp } from '@/platform/cloud/types';
import { CostRefund } from '../add_request_models/CostRefund';
import { Equipment } from '../add_request_models/Equipment';
import { OvertimeAvailabilityModel as SubmitOvertime } from '../add_request_models/OvertimeAvailabilityModel';
import { CostRefundModel } from './CostRefundModel';
import { DriverRequest } from './DriverRequest';
import { EquipmentModel } from './EquipmentModel';
import { IllnessInjuryModel } from './IllnessInjuryModel';
import { OtherModel } from './OtherModel';
import { OvertimeAvailabilityModel } from './OvertimeAvailabilityModel';
import { ShiftChangeModel } from './ShiftChangeModel';
import { VacationModel } from './VacationModel';

/**
 * Hands back what was thrown, so that a test can examine its text form. The final throw stands
 * outside the try block; inside it, the catch would return that error as if the code under test
 * had failed.
 */
function thrownBy(run: () => unknown): unknown {
  try {
    run();
  } catch (e) {
    return e;
  }
  throw new Error('expected a failure');
}

/**
 * 7 March 2025, 09:05 local time, as the month index 2 is March.
 */
const created = Timestamp.fromDate(new Date(2025, 2, 7, 9, 5));

/** A history map as the request stream delivers it for a document the app wrote. */
function stored(json: Record<string, unknown>, extra: Record<string, unknown> = {}) {
  // The order of the spreads decides who wins: the extras can replace the driver's fields and
  // those of the form, but status and creation time come last and cannot be overridden.
  return { id: 'req1', ...json, driver_id: 'D7', driver_name: 'Anna Rossi', ...extra, status: 'pending', created_at: created };
}

describe('DriverRequest.fromMap', () => {
  // One row for each category DriverRequest knows, so a reader wired to the wrong name shows up as
  // the wrong class.
  it.each([
    ['Vacation', VacationModel],
    ['Illness/Injury', IllnessInjuryModel],
    ['Cost Refund', CostRefundModel],
    ['Overtime Availability', OvertimeAvailabilityModel],
    ['Shift Change', ShiftChangeModel],
    ['Equipment', EquipmentModel],
    ['Other', OtherModel],
  ])('wraps a %s request in its history model', (category, type) => {
    // The fields particular to each category are left out, which shows that none of the seven
    // models requires them.
    const request = DriverRequest.fromMap({ id: 'x', category, status: 'approved', note: 'n', created_at: created });
    expect(request.model).toBeInstanceOf(type);
    expect([request.category, request.status, request.note]).toEqual([category, 'approved', 'n']);
    expect(request.createdAt.date).toEqual(created.toDate());
    // A database timestamp is read on the local clock, unlike text that carries a zone.
    expect(request.createdAt.isUtc).toBe(false);
  });

  // The first two rows reach no model, as the category lookup fails first; an absent category is
  // looked up as "". The others name the offending key in their message. A creation time given as
  // epoch milliseconds is refused, as numbers are not accepted as date-times.
  it.each([
    ['a category in lower case', { category: 'vacation' }, 'Exception: Unknown request category: vacation'],
    ['no category', {}, 'Exception: Unknown request category: '],
    ['no creation time', { category: 'Vacation', created_at: undefined }, /created_at/],
    ['a creation time that is no date-time', { category: 'Vacation', created_at: '07/03/2025' }, /created_at/],
    ['a creation time of another type', { category: 'Other', created_at: 1741338300000 }, /created_at/],
    ['an amount stored as a number', { category: 'Cost Refund', expense_Amount: 12.5 }, /expense_Amount/],
    ['an id that is no text', { category: 'Other', id: 7 }, /"id"/],
    ['a colleague id that is no text', { category: 'Shift Change', to_driver_id: 9 }, /to_driver_id/],
    ['an allDay that is no bool', { category: 'Vacation', allDay: 'true' }, /allDay/],
    ['equipment items that are no texts', { category: 'Equipment', equipment_items: ['Gloves', 3] }, /equipment_items/],
    ['overtime values that are no texts', { category: 'Overtime Availability', selected_days: [{ values: [1, 2] }] }, /selected_days/],
    ['overtime days that are no list', { category: 'Overtime Availability', selected_days: 'Monday' }, /selected_days/],
  ])('fails on %s', (_case, fields, message) => {
    // The row's fields come last so that they can replace the defaults; "created_at: undefined"
    // thereby removes the creation time.
    const map = { id: 'x', created_at: created, ...fields };
    const caught = thrownBy(() => DriverRequest.fromMap(map));
    // A string must equal the whole message, prefix included, while a pattern need only occur in
    // it.
    if (typeof message === 'string') expect(String(caught)).toBe(message);
    else expect(String(caught)).toMatch(message);
  });

  it('reads creation time text in UTC as that instant', () => {
    // The map has no id, and that passes: an id may be absent, but one that is present must be a
    // text.
    const request = DriverRequest.fromMap({ category: 'Vacation', created_at: '2025-01-01T00:00:00.000Z' });
    expect(request.createdAt.millisecondsSinceEpoch).toBe(Date.UTC(2025, 0, 1));
    expect(request.createdAt.isUtc).toBe(true);
  });
});

describe('history models read what the request form stored', () => {
  it('reads overtime days back from their maps, skipping entries of another shape', () => {
    const submitted = new SubmitOvertime({
      category: 'Overtime Availability',
      submissionDate: '2025-07-01',
      selectedDays: [
        ['Monday', '2025-07-07'],
        ['Tuesday', '2025-07-08'],
      ],
      contractType: 'Full time',
      note: '',
    }).toJson();
    // Four entries to be skipped, each for its own reason: a bare list instead of a map, a map
    // without "values", one whose values are null, and a plain text. The two days from the form
    // must survive in order.
    const days = [...(submitted.selected_days as unknown[]), ['Friday', '2025-07-11'], { other: 1 }, { values: null }, 'Sunday'];
    const model = OvertimeAvailabilityModel.fromJson(stored({ ...submitted, selected_days: days }));
    expect(model.selectedDays).toEqual([
      ['Monday', '2025-07-07'],
      ['Tuesday', '2025-07-08'],
    ]);
    // Without the key the result is an empty list, not a failure.
    expect(OvertimeAvailabilityModel.fromJson(stored({ category: 'Overtime Availability' })).selectedDays).toEqual([]);
  });

  it('reads a cost refund with its receipt URL', () => {
    const json = new CostRefund({
      category: 'Cost Refund',
      submissionDate: '2025-07-01',
      expenseType: 'Parking',
      expenseAmount: '12.50',
      expenseFile: 'r.jpg',
      note: '',
    }).toJson();
    // The URL is supplied as an extra, beside the fields the form itself wrote. The amount must
    // come through as the text "12.50", with its trailing zero.
    const model = CostRefundModel.fromJson(stored(json, { expense_file_url: 'https://files/r' }));
    expect(model).toMatchObject({
      expenseAmount: '12.50',
      expenseFile: 'r.jpg',
      expenseFileUrl: 'https://files/r',
      expenseType: 'Parking',
      driverId: 'D7',
      status: 'pending',
    });
  });

  it('fills absent texts and lists with empty values, and allDay with false', () => {
    // An explicit null counts the same as a missing key. The creation time is supplied because it
    // has no such default.
    const vacation = VacationModel.fromJson({ created_at: created, note: null });
    expect(vacation).toMatchObject({ allDay: false, category: '', from: '', note: '', vacationType: '' });
    // The null replaces the empty list the form wrote, so this covers a null list and not an empty
    // one.
    const equipment = EquipmentModel.fromJson(stored(new Equipment({ category: 'Equipment', submissionDate: '', equipmentItems: [], note: '' }).toJson(), { equipment_items: null }));
    expect(equipment.equipmentItems).toEqual([]);
    expect(VacationModel.fromJson({ created_at: created, allDay: true }).allDay).toBe(true);
  });

  it('names its fields in order in its text form; a shift change leaves out the colleague', () => {
    // Zoned text keeps the expected string the same on machines in different time zones, since its
    // fields are read in UTC. Absent fields still appear, with nothing after the colon.
    const text = String(VacationModel.fromJson({ category: 'Vacation', created_at: '2025-03-07T09:05:00Z', note: 'x' }));
    expect(text).toBe(
      'VacationModel(allDay: false, category: Vacation, createdAt: 2025-03-07 09:05:00.000Z, driverId: , from: , note: x, status: , to: , vacationType: )',
    );
    const change = ShiftChangeModel.fromJson({ category: 'Shift Change', created_at: created, to_driver_name: 'Bianchi Luca' });
    // The colleague's name is kept on the model and is left out of the text form alone.
    expect(change.toDriverName).toBe('Bianchi Luca');
    expect(String(change)).not.toContain('Bianchi');
    // The creation time is local here and is matched loosely. The anchored end shows that "to" is
    // the last field printed.
    expect(String(change)).toMatch(/^ShiftChangeModel\(category: Shift Change, createdAt: .*, to: \)$/);
    const equipment = EquipmentModel.fromJson({ created_at: created, equipment_items: ['Gloves', 'Vest'] });
    // List items are printed bare, without quotes, separated by a comma and a blank.
    expect(String(equipment)).toContain('equipmentItems: [Gloves, Vest]');
  });
});
