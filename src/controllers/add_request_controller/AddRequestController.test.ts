// The driver fills a request form and submits it against a seeded embedded back end.
import { Timestamp, collection, getDocs, type DocumentData } from '@/platform/cloud';
import { snackbarQueue } from '@/config/utils/snackbars';
import { startRecordsWorld, storeLogin, type RecordsWorld } from '../../../tests/node/support/recordsCloud';
import { AddRequestController, RequestCategory } from './AddRequestController';
import {
  fieldMessages,
  submitBlocker,
  withAvailableDay,
} from '@/screens/view/sheet_type_screens/add_request_components/requestFormRules';

/**
 * Both are set anew before each test; closed counts how often the controller asked for its screen
 * to be closed.
 */
let world: RecordsWorld;
let closed: number;

beforeEach(async () => {
  world = await startRecordsWorld({
    'Acme/drivers/users/D7': { driver_id: 'D7', is_active: true, first_name: 'Anna', last_name: 'Rossi' },
  });
  await storeLogin('Acme', 'D7', 'Anna', 'Rossi');
  closed = 0;
  // The queue is shared by the whole module, so a snackbar left by the previous test would
  // otherwise be read by this one.
  snackbarQueue.dismiss();
});
afterEach(() => world.close());

/**
 * Months count from zero, so this is noon on 1 July 2025.
 */
const NOON = new Date(2025, 6, 1, 12, 0);
/**
 * The opening time is passed in, which fixes the preset submission dates whatever day the tests
 * run on.
 */
const controller = (now = NOON) => new AddRequestController({ closeScreen: () => closed++, now });

/**
 * Sorted by creation time, so tests can destructure the result in the order in which they
 * submitted.
 */
async function storedRequests(): Promise<DocumentData[]> {
  const docs = (await getDocs(collection('Acme', 'drivers', 'requests'))).docs.map((d) => d.data());
  return docs.sort((a, b) => (a.created_at as Timestamp).toMillis() - (b.created_at as Timestamp).toMillis());
}

/**
 * Reduces the current snackbar to its title and text; null when none is showing.
 */
const snackbar = () => snackbarQueue.current && { title: snackbarQueue.current.title, message: snackbarQueue.current.message };

describe('submitting a request', () => {
  it('the driver files a vacation request: stored pending with the English type, success shown, screen closed', async () => {
    const c = controller();
    // Type 4 is stored under its English label, "Union leave".
    c.setVacationType(4);
    c.vacationFromController.setText('2025-08-04');
    c.vacationToController.setText('2025-08-08');
    c.noteController.setText('Family trip');
    // The form rules live apart from the controller, so the test asks them first and then submits.
    expect(fieldMessages(c, RequestCategory.vacation)).toEqual([]);

    await c.submitVacationRequest();

    const [doc] = await storedRequests();
    expect(doc).toMatchObject({
      category: 'Vacation',
      vacation_type: 'Union leave',
      from: '2025-08-04',
      to: '2025-08-08',
      note: 'Family trip',
      driver_id: 'D7',
      driver_name: 'Anna Rossi',
      status: 'pending',
    });
    expect(snackbar()).toEqual({ title: 'Success', message: 'Vacation request submitted successfully' });
    expect(closed).toBe(1);
    expect(c.isUploading).toBe(false);
  });

  it('the note typed on one form goes with the category finally sent, and labels left alone are the first ones', async () => {
    const c = controller();
    // The note is typed before the category changes, and one note field serves all forms, so the
    // text travels with the shift change.
    c.noteController.setText('swap please');
    c.setSelectedType(RequestCategory.shiftChange);
    c.shiftChangeFromController.setText('2025-07-10');
    c.shiftChangeToController.setText('2025-07-09');
    c.changeDriverNameController.setText('Verdi Luca');
    c.changeDriverIdController.setText('D003');
    await c.submitShiftChangeRequest();
    // The vacation dates were never filled in, yet the request is stored: the submit methods leave
    // those checks to the form rules.
    await c.submitVacationRequest(); // another submission after the first ended
    const [shift, vacation] = await storedRequests();
    expect(shift).toMatchObject({ category: 'Shift Change', to_driver_name: 'Verdi Luca', to_driver_id: 'D003', note: 'swap please' });
    expect(vacation.vacation_type).toBe('ROL');
  });

  it('cost refund: the untouched date is the opening day, the amount loses blanks and comma, the receipt goes up', async () => {
    // Opened one minute before midnight, so the stored submission date shows that the opening day
    // was taken.
    const c = controller(new Date(2025, 6, 1, 23, 59));
    // Two blanks are enough for the expense type and are stored as typed, while the amount " 12,50
    // " is cleaned to "12.50".
    c.expenseTypeController.setText('  ');
    c.expenseAmountController.setText(' 12,50 ');
    c.setExpenseFile(await world.picked('receipt.pdf'), 'receipt.pdf');
    expect(fieldMessages(c, RequestCategory.costRefund)).toEqual([]);
    // Null means that nothing stands in the way of sending, here because a receipt is attached.
    expect(submitBlocker(c, RequestCategory.costRefund)).toBeNull();

    await c.submitCostRefundRequest();

    const [doc] = await storedRequests();
    expect(doc).toMatchObject({ submission_date: '2025-07-01', expense_type: '  ', expense_Amount: '12.50', expense_file: 'receipt.pdf' });
    expect(doc.expense_file_url).toEqual(expect.stringContaining('cost_refund'));
    // The upload keeps the base name, adds digits and ends in the driver id; the document keeps
    // the plain file name.
    expect(await world.storedPaths()).toEqual([expect.stringMatching(/^requests\/cost_refund\/receipt_\d+_.*D7$/)]);
  });

  it('other and illness carry their attachments under their own URL keys; overtime days and equipment items keep order', async () => {
    // One controller sends four kinds of request in turn. Each submit is awaited before the next
    // begins, because a call made while another runs would be dropped.
    const c = controller();
    c.setOtherType(2);
    c.otherAmountController.setText('30');
    c.setReceiptFile(await world.picked('wash.jpg'), 'wash.jpg');
    await c.submitOtherRequest();

    c.illnessFromController.setText('2025-07-02');
    c.illnessToController.setText('2025-07-03');
    c.protocolNumberController.setText('P-1');
    c.setProtocolFile(await world.picked('REPORT.PDF'), 'REPORT.PDF');
    await c.submitIllnessInjuryRequest();

    // The 11th is added before the 6th on purpose: the stored list must come out in date order,
    // Sunday the 6th first. Every call returns either the new days or a problem, so the result has
    // to be narrowed before it can be used again.
    let days = withAvailableDay([], new Date(2025, 6, 11));
    if ('days' in days) days = withAvailableDay(days.days, new Date(2025, 6, 6));
    if (!('days' in days)) throw new Error(days.problem);
    c.setAvailableDays(days.days);
    c.setOvertimeContractType(3);
    await c.submitOvertimeAvailabilityRequest();

    // One starting row plus two added ones gives three. The middle row stays empty and is dropped
    // on submit, and "  gloves " loses its outer blanks.
    c.initializeEquipmentItems();
    c.equipmentItemControllers[0].setText('  gloves ');
    c.addEquipmentItem();
    c.addEquipmentItem();
    c.equipmentItemControllers[2].setText('vest');
    await c.submitEquipmentRequest();

    const [other, illness, overtime, equipment] = await storedRequests();
    expect(other).toMatchObject({ other_type: 'Car wash', amount: '30', receipt_file: 'wash.jpg', receipt_file_url: expect.any(String) });
    expect(illness).toMatchObject({ protocol_number: 'P-1', protocol_file: 'REPORT.PDF', protocol_file_url: expect.any(String) });
    expect(overtime).toMatchObject({
      contract_type: 'Full-Time',
      submission_date: '2025-07-01',
      selected_days: [{ values: ['Sunday', '2025-07-06'] }, { values: ['Friday', '2025-07-11'] }],
    });
    // Empty rows are left out.
    expect(equipment.equipment_items).toEqual(['gloves', 'vest']);
  });

  it('a submit while one runs writes nothing and shows nothing', async () => {
    const c = controller();
    c.vacationFromController.setText('2025-08-04');
    c.vacationToController.setText('2025-08-04');
    // Left pending so that the second submit meets a running one. The flag must already be true on
    // the next line, before anything has been awaited.
    const first = c.submitVacationRequest();
    expect(c.isUploading).toBe(true);
    await c.submitVacationRequest();
    await first;
    expect(await storedRequests()).toHaveLength(1);
    expect(closed).toBe(1);
  });

  it('without a stored login nothing is written, the error shows and every value stays', async () => {
    world.close();
    // The new world gets no storeLogin call, so the controller finds no user. The variable is
    // reassigned so that the teardown closes this world.
    world = await startRecordsWorld();
    const c = controller();
    c.noteController.setText('kept');
    c.setReceiptFile('/tmp/x.jpg', 'x.jpg');
    await c.submitOtherRequest();
    expect(snackbar()).toEqual({ title: 'Error', message: 'Exception: User not logged in' });
    expect(await storedRequests()).toHaveLength(0);
    // Nothing is reset on failure, and the upload flag drops back so that the driver can try
    // again.
    expect([c.noteController.text, c.receiptFileName, c.isUploading, closed]).toEqual(['kept', 'x.jpg', false, 0]);
  });

  it('a receipt that no longer exists fails through the writer and the upload prefixes; the form is kept', async () => {
    const c = controller();
    c.otherAmountController.setText('5');
    c.setReceiptFile('/tmp/gone.jpg', 'gone.jpg');
    await c.submitOtherRequest();
    // Each layer puts its own text in front of the error it caught: the file lookup is innermost,
    // then the upload, then the request writer.
    expect(snackbar()?.message).toBe(
      'Exception: Failed to submit other request: Exception: Failed to upload file: Exception: File not found: /tmp/gone.jpg',
    );
    // The upload comes before the document is written, so a failed upload leaves neither a request
    // nor a stored file.
    expect(await storedRequests()).toHaveLength(0);
    expect(await world.storedPaths()).toEqual([]);
    expect(c.receiptFilePath).toBe('/tmp/gone.jpg');
  });

  it('a screen closed during the upload is not closed again', async () => {
    const c = controller();
    const pending = c.submitVacationRequest();
    // Closes the screen while the submit is still pending; once it finishes, it must not ask for a
    // second close.
    c.onClose();
    await pending;
    expect(closed).toBe(0);
  });
});

describe('equipment rows', () => {
  it('start with one row, stop at five, and keep at least one; removing moves later rows up', () => {
    const c = controller();
    c.initializeEquipmentItems();
    // Calling it again adds no row, so a form that is shown twice keeps what it has.
    c.initializeEquipmentItems();
    expect(c.equipmentItemControllers).toHaveLength(1);
    // Removing the only row is ignored.
    c.removeEquipmentItem(0);
    expect(c.equipmentItemControllers).toHaveLength(1);
    // From one row, the first four additions reach the limit of five and the last two do nothing.
    for (let i = 0; i < 6; i++) c.addEquipmentItem();
    expect(c.equipmentItemControllers).toHaveLength(5);
    c.equipmentItemControllers.forEach((row, i) => row.setText(`item ${i + 1}`));
    // Indexes 5 and -1 lie outside rows 0 to 4 and are ignored. Index 1 then removes "item 2", and
    // the rows behind it move up.
    c.removeEquipmentItem(5);
    c.removeEquipmentItem(-1);
    c.removeEquipmentItem(1);
    expect(c.equipmentItemControllers.map((r) => r.text)).toEqual(['item 1', 'item 3', 'item 4', 'item 5']);
  });
});

describe('type labels', () => {
  // The numbers 0 and 9 match no vacation type and fall back to the first label, "ROL".
  it.each([
    ['vacation', 7, 'Birth leave'],
    ['vacation', 0, 'ROL'],
    ['vacation', 9, 'ROL'],
    ['contract', 2, 'Part-Time 32 hours'],
    ['contract', 4, 'Part-Time 24 hours'],
    ['other', 2, 'Car wash'],
    ['other', 3, 'Tire service'],
  ] as const)('%s type %i is stored as "%s"', (kind, n, label) => {
    const c = controller();
    if (kind === 'vacation') c.setVacationType(n);
    if (kind === 'contract') c.setOvertimeContractType(n);
    if (kind === 'other') c.setOtherType(n);
    // All three labels are computed, and the kind picks the one whose setter was called.
    const got = { vacation: c.getVacationTypeString(), contract: c.getOvertimeContractTypeString(), other: c.getOtherTypeString() }[kind];
    expect(got).toBe(label);
  });
});

type Fill = (c: AddRequestController) => void;
/**
 * Each row holds a title, the category, a function that fills the form, and the messages expected,
 * listed from the top field to the bottom one.
 */
const invalidForms: Array<[string, number, Fill, string[]]> = [
  ['untouched vacation', RequestCategory.vacation, () => {}, ['Please select a date', 'Please select a date']],
  [
    'vacation ending before it starts',
    RequestCategory.vacation,
    (c) => {
      // A reversed range is reported twice, once under each date field, with wording to match.
      c.vacationFromController.setText('2025-03-10');
      c.vacationToController.setText('2025-03-08');
    },
    ['From date cannot be after To date', 'To date cannot be before From date'],
  ],
  ['vacation with only From', RequestCategory.vacation, (c) => c.vacationFromController.setText('2025-03-10'), ['Please select a date']],
  [
    'illness without protocol number',
    RequestCategory.illnessInjury,
    (c) => {
      // Equal dates form a valid one-day range, so the missing protocol number is the only message
      // left.
      c.illnessFromController.setText('2025-03-10');
      c.illnessToController.setText('2025-03-10');
    },
    ['Please enter protocol number'],
  ],
  ['untouched shift change', RequestCategory.shiftChange, () => {}, ['Please select a date', 'Please select a date', 'Please select a driver']],
  ['overtime dated yesterday', RequestCategory.overtimeAvailability, (c) => c.overtimeDateController.setText('2025-06-30'), ['Submission date cannot be in the past']],
  ['overtime without a date', RequestCategory.overtimeAvailability, (c) => c.overtimeDateController.clear(), ['Please select a date']],
  ['untouched cost refund', RequestCategory.costRefund, () => {}, ['Please enter expense type', 'Please enter required amount']],
  [
    'cost refund with a lone point',
    RequestCategory.costRefund,
    (c) => {
      c.expenseTypeController.setText('Parking');
      // A lone point is not empty, so it passes the required check and fails as a number instead.
      c.expenseAmountController.setText('.');
    },
    ['Please enter a valid number'],
  ],
  [
    'equipment with a blank first row and a past date',
    RequestCategory.equipment,
    (c) => {
      // One month before the reference day of 1 July, so the date counts as past.
      c.equipmentDateController.setText('2025-06-01');
      c.initializeEquipmentItems();
      // Blanks alone don't count as an item. The filled second row doesn't make up for the first,
      // which is named by its position counted from 1.
      c.equipmentItemControllers[0].setText('   ');
      c.addEquipmentItem();
      c.equipmentItemControllers[1].setText('boots');
    },
    ['Submission date cannot be in the past', 'Equipment item 1 cannot be empty'],
  ],
  ['untouched other', RequestCategory.other, () => {}, ['Please enter amount']],
];

describe('invalid forms', () => {
  it.each(invalidForms)('%s shows its messages under the fields', async (_name, category, fill, messages) => {
    const c = controller();
    c.setSelectedType(category);
    fill(c);
    // The same fixed noon is passed as the current time, so "in the past" doesn't depend on the
    // real clock.
    expect(fieldMessages(c, category, NOON)).toEqual(messages);
  });

  it.each([
    ['illness', RequestCategory.illnessInjury, 'File Required', 'Please select a protocol file.'],
    ['overtime', RequestCategory.overtimeAvailability, 'No Days Selected', 'Please select at least one available day.'],
    ['cost refund', RequestCategory.costRefund, 'File Required', 'Please select a receipt file.'],
    ['other', RequestCategory.other, 'File Required', 'Please select a receipt file.'],
  ])('%s without its attachment or days is stopped by "%s"', (_name, category, title, message) => {
    // The forms are otherwise untouched, so the blocker reports the missing file or days without
    // regard to empty fields.
    expect(submitBlocker(controller(), category)).toEqual({ title, message });
  });

  it('the preset submission date passes on the opening day and fails once midnight has passed', () => {
    const c = controller(new Date(2025, 6, 1, 23, 0));
    // Only the day is compared: the preset 2025-07-01 still passes at 23:59 and fails two minutes
    // later, at 00:01 on the 2nd.
    expect(fieldMessages(c, RequestCategory.overtimeAvailability, new Date(2025, 6, 1, 23, 59))).toEqual([]);
    expect(fieldMessages(c, RequestCategory.overtimeAvailability, new Date(2025, 6, 2, 0, 1))).toEqual([
      'Submission date cannot be in the past',
    ]);
  });
});

describe('overtime days', () => {
  it('refuses a repeated date before the maximum, and a seventh day', () => {
    let days: ReturnType<typeof withAvailableDay> = { days: [] };
    // Adds 6 August first and 1 August last, so the ascending list expected below proves that the
    // days are sorted on insertion. If an addition is refused, the loop adds nothing more and the
    // next line throws the reason.
    for (let d = 1; d <= 6; d++) if ('days' in days) days = withAvailableDay(days.days, new Date(2025, 7, 7 - d));
    if (!('days' in days)) throw new Error(days.problem);
    expect(days.days.map(([, date]) => date)).toEqual(['2025-08-01', '2025-08-02', '2025-08-03', '2025-08-04', '2025-08-05', '2025-08-06']);
    // The list is already full here, so getting the "already selected" message shows that the
    // repeat is checked before the limit.
    expect(withAvailableDay(days.days, new Date(2025, 7, 3))).toEqual({ problem: 'This date is already selected' });
    // The 9th is a new date, so only the limit of six can refuse it.
    expect(withAvailableDay(days.days, new Date(2025, 7, 9))).toEqual({ problem: 'You can select maximum 6 days' });
  });
});
