// One Start of Turn, from the vehicle assessment screen until the start record is stored: the van,
// the start form, the company's catalogues and rules, the nine photo slots and the guided-capture
// records. Registered by the vehicle assessment screen and removed with its route.
import { action, makeObservable, observable, observableRef, reaction, runInAction, type IReactionDisposer } from 'mobx';
import { format } from 'date-fns';
import type { Controller } from '@/controllers/registry';
import { registry } from '@/controllers/registry';
import { ProfileController } from '@/controllers/profile_controller/ProfileController';
import { TextEditingController } from '@/screens/custom/form/TextEditingController';
import { tr } from '@/config/languages/translate';
import { Utils } from '@/config/utils/Utils';
import { AppException, errorText } from '@/config/utils/exceptions';
import { Nav, PUSHED_PAGE_PREFIX, navigationState } from '@/config/routes/navigation';
import { VanPhotoConfig } from '@/config/constant/VanPhotoConfig';
import { log } from '@/platform/log';
import { FirebaseService, SubmissionPlan, type CatalogueItem } from '@/services/firebase_service/FirebaseService';
import { LocalDbService } from '@/services/local_db_service/LocalDbService';
import { OstrelService } from '@/services/ostrel_service/OstrelService';
import { reloadOdometer } from '@/controllers/odometer/reloadOdometer';
import { captureVanPhoto } from '@/controllers/van_photos/captureVanPhoto';
import { StartOfDayModel } from '@/model/StartOfDayModel';
import { VanCaptureResult } from '@/model/VanCaptureResult';
import { textForm } from '@/model/modelValues';
import type { AnimationController, LinearTween } from '@/controllers/animation/AnimationController';
import { AppRoutes } from '@/config/routes/routeNames';

/** The photo slot values, 1 to 9, in slot order. */
export const START_PHOTO_SLOTS = [
  'vanRightImage',
  'vanLeftImage',
  'vanFrontImage',
  'vanBackImage',
  'vanMeterImage',
  'vanAddMoreImage1',
  'vanAddMoreImage2',
  'vanAddMoreImage3',
  'vanAddMoreImage4',
] as const;
export type StartPhotoSlot = (typeof START_PHOTO_SLOTS)[number];

/** The key of a slot in the photo metadata: the slot table's record key, or "van_add_more_image_N". */
export function photoMetadataKey(slot: number): string {
  return VanPhotoConfig.of(slot)?.recordKey ?? `van_add_more_image_${slot - 5}`;
}

/** A catalogue value as text; "" when absent. */
function itemText(item: CatalogueItem, key: string): string {
  const value = item[key];
  return value === undefined || value === null ? '' : textForm(value);
}

/** "T1 - Morning", "T1" without a name, the name alone without a code. */
export function shiftLabel(item: CatalogueItem): string {
  const code = itemText(item, 'internal_shift_code');
  const name = itemText(item, 'shift_name');
  if (code.trim() === '') return name;
  return name.trim() === '' ? code : `${code} - ${name}`;
}

/** The validation message of a toll card, fuel card or work phone field; null when valid. */
export function validateEquipmentField(
  requireDropdown: boolean,
  required: boolean,
  selectedId: string | null,
  text: string,
): string | null {
  const value = text.trim();
  if (!required) return null;
  if (value === '') return tr('This field is required');
  if (requireDropdown && (selectedId === null || selectedId === '')) return tr('Please select from the list');
  return null;
}

/** The routes of one Start of Turn; pages pushed on top of them (choosers, cameras) belong to it too. */
export const START_OF_DAY_ROUTES: readonly string[] = [AppRoutes.vehicleAssesmentScreen, AppRoutes.startOfDayDataScreen, AppRoutes.startOfDayVanPhotoScreen];

export function isStartOfDayPath(path: string): boolean {
  return START_OF_DAY_ROUTES.includes(path) || path.startsWith(`${PUSHED_PAGE_PREFIX}/`);
}

/** The registered Start of Turn, observed by its screens (a page that the router keeps for later sees the new one). */
const currentFlow = observable.box<StartOfDayController | null>(null, { deep: false });

export class StartOfDayController implements Controller {
  /** The flow's controller while one is registered. */
  static get current(): StartOfDayController | null {
    return currentFlow.get();
  }

  isUploading = false;
  /**
   * Set once the records are stored and the app has left for the success screen: the photo screen
   * keeps its uploading state until the router removes it, instead of drawing its grid (and making
   * the photos' thumbnails) once more just to be removed.
   */
  isSubmitted = false;
  /** This Start of Turn's shift id and upload names, kept for every retry of its submission. */
  readonly submissionPlan = new SubmissionPlan();
  readonly vanModelController = new TextEditingController();
  readonly vanPlateController = new TextEditingController();
  isOdometerLoading = false;
  /** Set by the start form each time it opens. */
  rotationController: AnimationController | null = null;
  rotationAnimation: LinearTween | null = null;
  isVanNeedCleaning = false;
  readonly dateOfEntryController = new TextEditingController();
  readonly timeOfEntryController = new TextEditingController();
  readonly initialKmController = new TextEditingController();
  readonly shiftController = new TextEditingController();
  readonly routeController = new TextEditingController();
  readonly parcelsController = new TextEditingController();
  readonly telepassController = new TextEditingController();
  readonly fuelCardController = new TextEditingController();
  readonly workPhoneController = new TextEditingController();
  shifts: CatalogueItem[] = [];
  selectedShiftId: string | null = null;
  telepassCards: CatalogueItem[] = [];
  fuelCards: CatalogueItem[] = [];
  devices: CatalogueItem[] = [];
  isLoadingCatalogues = false;
  selectedTelepassId: string | null = null;
  selectedFuelCardId: string | null = null;
  selectedDeviceId: string | null = null;
  telepassRequireDropdown = false;
  fuelcardsRequireDropdown = false;
  devicesRequireDropdown = false;
  telepassRequired = false;
  fuelcardsRequired = false;
  devicesRequired = false;
  hasWorkPhone = false;
  vanRightImage: string | null = null;
  vanLeftImage: string | null = null;
  vanFrontImage: string | null = null;
  vanBackImage: string | null = null;
  vanMeterImage: string | null = null;
  vanAddMoreImage1: string | null = null;
  vanAddMoreImage2: string | null = null;
  vanAddMoreImage3: string | null = null;
  vanAddMoreImage4: string | null = null;
  /** The capture record of every slot last taken on the guided camera, in first-recorded order. */
  readonly captureResults = new Map<number, VanCaptureResult>();
  private _leaveWatcher: IReactionDisposer | undefined;

  constructor() {
    makeObservable<StartOfDayController, '_setSlot'>(this, {
      isUploading: observable,
      isSubmitted: observable,
      isOdometerLoading: observable,
      rotationController: observableRef,
      rotationAnimation: observableRef,
      isVanNeedCleaning: observable,
      shifts: observableRef,
      selectedShiftId: observable,
      telepassCards: observableRef,
      fuelCards: observableRef,
      devices: observableRef,
      isLoadingCatalogues: observable,
      selectedTelepassId: observable,
      selectedFuelCardId: observable,
      selectedDeviceId: observable,
      telepassRequireDropdown: observable,
      fuelcardsRequireDropdown: observable,
      devicesRequireDropdown: observable,
      telepassRequired: observable,
      fuelcardsRequired: observable,
      devicesRequired: observable,
      hasWorkPhone: observable,
      vanRightImage: observable,
      vanLeftImage: observable,
      vanFrontImage: observable,
      vanBackImage: observable,
      vanMeterImage: observable,
      vanAddMoreImage1: observable,
      vanAddMoreImage2: observable,
      vanAddMoreImage3: observable,
      vanAddMoreImage4: observable,
      setRotation: action,
      setVanNeedCleaning: action,
      setHasWorkPhone: action,
      onShiftSelected: action,
      onTelepassCardSelected: action,
      onFuelCardSelected: action,
      onDeviceSelected: action,
      _setSlot: action,
    });
  }

  onInit(): void {
    this._initializer();
    runInAction(() => currentFlow.set(this));
    // The router may keep the pages of a finished flow for later, so the controller goes when the
    // app leaves the flow's routes: back to home, or the success screen replacing the stack.
    this._leaveWatcher = reaction(
      () => navigationState.currentPath,
      (path) => {
        if (!isStartOfDayPath(path) && registry.tryFind(StartOfDayController) === this) registry.delete(StartOfDayController);
      },
    );
  }

  onClose(): void {
    this._leaveWatcher?.();
    if (currentFlow.get() === this) runInAction(() => currentFlow.set(null));
    for (const c of [
      this.vanModelController,
      this.vanPlateController,
      this.dateOfEntryController,
      this.timeOfEntryController,
      this.initialKmController,
      this.shiftController,
      this.routeController,
      this.parcelsController,
      this.telepassController,
      this.fuelCardController,
      this.workPhoneController,
    ]) {
      c.dispose();
    }
  }

  /** Date and time of entry are those of the moment the flow opens, however late it is submitted. */
  _initializer(now: Date = new Date()): void {
    this.timeOfEntryController.setText(format(now, 'HH:mm'));
    this.dateOfEntryController.setText(format(now, 'yyyy-MM-dd'));
  }

  // --- start form ----------------------------------------------------------------------

  setRotation(controller: AnimationController, animation: LinearTween): void {
    this.rotationController = controller;
    this.rotationAnimation = animation;
  }

  setVanNeedCleaning(value: boolean): void {
    this.isVanNeedCleaning = value;
  }

  /** The work phone switch; locked on while the company requires a work phone. */
  setHasWorkPhone(value: boolean): void {
    if (this.devicesRequired) return;
    this.hasWorkPhone = value;
    if (!value) {
      this.workPhoneController.clear();
      this.selectedDeviceId = null;
    }
  }

  /** The company's switches and the four catalogues; never raises. */
  async loadCardDevices(): Promise<void> {
    runInAction(() => (this.isLoadingCatalogues = true));
    try {
      const user = await LocalDbService.instance.getUserData();
      const companyName = user.companyName;
      const driverId = user.driverId;
      if (!companyName || !driverId) throw new AppException(tr('User not logged in'));
      const svc = FirebaseService.instance;
      const settings = await svc.getCardDeviceSettings(companyName);
      runInAction(() => {
        this.telepassRequireDropdown = settings.telepassRequireDropdown;
        this.fuelcardsRequireDropdown = settings.fuelcardsRequireDropdown;
        this.devicesRequireDropdown = settings.devicesRequireDropdown;
        this.telepassRequired = settings.telepassRequired;
        this.fuelcardsRequired = settings.fuelcardsRequired;
        this.devicesRequired = settings.devicesRequired;
        if (settings.devicesRequired) this.hasWorkPhone = true;
      });
      const telepassCards = await svc.getTelepassCards(companyName, driverId);
      runInAction(() => (this.telepassCards = telepassCards));
      const fuelCards = await svc.getFuelCards(companyName, driverId);
      runInAction(() => (this.fuelCards = fuelCards));
      const devices = await svc.getDevices(companyName, driverId);
      runInAction(() => (this.devices = devices));
      const shifts = await svc.getShifts(companyName);
      runInAction(() => (this.shifts = shifts));
    } catch (e) {
      log(`Error loading card devices: ${errorText(e)}`);
    } finally {
      runInAction(() => (this.isLoadingCatalogues = false));
    }
  }

  validateEquipmentField(requireDropdown: boolean, required: boolean, selectedId: string | null, text: string): string | null {
    return validateEquipmentField(requireDropdown, required, selectedId, text);
  }

  private _select(
    id: string | null,
    list: readonly CatalogueItem[],
    text: TextEditingController,
    label: (item: CatalogueItem) => string,
    logLine: string,
  ): void {
    if (id === null) {
      text.clear();
      return;
    }
    const item = list.find((i) => i.id === id);
    if (!item) {
      log(`${logLine}${id}`);
      return;
    }
    text.setText(label(item));
  }

  onShiftSelected(id: string | null): void {
    this.selectedShiftId = id;
    this._select(id, this.shifts, this.shiftController, shiftLabel, 'Shift not found: ');
  }

  onTelepassCardSelected(id: string | null): void {
    this.selectedTelepassId = id;
    this._select(id, this.telepassCards, this.telepassController, (i) => itemText(i, 'card_number'), 'Card not found: ');
  }

  onFuelCardSelected(id: string | null): void {
    this.selectedFuelCardId = id;
    this._select(id, this.fuelCards, this.fuelCardController, (i) => itemText(i, 'card_number'), 'Card not found: ');
  }

  onDeviceSelected(id: string | null): void {
    this.selectedDeviceId = id;
    this._select(id, this.devices, this.workPhoneController, (i) => itemText(i, 'model'), 'Device not found: ');
  }

  /** Fills the initial km from the odometer service by plate; shows nothing on failure. */
  async reloadInitialKm(): Promise<void> {
    const plate = this.vanPlateController.text.trim();
    if (plate === '' || this.isOdometerLoading) return;
    await reloadOdometer(this, plate, this.initialKmController);
  }

  _parseOdometerFromResponse(reply: string): string | null {
    return OstrelService.parseReading(reply);
  }

  // --- van photos ----------------------------------------------------------------------

  slotValue(slot: number): string | null {
    const key = START_PHOTO_SLOTS[slot - 1];
    return key ? this[key] : null;
  }

  private _setSlot(slot: number, path: string): void {
    this[START_PHOTO_SLOTS[slot - 1]] = path;
  }

  /** Takes the slot's photo on the guided or the plain camera; failures show a snackbar. */
  async addVanImage(slot: number): Promise<void> {
    try {
      const aiEnabled = registry.tryFind(ProfileController)?.aiCaptureEnabled ?? false;
      const path = aiEnabled ? await this._aiCapture(slot) : await Utils.pickImageFromCamera();
      if (!path) throw new AppException(tr('No image selected'));
      if (!Number.isInteger(slot) || slot < 1 || slot > 9) throw new AppException(tr('Invalid Image Type'));
      this._setSlot(slot, path);
      // A plain photo that replaces a guided one must not carry the guided photo's record.
      if (this.captureResults.get(slot)?.filePath !== path) this.captureResults.delete(slot);
    } catch (e) {
      log(`Error picking image: ${errorText(e)}`);
      Utils.showErrorSnackbar(tr('Image Selection Error'), tr('Failed to select an image. Please try again.'));
    }
  }

  /** A guided capture (its record kept under the slot), or the plain camera when the guided one cannot run. */
  async _aiCapture(slot: number): Promise<string | null> {
    // Map.set keeps a replaced slot at its first position.
    return captureVanPhoto(slot, {}, (result) => this.captureResults.set(slot, result));
  }

  /** Slots 1 to 5 all hold a photo; else the "Image Error" snackbar. */
  isVanImagesValid(): boolean {
    if (START_PHOTO_SLOTS.slice(0, 5).every((key) => Boolean(this[key]))) return true;
    Utils.showErrorSnackbar(tr('Image Error'), tr('Please upload all required van images.'));
    return false;
  }

  _photoMetadata(): Record<string, unknown> {
    const metadata: Record<string, unknown> = {};
    for (const [slot, result] of this.captureResults) metadata[photoMetadataKey(slot)] = result.toJson();
    return metadata;
  }

  // --- submission ----------------------------------------------------------------------

  async addStartOfDay(): Promise<void> {
    if (this.isUploading) return;
    runInAction(() => (this.isUploading = true));
    try {
      const user = await LocalDbService.instance.getUserData();
      const { companyName, driverId, fullName } = user;
      if (!companyName || !driverId || fullName === null || fullName === undefined) {
        throw new AppException(tr('User not logged in'));
      }

      let shiftCode: string | null = null;
      let shiftName: string | null = null;
      if (this.selectedShiftId !== null) {
        const shift = this.shifts.find((s) => s.id === this.selectedShiftId);
        if (shift) {
          shiftCode = shift.internal_shift_code === undefined || shift.internal_shift_code === null ? null : textForm(shift.internal_shift_code);
          shiftName = shift.shift_name === undefined || shift.shift_name === null ? null : textForm(shift.shift_name);
        }
      }

      const [right, left, front, back, meter] = [this.vanRightImage, this.vanLeftImage, this.vanFrontImage, this.vanBackImage, this.vanMeterImage];
      if (!right || !left || !front || !back || !meter) throw new AppException(tr('Please upload all required van images.'));

      const model = new StartOfDayModel({
        vanModel: this.vanModelController.text,
        vanPlate: this.vanPlateController.text,
        dateOfEntry: this.dateOfEntryController.text,
        timeOfEntry: this.timeOfEntryController.text,
        initialKm: this.initialKmController.text,
        shiftCode,
        shiftName,
        route: this.routeController.text,
        parcel: this.parcelsController.text,
        telepassNumber: this.telepassController.text,
        fuelCardNumber: this.fuelCardController.text,
        workPhoneNumber: this.hasWorkPhone ? this.workPhoneController.text : '',
        isVanNeedCleaning: this.isVanNeedCleaning,
        vanRightImage: right,
        vanLeftImage: left,
        vanFrontImage: front,
        vanBackImage: back,
        vanMeterImage: meter,
        vanAddMoreImage1: this.vanAddMoreImage1,
        vanAddMoreImage2: this.vanAddMoreImage2,
        vanAddMoreImage3: this.vanAddMoreImage3,
        vanAddMoreImage4: this.vanAddMoreImage4,
      });

      await FirebaseService.instance.addStartOfDayData(companyName, driverId, fullName, this._photoMetadata(), model, this.submissionPlan);
    } catch (e) {
      Utils.showErrorSnackbar(tr('Error'), errorText(e));
      log(`Error in addStartOfDay: ${errorText(e)}`);
      runInAction(() => (this.isUploading = false));
      return;
    }
    // The records are stored: whatever fails from here on is logged, and the turn has started.
    let left = false;
    try {
      Utils.showSuccessSnackbar(tr('Success'), tr('Start of day data submitted successfully'));
      Nav.replaceAll(AppRoutes.successfulScreen);
      left = true;
    } catch (e) {
      log(`Error in addStartOfDay after the records were stored: ${errorText(e)}`);
    } finally {
      runInAction(() => {
        this.isUploading = false;
        if (left) this.isSubmitted = true;
      });
    }
  }
}
