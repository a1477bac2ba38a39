// The maintenance report: plate, intervention category, kilometres and a note.
import { action, makeObservable, observable } from 'mobx';
import type { Controller } from '@/controllers/registry';
import { TextEditingController } from '@/screens/custom/form/TextEditingController';
import { FirebaseService, SubmissionPlan } from '@/services/firebase_service/FirebaseService';
import type { VanModel } from '@/model/VanModel';
import { tr } from '@/config/languages/translate';
import { Nav } from '@/config/routes/navigation';
import { log } from '@/platform/log';
import { storedCompanyAndDriver } from '@/controllers/citation_controller/HistoryController';
import { submitAndClose, type SubmittingForm } from '@/controllers/form_submit/submitAndClose';

/** The drop-down's entries: value and the stored (English) label. */
export const MAINTENANCE_CATEGORIES: ReadonlyArray<{ value: number; label: string }> = [
  { value: 1, label: 'Mechanics' },
  { value: 2, label: 'Car Body' },
  { value: 3, label: 'Tires' },
  { value: 4, label: 'Crystals' },
  { value: 5, label: 'Other' },
];

/**
 * Each rule returns a message when the field is empty and null when the text is accepted. The
 * message is looked up at every call, so it follows the current language.
 */
export const maintenanceValidators = {
  plate: (v: string) => (v.length === 0 ? tr('Please select a plate number') : null),
  km: (v: string) => (v.length === 0 ? tr('Please enter the KM') : null),
};

export class MaintenanceController implements Controller {
  isUploading = false;
  readonly plateController = new TextEditingController();
  readonly kmController = new TextEditingController();
  readonly noteController = new TextEditingController();
  category = 1;
  /**
   * Set by onClose and read through `isClosed`, because an upload can outlast the form.
   */
  private _closed = false;
  // This form's report id, kept for every retry of its submission.
  private readonly _plan = new SubmissionPlan();

  constructor() {
    makeObservable(this, { isUploading: observable, category: observable, setCategory: action });
  }

  setCategory(value: number): void {
    this.category = value;
  }

  /** The stored text of the category; anything outside 1 to 4 is "Other". */
  getSelectionTypeString(): string {
    // Category 3 gives "Tires". Category 5 matches its entry by value but fails the `<= 4` test,
    // so `find` yields undefined and the fallback supplies "Other", as it does for a value not in
    // the list.
    return MAINTENANCE_CATEGORIES.find((c) => c.value === this.category && c.value <= 4)?.label ?? 'Other';
  }

  /** The chooser's answer: a van with a plate replaces the plate; its model is not used. */
  applyChosenVan(van: VanModel | null | undefined): void {
    // Without a plate the text already in the field stays.
    if (!van || van.plate === '') return;
    this.plateController.setText(van.plate);
    log(`Selected Plate: ${van.plate}`);
  }

  async uploadMaintenanceData(): Promise<void> {
    // A second tap during an upload ends here; the flag is written through `setUploading` below.
    if (this.isUploading) return;
    // The stored login is read inside the callback, so a failure there reaches submitAndClose just
    // as a failed upload does.
    await submitAndClose(this._submitting, 'Maintenance data uploaded successfully', async () => {
      const user = await storedCompanyAndDriver();
      await FirebaseService.instance.uploadMaintenanceData(
        this.getSelectionTypeString(),
        user.companyName,
        user.driverId,
        user.fullName,
        this.kmController.text.trim(),
        this.noteController.text.trim(),
        this.plateController.text.trim(),
        this._plan,
      );
    });
  }

  /**
   * The form's side of submitAndClose. `isClosed` is a function and not a copied value, so each
   * call sees whether the form has closed since the upload began.
   */
  private readonly _submitting: SubmittingForm = {
    setUploading: (value) => (this.isUploading = value),
    isClosed: () => this._closed,
    close: () => Nav.back(),
  };

  onClose(): void {
    // Marked closed before the fields are disposed.
    this._closed = true;
    this.plateController.dispose();
    this.kmController.dispose();
    this.noteController.dispose();
  }
}
