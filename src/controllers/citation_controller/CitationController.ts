// The traffic-fine form: date, plate (with the van's model), amount, up to three photos and a note.
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { Controller } from '@/controllers/registry';
import { TextEditingController } from '@/screens/custom/form/TextEditingController';
import { FirebaseService, SubmissionPlan } from '@/services/firebase_service/FirebaseService';
import { CitationModel } from '@/model/citation_models/CitationModel';
import type { VanModel } from '@/model/VanModel';
import { tr } from '@/config/languages/translate';
import { Utils } from '@/config/utils/Utils';
import { errorText } from '@/config/utils/exceptions';
import { parseDecimal } from '@/config/utils/decimal_input';
import { Nav } from '@/config/routes/navigation';
import { baseName } from '@/platform/files';
import { log } from '@/platform/log';
import { storedCompanyAndDriver } from './HistoryController';
import { submitAndClose, type SubmittingForm } from '@/controllers/form_submit/submitAndClose';

export const MAX_CITATION_PHOTOS = 3;

/** One chosen photo: its JPEG in the capture folder and the name it is sent with. */
export class CitationPhotoItem {
  constructor(
    readonly path: string,
    readonly name: string,
  ) {}
}

/** The answer of the photo-source sheet. */
export enum ImageSourceChoice {
  camera = 'camera',
  gallery = 'gallery',
}

/** The form's field rules; each gives its message or null. */
export const citationValidators = {
  fineDate: (v: string) => (v.length === 0 ? tr('Please select a date') : null),
  plate: (v: string) => (v.length === 0 ? tr('Please select a plate number') : null),
  amount: (v: string) => (v.length === 0 ? tr('Please enter fine amount') : parseDecimal(v) === null ? tr('Please enter a valid number') : null),
};

export class CitationController implements Controller {
  isUploading = false;
  readonly fineDateController = new TextEditingController();
  readonly plateController = new TextEditingController();
  readonly amountController = new TextEditingController();
  readonly noteController = new TextEditingController();
  vanModel = '';
  photos: CitationPhotoItem[] = [];
  private _closed = false;
  // This form's fine id and photo names, kept for every retry of its submission.
  private readonly _plan = new SubmissionPlan();

  constructor() {
    makeObservable(this, {
      isUploading: observable,
      vanModel: observable,
      photos: observableRef,
      addPhoto: action,
      removePhotoAt: action,
      applyChosenVan: action,
    });
  }

  get canAddPhoto(): boolean {
    return this.photos.length < MAX_CITATION_PHOTOS;
  }

  addPhoto(name: string, path: string): void {
    if (!this.canAddPhoto) return;
    this.photos = [...this.photos, new CitationPhotoItem(path, name)];
  }

  /** The photo's file stays in the capture folder. */
  removePhotoAt(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.photos.length) return;
    this.photos = this.photos.filter((_, i) => i !== index);
  }

  /** The chooser's answer: only a van with a plate replaces the earlier choice. */
  applyChosenVan(van: VanModel | null | undefined): void {
    if (!van || van.plate === '') return;
    this.plateController.setText(van.plate);
    this.vanModel = van.model;
  }

  /** Adds a photo from the chosen source; `chooseSource` shows the sheet. */
  async pickCitationPhoto(chooseSource: () => Promise<ImageSourceChoice | null | undefined>): Promise<void> {
    if (this.photos.length >= MAX_CITATION_PHOTOS) {
      Utils.showErrorSnackbar(tr('Photo Required'), tr('Maximum 3 photos allowed.'));
      return;
    }
    const source = await chooseSource();
    if (!source) return;
    if (source === ImageSourceChoice.camera) {
      const path = await Utils.pickImageFromCamera();
      if (!path) return;
      this.addPhoto(baseName(path), path);
      return;
    }
    const picked = await Utils.pickImageFromGallery();
    if (!picked) return;
    const copy = await Utils.copyImageToPeloraCaptures(picked, 'citation');
    if (!copy) {
      Utils.showErrorSnackbar(tr('Error'), tr('Failed to save selected photo.'));
      return;
    }
    this.addPhoto(baseName(picked.path), copy);
  }

  /** The submit button, after the form has validated. */
  onSubmitPressed(formIsValid: boolean): void {
    if (!formIsValid) return;
    if (this.photos.length === 0) {
      Utils.showErrorSnackbar(tr('Photo Required'), tr('Please select a citation photo.'));
      return;
    }
    void this.submitCitation();
  }

  async submitCitation(): Promise<void> {
    if (this.isUploading) return;
    await submitAndClose(this._submitting, 'Citation submitted successfully', async () => {
      const user = await storedCompanyAndDriver();
      if (this.photos.length === 0) throw new Error(tr('Please select a citation photo.'));
      const citation = new CitationModel({
        fineDate: this.fineDateController.text.trim(),
        plateNumber: this.plateController.text.trim(),
        vanModel: this.vanModel.trim(),
        fineAmount: this.amountController.text.trim(),
        note: this.noteController.text.trim(),
      });
      await FirebaseService.instance.addCitation(
        citation,
        user.companyName,
        user.driverId,
        user.fullName,
        this.photos.map((p) => p.name),
        this.photos.map((p) => p.path),
        this._plan,
      );
    });
  }

  private readonly _submitting: SubmittingForm = {
    setUploading: (value) => (this.isUploading = value),
    isClosed: () => this._closed,
    close: () => Nav.back(),
  };

  onClose(): void {
    this._closed = true;
    this.fineDateController.dispose();
    this.plateController.dispose();
    this.amountController.dispose();
    this.noteController.dispose();
  }
}

/** Logs a failure of the plate choice, as the form only logs it. */
export function logPlateChoiceError(e: unknown, prefix = 'Error selecting plate: '): void {
  log(`${prefix}${errorText(e)}`);
  log(`StackTrace: ${e instanceof Error ? (e.stack ?? '') : ''}`);
}
