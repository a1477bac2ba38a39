/*
 * Checks what the request models and the citation model hand over for storage: the exact key names
 * and their order, the shape of overtime days, and values left untouched. The models are built
 * directly and their toJson output is compared, with no database involved. describe, it and expect
 * are not imported, so the test runner has to provide them as globals.
 */
import { CitationModel } from '../citation_models/CitationModel';
import { CostRefund } from './CostRefund';
import { Equipment } from './Equipment';
import { IllnessInjuryModel } from './IllnessInjuryModel';
import { OtherModel } from './OtherModel';
import { OvertimeAvailabilityModel } from './OvertimeAvailabilityModel';
import { ShiftChangeModel } from './ShiftChangeModel';
import { VacationModel } from './VacationModel';

describe('submit models write their keys in the stored order', () => {
  // Each row pairs a built model with the keys it must write. A new request model needs only a new
  // row. Several rows use empty notes, an empty day list or an empty file name, which shows that
  // empty values do not drop their keys.
  it.each([
    [
      new VacationModel({ category: 'Vacation', vacationType: 'Annual leave', from: '2025-07-01', to: '2025-07-10', note: '' }),
      ['category', 'vacation_type', 'from', 'to', 'note'],
    ],
    [
      new IllnessInjuryModel({
        category: 'Illness/Injury',
        from: '2025-07-01',
        to: '2025-07-03',
        protocolNumber: 'P-77',
        protocolFile: 'cert.pdf',
        note: 'flu',
      }),
      ['category', 'from', 'to', 'protocol_number', 'protocol_file', 'note'],
    ],
    [
      new ShiftChangeModel({
        category: 'Shift Change',
        from: '2025-07-01',
        to: '2025-07-02',
        toDriverName: 'Rossi Anna',
        toDriverId: 'D9',
        note: '',
      }),
      ['category', 'from', 'to', 'to_driver_name', 'to_driver_id', 'note'],
    ],
    [
      new OvertimeAvailabilityModel({
        category: 'Overtime Availability',
        submissionDate: '2025-07-01',
        selectedDays: [],
        contractType: 'Full time',
        note: '',
      }),
      ['category', 'submission_date', 'selected_days', 'contract_type', 'note'],
    ],
    [
      new CostRefund({
        category: 'Cost Refund',
        submissionDate: '2025-07-01',
        expenseType: 'Parking',
        expenseAmount: '12.50',
        expenseFile: 'r.jpg',
        note: '',
      }),
      ['category', 'submission_date', 'expense_type', 'expense_Amount', 'expense_file', 'note'],
    ],
    [
      new Equipment({ category: 'Equipment', submissionDate: '2025-07-01', equipmentItems: ['Gloves'], note: '' }),
      ['category', 'submission_date', 'equipment_items', 'note'],
    ],
    [
      new OtherModel({ category: 'Other', otherType: 'Fuel', amount: '30.0', receiptFile: '', note: 'x' }),
      ['category', 'other_type', 'amount', 'receipt_file', 'note'],
    ],
    [
      new CitationModel({ fineDate: '2025-06-30', plateNumber: 'AB123CD', vanModel: 'Ducato', fineAmount: '42', note: '' }),
      ['fine_date', 'plate_number', 'van_model', 'fine_amount', 'note'],
    ],
  ])('%o', (model, keys) => {
    // Comparing arrays makes the order count, and an extra or missing key fails too.
    expect(Object.keys(model.toJson())).toEqual(keys);
  });

  it('stores overtime days as maps around their pair, and copies the lists', () => {
    // Typed as changeable pairs, since the test edits one of them below.
    const days: [string, string][] = [
      ['Monday', '2025-07-07'],
      ['Tuesday', '2025-07-08'],
    ];
    const model = new OvertimeAvailabilityModel({
      category: 'Overtime Availability',
      submissionDate: '2025-07-01',
      selectedDays: days,
      contractType: 'Part time',
      note: '',
    });
    // Edits a pair inside the list after the model is built. Copying only the outer list would
    // still share this pair, and 'changed' would show up in the output.
    days[0][0] = 'changed';
    // Each day is expected as an object with a "values" list, and Monday must have survived the
    // edit.
    expect(model.toJson().selected_days).toEqual([{ values: ['Monday', '2025-07-07'] }, { values: ['Tuesday', '2025-07-08'] }]);
  });

  // The blanks around the note and the trailing zero of '7.20' would be lost if a model trimmed
  // text or turned amounts into numbers.
  it('writes values unchanged', () => {
    const refund = new CostRefund({
      category: 'Cost Refund',
      submissionDate: '2025-07-01',
      expenseType: 'Tolls',
      expenseAmount: '7.20',
      expenseFile: '',
      note: ' keep blanks ',
    });
    // toEqual does not look at key order here; the table above covers that.
    expect(refund.toJson()).toEqual({
      category: 'Cost Refund',
      submission_date: '2025-07-01',
      expense_type: 'Tolls',
      expense_Amount: '7.20',
      expense_file: '',
      note: ' keep blanks ',
    });
  });
});
