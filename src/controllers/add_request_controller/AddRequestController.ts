// Everything the request form shows and edits, for all seven categories at once, and the submit
// of each category. Switching the category changes which form is shown, never the values.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { format } from 'date-fns';
import type { Controller } from '@/controllers/registry';
import { TextEditingController } from '@/screens/custom/form/TextEditingController';
import { LocalDbService } from '@/services/local_db_service/LocalDbService';
import { FirebaseService, SubmissionPlan } from '@/services/firebase_service/FirebaseService';
import { tr } from '@/config/languages/translate';
import { AppException } from '@/config/utils/exceptions';
import { submitAndClose, type SubmittingForm } from '@/controllers/form_submit/submitAndClose';
import { normalizeDecimalString } from '@/config/utils/decimal_input';
import { VacationModel } from '@/model/add_request_models/VacationModel';
import { IllnessInjuryModel } from '@/model/add_request_models/IllnessInjuryModel';
import { ShiftChangeModel } from '@/model/add_request_models/ShiftChangeModel';
import { OvertimeAvailabilityModel, type SelectedDay } from '@/model/add_request_models/OvertimeAvailabilityModel';
import { CostRefund } from '@/model/add_request_models/CostRefund';
import { Equipment } from '@/model/add_request_models/Equipment';
import { OtherModel } from '@/model/add_request_models/OtherModel';

/** The seven categories, numbered as the selector shows them; the names are what records store. */
export const RequestCategory = {
  vacation: 1,
  illnessInjury: 2,
  shiftChange: 3,
  overtimeAvailability: 4,
  costRefund: 5,
  equipment: 6,
  other: 7,
} as const;

/**
 * The submit methods read this by the same number they pass to planFor, so the two must agree: 3
 * stores 'Shift Change' and uses plan 3.
 */
export const REQUEST_CATEGORY_NAMES: Readonly<Record<number, string>> = {
  1: 'Vacation',
  2: 'Illness/Injury',
  3: 'Shift Change',
  4: 'Overtime Availability',
  5: 'Cost Refund',
  6: 'Equipment',
  7: 'Other',
};

/**
 * Position is meaning here: selector number n stands for entry n - 1, so 2 sends 'Vacation leave'.
 * The label text itself goes into the request, so rewording or reordering an entry changes what
 * gets submitted. The two lists below work the same way.
 */
export const VACATION_TYPES = ['ROL', 'Vacation leave', 'Leave in lieu', 'Union leave', 'Law 104 leave', 'Parental leave', 'Birth leave'] as const;
export const CONTRACT_TYPES = ['Part-Time 24 hours', 'Part-Time 32 hours', 'Full-Time'] as const;
export const OTHER_TYPES = ['Tire service', 'Car wash'] as const;

/**
 * addEquipmentItem refuses a further row once this many exist.
 */
export const MAX_EQUIPMENT_ITEMS = 5;
export const MAX_AVAILABLE_DAYS = 6;
/** The pause between the success message and the closing of the screen. */
export { CLOSE_PAUSE_MS } from '@/controllers/form_submit/submitAndClose';

/** Numbers outside a table fall back to its first label. */
function labelOf(labels: readonly string[], n: number): string {
  // Selector numbers start at 1 and the array at 0, so 2 reads index 1. Both 0 (index -1) and a
  // number past the end read undefined and give the first label instead of failing.
  return labels[n - 1] ?? labels[0];
}

/**
 * What submit hands to each write callback. The company and driver are checked to be non-empty
 * before it is built; the full name is passed on unchecked.
 */
interface Login {
  readonly companyName: string;
  readonly driverId: string;
  readonly fullName: string;
}

/**
 * Both are optional: without closeScreen the closing step does nothing, and without now the clock
 * is read once, at construction.
 */
export interface AddRequestControllerOptions {
  /** Closes the request screen when it is still open; the screen supplies it. */
  closeScreen?: () => void;
  /** The moment "today" is taken from; for tests. */
  now?: Date;
}

/**
 * The choices, files and rows change through the MobX actions below, while typed text lives in the
 * text controllers. A submit reads all of it only when its write callback runs, which is after the
 * stored login has been read.
 */
export class AddRequestController implements Controller {
  /**
   * One note serves all seven categories: text typed under one goes out with whichever category is
   * submitted.
   */
  readonly noteController = new TextEditingController();
  /**
   * Doubles as the lock in submit: while it is true, a further submit of any category returns at
   * once.
   */
  isUploading = false;
  /**
   * No submit method looks at this. Each one sends its own category, so the caller has to pick the
   * method that matches the selection.
   */
  selectedType = 1;

  selectedVacationType = 1;
  readonly vacationFromController = new TextEditingController();
  readonly vacationToController = new TextEditingController();

  readonly illnessFromController = new TextEditingController();
  readonly illnessToController = new TextEditingController();
  readonly protocolNumberController = new TextEditingController();
  /**
   * The path tells the writer which local file to take, while the name is what the request
   * records. Both stay null until a file is picked; a null name is then sent as an empty string.
   * The expense and receipt pairs follow the same rule.
   */
  protocolFilePath: string | null = null;
  protocolFileName: string | null = null;

  readonly shiftChangeFromController = new TextEditingController();
  readonly shiftChangeToController = new TextEditingController();
  readonly changeDriverNameController = new TextEditingController();
  readonly changeDriverIdController = new TextEditingController();

  readonly costRefundDateController: TextEditingController;
  readonly expenseTypeController = new TextEditingController();
  readonly expenseAmountController = new TextEditingController();
  expenseFilePath: string | null = null;
  expenseFileName: string | null = null;

  readonly overtimeDateController: TextEditingController;
  /**
   * Observed by reference only, so it has to be replaced as a whole; pushing into the array would
   * notify nobody.
   */
  availableDays: SelectedDay[] = [];
  selectedContractType = 1;

  readonly equipmentDateController: TextEditingController;
  /**
   * Empty until initializeEquipmentItems adds the first row. Also observed by reference, so every
   * change builds a new array.
   */
  equipmentItemControllers: TextEditingController[] = [];

  selectedOtherType = 1;
  readonly otherAmountController = new TextEditingController();
  receiptFilePath: string | null = null;
  receiptFileName: string | null = null;

  private readonly closeScreen: () => void;
  /**
   * Set once in onClose and never cleared. The submit helper reads it through isClosed, so it can
   * tell that the screen went away while a write was running.
   */
  private closed = false;
  // One per category of this form: a retry writes the same request and files, another category its own.
  private readonly plans = new Map<number, SubmissionPlan>();

  constructor(options: AddRequestControllerOptions = {}) {
    this.closeScreen = options.closeScreen ?? (() => {});
    // Formatted once and shared, so the three date fields start on the same day even if midnight
    // passes meanwhile. The day is the local one, written like 2026-03-05.
    const today = format(options.now ?? new Date(), 'yyyy-MM-dd');
    this.costRefundDateController = new TextEditingController(today);
    this.overtimeDateController = new TextEditingController(today);
    this.equipmentDateController = new TextEditingController(today);
    // The type argument names the private setUploading, which the typings would otherwise reject
    // as a key. The text controllers are not listed because their fields are never reassigned;
    // only the equipment row list is.
    makeObservable<AddRequestController, 'setUploading'>(this, {
      isUploading: observable,
      selectedType: observable,
      selectedVacationType: observable,
      protocolFilePath: observable,
      protocolFileName: observable,
      expenseFilePath: observable,
      expenseFileName: observable,
      availableDays: observableRef,
      selectedContractType: observable,
      equipmentItemControllers: observableRef,
      selectedOtherType: observable,
      receiptFilePath: observable,
      receiptFileName: observable,
      setSelectedType: action,
      setVacationType: action,
      setOvertimeContractType: action,
      setOtherType: action,
      setProtocolFile: action,
      setExpenseFile: action,
      setReceiptFile: action,
      setAvailableDays: action,
      initializeEquipmentItems: action,
      addEquipmentItem: action,
      removeEquipmentItem: action,
      setUploading: action,
    });
  }

  /**
   * Raises the closed flag before disposing, then releases the fixed controllers and the equipment
   * rows that still exist. Rows removed earlier were disposed at their removal.
   */
  onClose(): void {
    this.closed = true;
    for (const c of this.textControllers()) c.dispose();
  }

  /**
   * Built anew on each call so that it includes the current equipment rows. A text controller
   * added to the class must be listed here too, or onClose will leave it undisposed.
   */
  private textControllers(): TextEditingController[] {
    return [
      this.noteController,
      this.vacationFromController,
      this.vacationToController,
      this.illnessFromController,
      this.illnessToController,
      this.protocolNumberController,
      this.shiftChangeFromController,
      this.shiftChangeToController,
      this.changeDriverNameController,
      this.changeDriverIdController,
      this.costRefundDateController,
      this.expenseTypeController,
      this.expenseAmountController,
      this.overtimeDateController,
      this.equipmentDateController,
      this.otherAmountController,
      ...this.equipmentItemControllers,
    ];
  }

  // --- choices -------------------------------------------------------------------------

  setSelectedType(n: number): void {
    this.selectedType = n;
  }

  setVacationType(n: number): void {
    this.selectedVacationType = n;
  }

  setOvertimeContractType(n: number): void {
    this.selectedContractType = n;
  }

  setOtherType(n: number): void {
    this.selectedOtherType = n;
  }

  getVacationTypeString(): string {
    return labelOf(VACATION_TYPES, this.selectedVacationType);
  }

  getOvertimeContractTypeString(): string {
    return labelOf(CONTRACT_TYPES, this.selectedContractType);
  }

  getOtherTypeString(): string {
    return labelOf(OTHER_TYPES, this.selectedOtherType);
  }

  // Path first, then the name: the tile follows the name.
  setProtocolFile(path: string, name: string): void {
    this.protocolFilePath = path;
    this.protocolFileName = name;
  }

  setExpenseFile(path: string, name: string): void {
    this.expenseFilePath = path;
    this.expenseFileName = name;
  }

  setReceiptFile(path: string, name: string): void {
    this.receiptFilePath = path;
    this.receiptFileName = name;
  }

  setAvailableDays(days: SelectedDay[]): void {
    // Keeps the caller's array itself, not a copy. The caller should pass a new array for each
    // change, since handing back the same one does not count as a change.
    this.availableDays = days;
  }

  // --- equipment rows ------------------------------------------------------------------

  initializeEquipmentItems(): void {
    // Does nothing when rows exist, so calling it again keeps what was typed.
    if (this.equipmentItemControllers.length === 0) this.equipmentItemControllers = [new TextEditingController()];
  }

  addEquipmentItem(): void {
    if (this.equipmentItemControllers.length >= MAX_EQUIPMENT_ITEMS) return;
    // The existing controllers move into the new array as they are, so their text survives; only
    // the array is new, which is what observers react to.
    this.equipmentItemControllers = [...this.equipmentItemControllers, new TextEditingController()];
  }

  removeEquipmentItem(index: number): void {
    const rows = this.equipmentItemControllers;
    // The last remaining row cannot be removed, and a bad index is ignored: with three rows 0 to 2
    // work, while 3, -1 and 1.5 change nothing.
    if (rows.length <= 1 || !Number.isInteger(index) || index < 0 || index >= rows.length) return;
    // Dispose it now: once it is out of the array, onClose can no longer reach it.
    rows[index].dispose();
    this.equipmentItemControllers = rows.filter((_, i) => i !== index);
  }

  // --- submits -------------------------------------------------------------------------

  submitVacationRequest(): Promise<void> {
    // The model is built inside the callback, so it takes the field values as they stand after the
    // login read. The dates go out exactly as typed, with no trimming or order check here.
    return this.submit('Vacation request submitted successfully', ({ companyName, driverId, fullName }) =>
      FirebaseService.instance.addVacationRequest(
        companyName,
        driverId,
        fullName,
        new VacationModel({
          category: REQUEST_CATEGORY_NAMES[1],
          vacationType: this.getVacationTypeString(),
          from: this.vacationFromController.text,
          to: this.vacationToController.text,
          note: this.noteController.text,
        }),
        this.planFor(1),
      ),
    );
  }

  submitIllnessInjuryRequest(): Promise<void> {
    // The file travels in two parts: its name inside the model and its path as a separate
    // argument. With nothing picked these are an empty string and null.
    return this.submit('Illness/Injury request submitted successfully', ({ companyName, driverId, fullName }) =>
      FirebaseService.instance.addIllnessInjuryRequest(
        companyName,
        driverId,
        fullName,
        new IllnessInjuryModel({
          category: REQUEST_CATEGORY_NAMES[2],
          from: this.illnessFromController.text,
          to: this.illnessToController.text,
          protocolNumber: this.protocolNumberController.text,
          protocolFile: this.protocolFileName ?? '',
          note: this.noteController.text,
        }),
        this.protocolFilePath,
        this.planFor(2),
      ),
    );
  }

  submitShiftChangeRequest(): Promise<void> {
    // The other driver's name and id are sent as typed; nothing here checks that they belong
    // together or are filled in.
    return this.submit('Shift change request submitted successfully', ({ companyName, driverId, fullName }) =>
      FirebaseService.instance.addShiftChangeRequest(
        companyName,
        driverId,
        fullName,
        new ShiftChangeModel({
          category: REQUEST_CATEGORY_NAMES[3],
          from: this.shiftChangeFromController.text,
          to: this.shiftChangeToController.text,
          toDriverName: this.changeDriverNameController.text,
          toDriverId: this.changeDriverIdController.text,
          note: this.noteController.text,
        }),
        this.planFor(3),
      ),
    );
  }

  submitOvertimeAvailabilityRequest(): Promise<void> {
    // The days are copied into the model, so it does not share its array with the form.
    return this.submit('Overtime availability request submitted successfully', ({ companyName, driverId, fullName }) =>
      FirebaseService.instance.addOvertimeAvailabilityRequest(
        companyName,
        driverId,
        fullName,
        new OvertimeAvailabilityModel({
          category: REQUEST_CATEGORY_NAMES[4],
          submissionDate: this.overtimeDateController.text,
          selectedDays: [...this.availableDays],
          contractType: this.getOvertimeContractTypeString(),
          note: this.noteController.text,
        }),
        this.planFor(4),
      ),
    );
  }

  submitCostRefundRequest(): Promise<void> {
    // The argument order differs from the other writers: the model comes second, before the driver
    // id and full name. Those two are both strings, so swapping them would still compile.
    return this.submit('Cost refund request submitted successfully', ({ companyName, driverId, fullName }) =>
      FirebaseService.instance.addCostRefundRequest(
        companyName,
        new CostRefund({
          category: REQUEST_CATEGORY_NAMES[5],
          submissionDate: this.costRefundDateController.text,
          expenseType: this.expenseTypeController.text,
          expenseAmount: normalizeDecimalString(this.expenseAmountController.text),
          expenseFile: this.expenseFileName ?? '',
          note: this.noteController.text,
        }),
        driverId,
        fullName,
        this.expenseFilePath,
        this.planFor(5),
      ),
    );
  }

  submitEquipmentRequest(): Promise<void> {
    // Blank rows are dropped and the others trimmed: ' Gloves ', '' and 'Boots' give ['Gloves',
    // 'Boots']. If all rows are blank, an empty list is still sent.
    return this.submit('Equipment request submitted successfully', ({ companyName, driverId, fullName }) =>
      FirebaseService.instance.addEquipmentRequest(
        companyName,
        driverId,
        fullName,
        new Equipment({
          category: REQUEST_CATEGORY_NAMES[6],
          submissionDate: this.equipmentDateController.text,
          equipmentItems: this.equipmentItemControllers.map((c) => c.text.trim()).filter((t) => t !== ''),
          note: this.noteController.text,
        }),
        this.planFor(6),
      ),
    );
  }

  submitOtherRequest(): Promise<void> {
    // The amount passes through the same decimal normalising as the cost refund, and the receipt
    // follows the name-and-path rule of the other attachments.
    return this.submit('Other request submitted successfully', ({ companyName, driverId, fullName }) =>
      FirebaseService.instance.addOtherRequest(
        companyName,
        driverId,
        fullName,
        new OtherModel({
          category: REQUEST_CATEGORY_NAMES[7],
          otherType: this.getOtherTypeString(),
          amount: normalizeDecimalString(this.otherAmountController.text),
          receiptFile: this.receiptFileName ?? '',
          note: this.noteController.text,
        }),
        this.receiptFilePath,
        this.planFor(7),
      ),
    );
  }

  /** The pattern every submit follows: one at a time, the stored login, the writer, the outcome. */
  private async submit(successMessage: string, write: (login: Login) => Promise<void>): Promise<void> {
    // A refused call resolves normally and shows nothing, so a caller cannot tell it from a
    // finished submit by the promise.
    if (this.isUploading) return;
    await submitAndClose(this.submitting, successMessage, async () => {
      // Read at each submit rather than when the form opens, so the request carries the login
      // stored at that moment. The check sits inside the callback, so its exception goes to
      // submitAndClose like any failure of the writer.
      const user = await LocalDbService.instance.getUserData();
      if (!user.companyName || !user.driverId) throw new AppException(tr('User not logged in'));
      // A missing attachment path reaches the writer, which fails it as a file not found before
      // anything is written.
      await write({ companyName: user.companyName, driverId: user.driverId, fullName: user.fullName });
    });
  }

  /**
   * Creates the plan on first use and returns that same object for the rest of this controller's
   * life. After a failed vacation submit and then a cost refund, a new vacation attempt still gets
   * the plan of the first. A new controller starts with none.
   */
  private planFor(category: number): SubmissionPlan {
    let plan = this.plans.get(category);
    if (!plan) {
      plan = new SubmissionPlan();
      this.plans.set(category, plan);
    }
    return plan;
  }

  /**
   * The view of this controller that submitAndClose works with. The arrows matter: field
   * initialisers run before the constructor body, so closeScreen is not yet assigned when this
   * object is built and has to be looked up at call time.
   */
  private readonly submitting: SubmittingForm = {
    setUploading: (value) => this.setUploading(value),
    isClosed: () => this.closed,
    close: () => this.closeScreen(),
  };

  /**
   * A MobX action, so the submit helper can change the flag from asynchronous code without
   * wrapping the call itself.
   */
  private setUploading(value: boolean): void {
    this.isUploading = value;
  }
}
