// The home screen's fuel dialog: litres, amount and receipt of a refuelling, kept on the phone as
// the pending fuel entry until the End of Turn takes them over.
import { makeObservable, observable, runInAction } from 'mobx';
import type { Controller } from '@/controllers/registry';
import { TextEditingController } from '@/screens/custom/form/TextEditingController';
import { Utils } from '@/config/utils/Utils';
import { errorText } from '@/config/utils/exceptions';
import { normalizeDecimalString } from '@/config/utils/decimal_input';
import { tr } from '@/config/languages/translate';
import { LocalDbService } from '@/services/local_db_service/LocalDbService';
import { log } from '@/platform/log';

export type ImageSource = 'camera' | 'gallery';

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class SaveFuelController implements Controller {
  readonly dieselFuelController = new TextEditingController();
  readonly dieselAmountController = new TextEditingController();
  /** The receipt photo's path on the phone. */
  receiptImage: string | null = null;

  /** Closes the dialog after a save; set by the dialog. */
  closeDialog: () => void = () => {};
  /** The source sheet; set by the dialog (null when dismissed). */
  sourcePicker: () => Promise<ImageSource | null> = async () => null;

  constructor() {
    makeObservable(this, { receiptImage: observable });
  }

  onInit(): void {
    void this.loadFuelData();
  }

  onClose(): void {
    this.dieselFuelController.dispose();
    this.dieselAmountController.dispose();
  }

  private _setReceipt(path: string): void {
    runInAction(() => (this.receiptImage = path));
  }

  /** The stored entry into the fields; absent values leave their field. Never raises. */
  async loadFuelData(): Promise<void> {
    try {
      const db = LocalDbService.instance;
      const fuel = await db.getDieselFuel();
      if (fuel !== null) this.dieselFuelController.setText(normalizeDecimalString(fuel));
      const amount = await db.getDieselAmount();
      if (amount !== null) this.dieselAmountController.setText(normalizeDecimalString(amount));
      const path = await db.getReceiptImagePath();
      if (path !== null) this._setReceipt(path);
    } catch (e) {
      log(`Error loading fuel data: ${errorText(e)}`);
    }
  }

  async pickImageFromCamera(): Promise<void> {
    const path = await Utils.pickImageFromCamera();
    if (!path) return;
    this._setReceipt(path);
    Utils.showSuccessSnackbar(tr('Image Selected'), tr('You have successfully selected an image.'));
  }

  async pickImageFromGallery(): Promise<void> {
    const picked = await Utils.pickImageFromGallery();
    if (!picked) return;
    this._setReceipt(picked.path);
    Utils.showSuccessSnackbar(tr('Image Selected'), tr('You have successfully selected an image.'));
  }

  async pickImage(): Promise<void> {
    const source = await this._showImageSourcePicker();
    if (source === 'camera') await this.pickImageFromCamera();
    else if (source === 'gallery') await this.pickImageFromGallery();
  }

  _showImageSourcePicker(): Promise<ImageSource | null> {
    return this.sourcePicker();
  }

  /** Stores what is filled (empty fields keep the stored values) and closes. Never raises. */
  async saveFuelData(): Promise<void> {
    try {
      let path = this.receiptImage;
      // A gallery picture lies outside the app: keep a copy in the capture folder.
      if (path !== null && !path.includes('pelora_captures')) {
        const copy = await Utils.copyImageToPeloraCaptures({ path }, 'refuel_receipt');
        if (copy) path = copy;
      }
      const fuel = this.dieselFuelController.text.trim() === '' ? null : normalizeDecimalString(this.dieselFuelController.text);
      const amount = this.dieselAmountController.text.trim() === '' ? null : normalizeDecimalString(this.dieselAmountController.text);
      await LocalDbService.instance.saveFuelData(fuel, amount, path);
      Utils.showSuccessSnackbar(tr('Success'), tr('Fuel data saved successfully!'));
      await pause(0.2);
      this.closeDialog();
    } catch (e) {
      Utils.showErrorSnackbar(tr('Save Fuel Error'), `${tr('Failed to save fuel data:')} ${errorText(e)}`);
    }
  }
}
