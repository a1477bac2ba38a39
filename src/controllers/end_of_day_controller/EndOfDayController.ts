// One End of Turn, from the end form to the stored end record: the form values, the receipts and
// damage photo, the nine van photo slots, the morning photos that guide the AI camera and the
// logbook signature. Registered by the end form and removed with its route.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { format } from 'date-fns';
import type { Controller } from '@/controllers/registry';
import { registry } from '@/controllers/registry';
import { ProfileController } from '@/controllers/profile_controller/ProfileController';
import { TextEditingController } from '@/screens/custom/form/TextEditingController';
import { Utils } from '@/config/utils/Utils';
import { AppException, errorText } from '@/config/utils/exceptions';
import { normalizeDecimalString } from '@/config/utils/decimal_input';
import { tr } from '@/config/languages/translate';
import { Nav } from '@/config/routes/navigation';
import { VanPhotoConfig } from '@/config/constant/VanPhotoConfig';
import { EndOfDayModel } from '@/model/EndOfDayModel';
import { UserModel } from '@/model/UserModel';
import { LocalDbService } from '@/services/local_db_service/LocalDbService';
import { FirebaseService, SubmissionPlan } from '@/services/firebase_service/FirebaseService';
import { OstrelService } from '@/services/ostrel_service/OstrelService';
import { reloadOdometer } from '@/controllers/odometer/reloadOdometer';
import { captureVanPhoto } from '@/controllers/van_photos/captureVanPhoto';
import { files } from '@/platform/files';
import { log } from '@/platform/log';
import type { AnimationController, LinearTween } from '@/controllers/animation/AnimationController';
import { bytesToBase64 } from '@/config/utils/base64';
import { AppRoutes } from '@/config/routes/routeNames';

/**
 * The choices offered for the tank level. The field that stores the choice is a plain string,
 * because it is '' until one is picked.
 */
export type ResidualFuel = '1/4' | '2/4' | '3/4' | 'Full';

/** The receipt kinds of `uploadTollTaxReceiptPhoto`. */
export const ReceiptKind = { tollTax: 1, refueling: 2, damage: 3 } as const;

/**
 * These are names of fields on the controller, since `_setSlot` writes through them. Renaming a
 * photo field means renaming it here and in the slot table as well.
 */
type SlotValue =
  | 'vanRightImage'
  | 'vanLeftImage'
  | 'vanFrontImage'
  | 'vanBackImage'
  | 'vanMeterImage'
  | 'vanAddMoreImage1'
  | 'vanAddMoreImage2'
  | 'vanAddMoreImage3'
  | 'vanAddMoreImage4';

/** Slot number to the value that holds its photo; slots 1 to 5 are required. */
export const END_OF_DAY_SLOTS: Readonly<Record<number, SlotValue>> = {
  1: 'vanRightImage',
  2: 'vanLeftImage',
  3: 'vanFrontImage',
  4: 'vanBackImage',
  5: 'vanMeterImage',
  6: 'vanAddMoreImage1',
  7: 'vanAddMoreImage2',
  8: 'vanAddMoreImage3',
  9: 'vanAddMoreImage4',
};

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Pads to clock form: 7 becomes "07", while 12 stays "12".
 */
function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

export class EndOfDayController implements Controller {
  isUploading = false;
  /**
   * Set once the record is stored and the app has left for the success screen: the signature
   * screen keeps its uploading state until the router removes it, instead of drawing its form (and
   * the signature pad) once more just to be removed.
   */
  isSubmitted = false;
  /** This End of Turn's shift id and upload names, kept for every retry of its submission. */
  readonly submissionPlan = new SubmissionPlan();
  isOdometerLoading = false;
  vanPlate = '';
  /** Set by the end form's screen. */
  rotationController: AnimationController | null = null;
  rotationAnimation: LinearTween | null = null;
  tollTaxReceiptPhoto: string | null = null;
  refuelingReceiptPhoto: string | null = null;
  damagePhoto: string | null = null;
  residualFuel = '';
  readonly residualFuelOptions: readonly ResidualFuel[] = ['1/4', '2/4', '3/4', 'Full'];
  isResidualFuelListOpen = false;
  isAnyDamage = false;
  readonly dateOfExitController = new TextEditingController();
  readonly timeOfExitController = new TextEditingController();
  readonly finalKmController = new TextEditingController();
  readonly tollTaxController = new TextEditingController();
  readonly dieselFuelController = new TextEditingController();
  readonly dieselAmountController = new TextEditingController();
  readonly undeliveredParcelsController = new TextEditingController();
  readonly packagesDeliveredController = new TextEditingController();
  readonly parcelsWithdrawnController = new TextEditingController();
  vanRightImage: string | null = null;
  vanLeftImage: string | null = null;
  vanFrontImage: string | null = null;
  vanBackImage: string | null = null;
  vanMeterImage: string | null = null;
  vanAddMoreImage1: string | null = null;
  vanAddMoreImage2: string | null = null;
  vanAddMoreImage3: string | null = null;
  vanAddMoreImage4: string | null = null;
  readonly morningVanImages = observable.map<string, string>();
  isLoadingMorningImages = false;
  drawnSignaturePng: Uint8Array | null = null;
  selectedSignatureType = 0;
  isDeclarationAccepted = false;

  /**
   * Undefined when no profile was registered at construction. The typed signature then starts
   * empty and AI capture counts as off.
   */
  private readonly _profile: ProfileController | undefined;

  constructor() {
    this._profile = registry.tryFind(ProfileController);
    makeObservable<EndOfDayController, '_setSlot'>(this, {
      isUploading: observable,
      isSubmitted: observable,
      isOdometerLoading: observable,
      vanPlate: observable,
      tollTaxReceiptPhoto: observable,
      refuelingReceiptPhoto: observable,
      damagePhoto: observable,
      residualFuel: observable,
      isResidualFuelListOpen: observable,
      isAnyDamage: observable,
      vanRightImage: observable,
      vanLeftImage: observable,
      vanFrontImage: observable,
      vanBackImage: observable,
      vanMeterImage: observable,
      vanAddMoreImage1: observable,
      vanAddMoreImage2: observable,
      vanAddMoreImage3: observable,
      vanAddMoreImage4: observable,
      drawnSignaturePng: observableRef,
      selectedSignatureType: observable,
      isDeclarationAccepted: observable,
      setResidualFuel: action,
      toggleResidualFuelList: action,
      setAnyDamage: action,
      setSelectedSignatureType: action,
      setDeclarationAccepted: action,
      setDrawnSignaturePng: action,
      resetSignature: action,
      _setSlot: action,
    });
  }

  onInit(): void {
    this._initializer();
  }

  /**
   * The text controllers belong to this object and are released with it. A new one must be added
   * to this list too.
   */
  onClose(): void {
    for (const c of [
      this.dateOfExitController,
      this.timeOfExitController,
      this.finalKmController,
      this.tollTaxController,
      this.dieselFuelController,
      this.dieselAmountController,
      this.undeliveredParcelsController,
      this.packagesDeliveredController,
      this.parcelsWithdrawnController,
    ])
      c.dispose();
  }

  /** The driver's full name as the profile holds it now; the profile may load after this controller. */
  get typedSignature(): string {
    return (registry.tryFind(ProfileController) ?? this._profile)?.user.fullName ?? '';
  }

  /** The AI-capture flag of the company, as the profile follows it. */
  get isAiCaptureEnabled(): boolean {
    // Read from the profile at each use, so a change of the flag applies from the next photo on.
    return this._profile?.aiCaptureEnabled ?? false;
  }

  private _initializer(): void {
    // Fixed here: the end record carries the moment the form opened, however late it is sent.
    const now = new Date();
    // At five past nine in the morning this gives "09:05".
    this.timeOfExitController.setText(`${twoDigits(now.getHours())}:${twoDigits(now.getMinutes())}`);
    this.dateOfExitController.setText(format(now, 'yyyy-MM-dd'));
    // The loads are not awaited, so the form is usable at once and a slow one does not hold up the
    // others. Each catches its own errors, which is why dropping the promises leaves no unhandled
    // rejection.
    void this.loadFuelData();
    void this.loadPendingVanPlate();
    void this.loadMorningVanImages();
  }

  // --- form values -----------------------------------------------------------------------

  setResidualFuel(value: string): void {
    // Any string is taken as it comes; picking a value also closes the list.
    this.residualFuel = value;
    this.isResidualFuelListOpen = false;
  }

  toggleResidualFuelList(): void {
    this.isResidualFuelListOpen = !this.isResidualFuelListOpen;
  }

  /** Turning the switch off drops the damage photo taken so far. */
  setAnyDamage(on: boolean): void {
    this.isAnyDamage = on;
    // The record copies `damagePhoto` whatever the switch says, so a photo left here would be sent
    // along with "no damage".
    if (!on) this.damagePhoto = null;
  }

  setSelectedSignatureType(index: number): void {
    // A drawing made earlier is kept, so switching to typed and back does not lose it.
    this.selectedSignatureType = index;
  }

  setDeclarationAccepted(accepted: boolean): void {
    this.isDeclarationAccepted = accepted;
  }

  setDrawnSignaturePng(bytes: Uint8Array): void {
    this.drawnSignaturePng = bytes;
  }

  resetSignature(): void {
    this.drawnSignaturePng = null;
  }

  // --- loads -----------------------------------------------------------------------------

  /** The diesel fields and refuelling receipt from the fuel pop-up's pending entry. Never raises. */
  async loadFuelData(): Promise<void> {
    try {
      const db = LocalDbService.instance;
      // The driver may type while the entry loads: only a field still as it was is filled.
      const fuelBefore = this.dieselFuelController.text;
      const amountBefore = this.dieselAmountController.text;
      const receiptBefore = this.refuelingReceiptPhoto;
      const fuel = await db.getDieselFuel();
      if (this.dieselFuelController.text === fuelBefore) this.dieselFuelController.setText(fuel === null ? '' : normalizeDecimalString(fuel));
      const amount = await db.getDieselAmount();
      if (this.dieselAmountController.text === amountBefore)
        this.dieselAmountController.setText(amount === null ? '' : normalizeDecimalString(amount));
      const path = await db.getReceiptImagePath();
      // The capture folder is emptied after every submission: the stored receipt may be gone.
      const stat = path ? await files().stat(path) : null;
      if (this.refuelingReceiptPhoto !== receiptBefore) {
        log('Refueling receipt photo already taken on the form');
      } else if (path && stat?.type === 'file') {
        runInAction(() => (this.refuelingReceiptPhoto = path));
        log(`Refueling receipt photo loaded: ${path}`);
      } else {
        runInAction(() => (this.refuelingReceiptPhoto = null));
        log('Refueling receipt photo not found');
      }
    } catch (e) {
      log(`Error loading fuel data: ${errorText(e)}`);
    }
  }

  async loadPendingVanPlate(): Promise<void> {
    try {
      const user = await LocalDbService.instance.getUserData();
      // Without a stored login there is nobody to look up; the plate keeps its value and no error
      // is shown.
      if (!user.companyName || !user.driverId) return;
      const plate = await FirebaseService.instance.getLatestPendingVanPlateForDriver(user.companyName, user.driverId);
      // An empty or missing plate does not overwrite the one already held.
      if (plate) runInAction(() => (this.vanPlate = plate));
      log(`vanPlate: ${this.vanPlate}`);
    } catch (e) {
      log(`loadPendingVanPlate: ${errorText(e)}`);
    }
  }

  async loadMorningVanImages(): Promise<void> {
    // A filled map is never loaded again. After a failure or an empty result it is still empty, so
    // the next call tries once more. A caller arriving during a running load returns at once,
    // without waiting for it, and sees the map as it is then.
    if (this.morningVanImages.size > 0 || this.isLoadingMorningImages) return;
    this.isLoadingMorningImages = true;
    try {
      const user = await LocalDbService.instance.getUserData();
      if (!user.companyName || !user.driverId) return;
      const images = await FirebaseService.instance.getTodayStartOfDayVanImages(user.companyName, user.driverId);
      runInAction(() => this.morningVanImages.replace(Object.entries(images)));
      log(`morningVanImages: [${[...this.morningVanImages.keys()].join(', ')}]`);
    } catch (e) {
      log(`loadMorningVanImages: ${errorText(e)}`);
    } finally {
      // Also reached by the early return without a login; otherwise the guard would stay set and
      // block later attempts.
      this.isLoadingMorningImages = false;
    }
  }

  // --- photos ----------------------------------------------------------------------------

  /** A camera photo for a receipt kind (1 toll, 2 refuelling, 3 damage); kept, not uploaded. */
  async uploadTollTaxReceiptPhoto(kind: number): Promise<void> {
    try {
      const path = await Utils.pickImageFromCamera();
      // A cancelled camera is turned into an exception so that it takes the same path as a real
      // failure: one log line, one snackbar, and the former photo stays.
      if (!path) throw new AppException(tr('No image selected'));
      runInAction(() => {
        // A number outside the three kinds changes no field and raises no error.
        if (kind === ReceiptKind.tollTax) this.tollTaxReceiptPhoto = path;
        else if (kind === ReceiptKind.refueling) this.refuelingReceiptPhoto = path;
        else if (kind === ReceiptKind.damage) this.damagePhoto = path;
      });
    } catch (e) {
      log(`Error picking image: ${errorText(e)}`);
      Utils.showErrorSnackbar(tr('Image Selection Error'), tr('Failed to select an image. Please try again.'));
    }
  }

  /** The photo of a slot (1 to 9), on the guided camera when the company has it switched on. */
  async addVanImage(slot: number): Promise<void> {
    try {
      // Both cameras give a path, or nothing when the driver cancels, so the steps below need not
      // know which one was used.
      const path = this.isAiCaptureEnabled ? await this._aiCapture(slot) : await Utils.pickImageFromCamera();
      if (!path) throw new AppException(tr('No image selected'));
      const value = END_OF_DAY_SLOTS[slot];
      // The slot number is tested only here, after the photo was taken. Slot 10, for example, ends
      // in the general snackbar and leaves the fields as they were.
      if (!value) throw new AppException(tr('Invalid Image Type'));
      this._setSlot(value, path);
    } catch (e) {
      log(`Error picking image: ${errorText(e)}`);
      Utils.showErrorSnackbar(tr('Image Selection Error'), tr('Failed to select an image. Please try again.'));
    }
  }

  private _setSlot(value: SlotValue, path: string): void {
    this[value] = path;
  }

  /** The path of a guided capture, with the morning photo of the side as its guide. */
  async _aiCapture(slot: number): Promise<string | null> {
    // The guide must be known before the camera opens. This returns at once when the opening load
    // succeeded and otherwise gives a failed load another chance.
    await this.loadMorningVanImages();
    const recordKey = VanPhotoConfig.of(slot)?.recordKey;
    // Slot 1 looks up `van_right_image`. A slot without a record key, or a side without a morning
    // photo, gives undefined, and the capture runs without a guide.
    const ghostImageUrl = recordKey ? this.morningVanImages.get(recordKey) : undefined;
    // The end record carries no photo metadata: only the path is kept.
    return captureVanPhoto(slot, { ghostImageUrl });
  }

  // --- odometer --------------------------------------------------------------------------

  /** Fills the final km from the odometer service by the pending shift's plate; shows nothing. */
  async reloadFinalKm(): Promise<void> {
    // A blank plate means no pending shift was found, so the service is not asked and the typed
    // reading stays.
    const plate = this.vanPlate.trim();
    if (plate === '') return;
    // The controller goes along for its `isOdometerLoading` flag, the text controller as the place
    // for the reading.
    await reloadOdometer(this, plate, this.finalKmController);
  }

  _parseOdometerFromResponse(reply: string): string | null {
    return OstrelService.parseReading(reply);
  }

  // --- checks ----------------------------------------------------------------------------

  isDataEntryImagesValid(): boolean {
    // With the switch off the damage photo is irrelevant and the check passes.
    if (this.isAnyDamage && this.damagePhoto === null) {
      Utils.showErrorSnackbar(tr('Error'), tr('Please upload the damage photo.'));
      return false;
    }
    return true;
  }

  isVanImagesValid(): boolean {
    // Slots 1 to 5. The four additional photos may stay null.
    const required = [this.vanRightImage, this.vanLeftImage, this.vanFrontImage, this.vanBackImage, this.vanMeterImage];
    if (required.every((p) => p !== null)) return true;
    Utils.showErrorSnackbar(tr('Image Error'), tr('Please upload all required van images.'));
    return false;
  }

  isLogbookSignatureValid(): boolean {
    // Tested before the signature, so a driver who lacks both is told about the declaration first
    // and sees one message at a time.
    if (!this.isDeclarationAccepted) {
      Utils.showErrorSnackbar(tr('Declaration Required'), tr('Please agree to the declaration before submitting.'));
      return false;
    }
    // A typed signature needs no drawing, so only type 0 goes on to the test below.
    if (this.selectedSignatureType !== 0) return true;
    if (this.drawnSignaturePng !== null) return true;
    log(`selectedSignatureType: ${this.selectedSignatureType}`);
    Utils.showErrorSnackbar(tr('Signature Required'), tr('Please draw your signature before submitting.'));
    return false;
  }

  // --- submission ------------------------------------------------------------------------

  private _buildModel(signatureImage: string | null, typedSignature: string): EndOfDayModel {
    const required = (p: string | null): string => {
      if (p === null) throw new AppException(tr('Please upload all required van images.'));
      return p;
    };
    return new EndOfDayModel({
      dateOfExit: this.dateOfExitController.text,
      timeOfExit: this.timeOfExitController.text,
      finalKm: this.finalKmController.text,
      tollTax: normalizeDecimalString(this.tollTaxController.text),
      dieselFuel: normalizeDecimalString(this.dieselFuelController.text),
      dieselAmount: normalizeDecimalString(this.dieselAmountController.text),
      undeliveredParcels: this.undeliveredParcelsController.text,
      packagesDelivered: this.packagesDeliveredController.text,
      parcelsWithdrawn: this.parcelsWithdrawnController.text,
      residualFuel: this.residualFuel,
      isAnyDamage: this.isAnyDamage,
      vanRightImage: required(this.vanRightImage),
      vanLeftImage: required(this.vanLeftImage),
      vanFrontImage: required(this.vanFrontImage),
      vanBackImage: required(this.vanBackImage),
      vanMeterImage: required(this.vanMeterImage),
      vanAddMoreImage1: this.vanAddMoreImage1,
      vanAddMoreImage2: this.vanAddMoreImage2,
      vanAddMoreImage3: this.vanAddMoreImage3,
      vanAddMoreImage4: this.vanAddMoreImage4,
      tollTaxReceiptPhoto: this.tollTaxReceiptPhoto,
      refuelingReceiptPhoto: this.refuelingReceiptPhoto,
      damagePhoto: this.damagePhoto,
      signatureImage,
      typedSignature,
      selectedSignatureType: this.selectedSignatureType,
    });
  }

  /** Stores the end record, then clears the fuel entry and the login and shows the success screen. */
  async addEndOfDay(): Promise<void> {
    if (this.isUploading) return;
    runInAction(() => (this.isUploading = true));
    try {
      const user = await LocalDbService.instance.getUserData();
      if (!user.companyName || !user.driverId) throw new AppException(tr('User not logged in'));
      const signature = this.selectedSignatureType === 0 && this.drawnSignaturePng !== null ? bytesToBase64(this.drawnSignaturePng) : null;
      const model = this._buildModel(signature, this.typedSignature || UserModel.fromLocalStorage(user).fullName);
      await FirebaseService.instance.addEndOfDayData(user.companyName, user.driverId, model, this.submissionPlan);
    } catch (e) {
      log(`Error in addEndOfDay: ${errorText(e)}`);
      Utils.showErrorSnackbar(tr('Error'), errorText(e));
      runInAction(() => (this.isUploading = false));
      return;
    }
    try {
      Utils.showSuccessSnackbar(tr('Success'), tr('End of day data submitted successfully'));
      await pause(0.1);
      await this._clearLocalSession();
    } catch (e) {
      log(`Error in addEndOfDay after the record was stored: ${errorText(e)}`);
    } finally {
      // The record is stored: whatever the phone's clean-up did, the turn is over.
      let left = false;
      try {
        Nav.replaceAll(AppRoutes.successfulScreen);
        left = true;
      } catch (e) {
        log(`Error in addEndOfDay after the record was stored: ${errorText(e)}`);
      }
      runInAction(() => {
        this.isUploading = false;
        if (left) this.isSubmitted = true;
      });
    }
  }

  /** The turn is stored: the fuel entry and the login go. Failures are logged; the turn stays done. */
  private async _clearLocalSession(): Promise<void> {
    // Two separate tries, so that a failure to clear the fuel entry does not keep the driver
    // logged in. Neither error is passed on, and the caller goes on to the success screen.
    const db = LocalDbService.instance;
    try {
      // Otherwise the next end form would be prefilled with the fuel of the turn just closed.
      await db.clearFuelData();
    } catch (e) {
      log(`Error in addEndOfDay: clearFuelData: ${errorText(e)}`);
    }
    try {
      await db.clearUserData();
    } catch (e) {
      log(`Error in addEndOfDay: clearUserData: ${errorText(e)}`);
    }
  }
}
