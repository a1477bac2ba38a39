// The home screen's "Update Missing Data" dialog: completes the day's newest start record with
// the shift, route, parcels and cards, writing only what the driver filled in.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { format } from 'date-fns';
import type { Controller } from '@/controllers/registry';
import { TextEditingController } from '@/screens/custom/form/TextEditingController';
import { Utils } from '@/config/utils/Utils';
import { AppException, errorText } from '@/config/utils/exceptions';
import { tr } from '@/config/languages/translate';
import { textForm } from '@/model/modelValues';
import { LocalDbService } from '@/services/local_db_service/LocalDbService';
import { FirebaseService, type CatalogueItem } from '@/services/firebase_service/FirebaseService';
import { log } from '@/platform/log';

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Turns an absent value into an empty text, so callers can trim and compare without null checks.
 */
function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : textForm(value);
}

/** "code - name", the code alone without a name, the name alone without a code. */
export function shiftLabel(item: CatalogueItem): string {
  const code = textOf(item.internal_shift_code);
  const name = textOf(item.shift_name);
  // Trimming only decides whether a part is blank; the texts themselves go out as stored. Code
  // "12" with name "Early" gives "12 - Early", and code "12" with a name of blanks gives "12".
  if (code.trim() !== '') return name.trim() === '' ? code : `${code} - ${name}`;
  return name;
}

/**
 * Holds the dialog's state from opening to closing: onInit fills the catalogues, a selection
 * copies its text into a field, and updateData sends the result. Cards are sent as the text of
 * their field, while the shift is looked up again by its selected id.
 */
export class AddDataPopController implements Controller {
  isUpdating = false;
  readonly shiftController = new TextEditingController();
  readonly routeController = new TextEditingController();
  readonly parcelsController = new TextEditingController();
  readonly telepassController = new TextEditingController();
  readonly fuelCardController = new TextEditingController();
  shifts: CatalogueItem[] = [];
  selectedShiftId: string | null = null;
  telepassCards: CatalogueItem[] = [];
  fuelCards: CatalogueItem[] = [];
  isLoadingCatalogues = false;
  selectedTelepassId: string | null = null;
  selectedFuelCardId: string | null = null;
  /** Fixed when the dialog opens: a dialog left open across midnight still updates that day. */
  readonly today = format(new Date(), 'yyyy-MM-dd');

  /** Closes the dialog after a successful update; set by the dialog. */
  closeDialog: () => void = () => {};

  constructor() {
    // The async methods are not listed as actions because an action covers only the code before
    // the first await; they wrap their writes in runInAction instead. The three catalogue lists
    // are replaced whole, not changed in place.
    makeObservable(this, {
      isUpdating: observable,
      shifts: observableRef,
      selectedShiftId: observable,
      telepassCards: observableRef,
      fuelCards: observableRef,
      isLoadingCatalogues: observable,
      selectedTelepassId: observable,
      selectedFuelCardId: observable,
      onShiftSelected: action,
      onTelepassCardSelected: action,
      onFuelCardSelected: action,
    });
  }

  onInit(): void {
    // The promise can be dropped because the loader catches its own errors; opening the dialog
    // does not wait for the catalogues.
    void this.loadShiftsAndCards();
  }

  onClose(): void {
    // The five text controllers are created by this object, so it also disposes of them.
    for (const c of [this.shiftController, this.routeController, this.parcelsController, this.telepassController, this.fuelCardController]) c.dispose();
  }

  /** The three catalogues, one after the other; a failure leaves the rest empty. Never raises. */
  async loadShiftsAndCards(): Promise<void> {
    runInAction(() => (this.isLoadingCatalogues = true));
    try {
      const user = await LocalDbService.instance.getUserData();
      // Thrown inside the try, so a missing login ends in the log only, with the lists left as
      // they were and the loading flag cleared.
      if (!user.companyName || !user.driverId) throw new AppException(tr('User not logged in'));
      const svc = FirebaseService.instance;
      const shifts = await svc.getShifts(user.companyName);
      // Each list is published as it arrives. If the telepass request then fails, the shifts stay
      // selectable and the fuel cards are not requested.
      runInAction(() => (this.shifts = shifts));
      const telepass = await svc.getTelepassCards(user.companyName, user.driverId);
      runInAction(() => (this.telepassCards = telepass));
      const fuel = await svc.getFuelCards(user.companyName, user.driverId);
      runInAction(() => (this.fuelCards = fuel));
    } catch (e) {
      log(`Error loading shifts/cards: ${errorText(e)}`);
    } finally {
      runInAction(() => (this.isLoadingCatalogues = false));
    }
  }

  /**
   * Shared by the three selection handlers: null clears the field, a known id writes the item's
   * text into it. An unknown id is only logged, and the field keeps the text it had.
   */
  private _select(
    id: string | null,
    list: CatalogueItem[],
    field: TextEditingController,
    text: (item: CatalogueItem) => string,
    notFound: string,
  ): void {
    if (id === null) {
      field.clear();
      return;
    }
    try {
      const item = list.find((i) => i.id === id);
      if (!item) throw new AppException(`No element with id ${id}`);
      field.setText(text(item));
    } catch (e) {
      log(`${notFound}${errorText(e)}`);
    }
  }

  /**
   * The text written here is for display; updateData takes the shift's code and name from the
   * catalogue item.
   */
  onShiftSelected(id: string | null): void {
    this.selectedShiftId = id;
    this._select(id, this.shifts, this.shiftController, shiftLabel, 'Shift not found: ');
  }

  onTelepassCardSelected(id: string | null): void {
    this.selectedTelepassId = id;
    this._select(id, this.telepassCards, this.telepassController, (c) => textOf(c.card_number), 'Card not found: ');
  }

  onFuelCardSelected(id: string | null): void {
    this.selectedFuelCardId = id;
    this._select(id, this.fuelCards, this.fuelCardController, (c) => textOf(c.card_number), 'Card not found: ');
  }

  /** Texts count by their length, untrimmed: a route of blanks is filled. */
  isAnyFieldFilled(): boolean {
    // The shift's own text field is left out because its text is not sent; only a selected id
    // counts for the shift.
    return (
      this.selectedShiftId !== null ||
      this.routeController.text.length > 0 ||
      this.parcelsController.text.length > 0 ||
      this.selectedTelepassId !== null ||
      this.telepassController.text.length > 0 ||
      this.selectedFuelCardId !== null ||
      this.fuelCardController.text.length > 0
    );
  }

  /** Sends the filled fields to the day's newest start record. Never raises. */
  async updateData(): Promise<void> {
    // No await stands between this check and setting the flag, so a second call made during an
    // update returns here without sending anything twice.
    if (this.isUpdating) return;
    if (!this.isAnyFieldFilled()) {
      Utils.showErrorSnackbar(tr('Error'), tr('Please fill at least one field'));
      return;
    }
    runInAction(() => (this.isUpdating = true));
    try {
      const user = await LocalDbService.instance.getUserData();
      if (!user.companyName || !user.driverId) throw new AppException(tr('User not logged in'));
      // Without a selection, or with an id no longer in the list, both code and name become null.
      // Only undefined and null count as absent, so a stored 0 is still passed through textForm.
      const shift = this.selectedShiftId === null ? undefined : this.shifts.find((s) => s.id === this.selectedShiftId);
      const code = shift && shift.internal_shift_code !== undefined && shift.internal_shift_code !== null ? textForm(shift.internal_shift_code) : null;
      const name = shift && shift.shift_name !== undefined && shift.shift_name !== null ? textForm(shift.shift_name) : null;
      // The arguments are positional and mostly plain texts, so swapping two is easy to miss. An
      // untouched field goes as an empty text, an absent shift as null.
      await FirebaseService.instance.updateStartOfDayMissingData(
        user.companyName,
        this.today,
        user.driverId,
        this.fuelCardController.text,
        this.parcelsController.text,
        this.routeController.text,
        code,
        name,
        this.telepassController.text,
      );
    } catch (e) {
      Utils.showErrorSnackbar(tr('Error'), errorText(e));
      // This path returns before the second try, whose finally would otherwise clear the flag.
      runInAction(() => (this.isUpdating = false));
      return;
    }
    // The record is updated: a failure of the closing is logged, and the driver sees the success.
    try {
      Utils.showSuccessSnackbar(tr('Success'), tr('Data updated successfully'));
      // The flag stays set during these 200 ms, so another press cannot send the update again
      // before the dialog closes.
      await pause(200);
      this.closeDialog();
    } catch (e) {
      log(`Closing the missing-data dialog after the update failed: ${errorText(e)}`);
    } finally {
      runInAction(() => (this.isUpdating = false));
    }
  }
}
