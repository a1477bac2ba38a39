// The home screen's fuel dialog: litres, amount and receipt photo of a refuelling, kept on the
// phone until the End of Turn.
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { IonIcon } from '@ionic/react';
import { cameraOutline, cashOutline, imagesOutline, waterOutline } from 'ionicons/icons';
import { showDialog } from '@/config/utils/dialogs';
import { tr } from '@/config/languages/translate';
import { KeyboardType } from '@/config/utils/decimal_input';
import { AppColors } from '@/config/theme/AppTheme';
import { sh, sp } from '@/config/theme/scale';
import { useRouteController } from '@/controllers/useRouteController';
import { SaveFuelController, type ImageSource } from '@/controllers/save_fuel_controller/SaveFuelController';
import { PeloraText } from '@/screens/custom/custom_text/PeloraText';
import { PeloraButton } from '@/screens/custom/custom_button/PeloraButton';
import { V2PeloraTextField } from '@/screens/custom/v2_custom_text_from_field/V2PeloraTextField';
import { onPointerDownOutsideInputs } from '@/screens/view/end_of_day_screens/widgets/EndOfDayFrame';
import { FileImage } from '@/screens/custom/file_image/FileImage';
import './popups.css';

/**
 * Built once for the module and shared by the litres and amount fields, so both ask for the same
 * unsigned decimal keyboard.
 */
const decimalKeyboard = KeyboardType.numberWithOptions({ decimal: true, signed: false });
/**
 * Scaled vertical spacer, used by both the sheet and the dialog.
 */
const gap = (h: number) => <div style={{ height: `${sh(h)}px` }} />;

/** The sheet that asks where the receipt photo comes from; null when dismissed. */
function showImageSourceSheet(): Promise<ImageSource | null> {
  // Each button closes the sheet with its own source, which becomes the promise's value. Dismissal
  // gives no source, and the ?? at the end turns undefined into null, so callers have a single
  // empty case to test.
  return showDialog<ImageSource>(
    (close) => (
      <div data-testid="image-source-sheet">
        <PeloraText text={tr('Select Photo Source')} fontSize={16} fontWeight={700} />
        {gap(8)}
        <button type="button" className="pop-sheet-entry" data-testid="image-source-camera" onClick={() => close('camera')}>
          <IonIcon icon={cameraOutline} style={{ fontSize: `${sp(24)}px`, color: AppColors.black }} />
          <PeloraText text={tr('Camera')} fontSize={15} />
        </button>
        <button type="button" className="pop-sheet-entry" data-testid="image-source-gallery" onClick={() => close('gallery')}>
          <IonIcon icon={imagesOutline} style={{ fontSize: `${sp(24)}px`, color: AppColors.black }} />
          <PeloraText text={tr('Gallery')} fontSize={15} />
        </button>
      </div>
    ),
    { barrierDismissible: true, className: 'pop-sheet' },
  ).then((source) => source ?? null);
}

/**
 * Holds the controller for the life of the dialog and adds no behaviour; the taps below call the
 * controller directly.
 */
export class _FuelPopupScreenState {
  constructor(readonly controller: SaveFuelController) {}
}

/**
 * An observer of its own, so a new receipt path is picked up here even if the surrounding form
 * does not render again.
 */
const ReceiptArea = observer(function ReceiptArea({ controller }: { controller: SaveFuelController }) {
  const path = controller.receiptImage;
  // Without a receipt there are two tiles, and each one calls the pick method for its source
  // directly, with no sheet in between. Once a path exists, the picture becomes one button that
  // calls pickImage(), which names no source.
  if (path === null) {
    // The picks are asynchronous and nothing waits for them here; the tiles give way to the
    // picture once receiptImage is no longer null.
    return (
      <div className="pop-source-tiles">
        <button type="button" className="pop-tile" data-testid="fuel-receipt-camera" onClick={() => void controller.pickImageFromCamera()}>
          <IonIcon icon={cameraOutline} style={{ fontSize: `${sp(28)}px`, color: AppColors.primary }} />
          <PeloraText text={tr('Camera')} fontSize={14} color={AppColors.primary} textAlign="center" />
        </button>
        <button type="button" className="pop-tile" data-testid="fuel-receipt-gallery" onClick={() => void controller.pickImageFromGallery()}>
          <IonIcon icon={imagesOutline} style={{ fontSize: `${sp(28)}px`, color: AppColors.primary }} />
          <PeloraText text={tr('Gallery')} fontSize={14} color={AppColors.primary} textAlign="center" />
        </button>
      </div>
    );
  }
  // A stored receipt whose file is gone shows as an empty box; a tap still offers a new photo.
  return (
    <button type="button" className="pop-receipt" data-testid="fuel-receipt" data-path={path} onClick={() => void controller.pickImage()}>
      <FileImage path={path} maxSide={800} alt={tr('Refueling Receipt Photo')} fallback={null} testId="fuel-receipt-image" />
    </button>
  );
});

/**
 * The fuel form itself. Both text fields and the receipt live in the controller, so this component
 * only connects them. Save calls saveFuelData() and does nothing else: the view does not close
 * itself, it leaves that to the closeDialog callback given to the controller.
 */
const FuelPopupScreenView = observer(function FuelPopupScreen({ onClose }: { onClose: () => void }) {
  // The factory is passed as a function, so building the controller is left to the hook and does
  // not happen on every render.
  const controller = useRouteController(SaveFuelController, () => new SaveFuelController());
  // Created on the first render only; later renders reuse it and the controller inside.
  const [state] = useState(() => new _FuelPopupScreenState(controller));
  // Supplies the two pieces of UI that the controller cannot create on its own: a way to close
  // this dialog and a way to ask for the photo source. They are set after mount, which is before
  // the driver can tap anything.
  useEffect(() => {
    controller.closeDialog = onClose;
    // The function is handed over, not called; the sheet opens over the fuel dialog only when the
    // picker is invoked, and it resolves to 'camera', 'gallery' or null.
    controller.sourcePicker = showImageSourceSheet;
  }, [controller, onClose]);
  const c = state.controller;
  return (
    <div className="pop-body" data-testid="fuel-popup-screen" onPointerDown={onPointerDownOutsideInputs}>
      <PeloraText text={tr('Save fuel amount and littres')} fontSize={20} fontWeight={700} maxLines={2} textAlign="center" />
      {gap(16)}
      <V2PeloraTextField
        controller={c.dieselFuelController}
        title={tr('Diesel Fuel')}
        hintText={tr('Litres')}
        caption={tr('Enter Diesel Litres')}
        prefixIcon={waterOutline}
        keyboardType={decimalKeyboard}
      />
      {gap(12)}
      <V2PeloraTextField
        controller={c.dieselAmountController}
        title={tr('Diesel Amount')}
        hintText={tr('00')}
        caption={tr('Enter Diesel Amount')}
        prefixIcon={cashOutline}
        keyboardType={decimalKeyboard}
      />
      {gap(12)}
      <PeloraText text={tr('Refueling Receipt Photo')} fontSize={14} fontWeight={500} />
      {gap(8)}
      <ReceiptArea controller={c} />
      {gap(20)}
      <PeloraButton text={tr('Save')} onPressed={() => void c.saveFuelData()} />
    </div>
  );
});

/**
 * The static showDialog is attached to the observer component, so the home screen needs this one
 * import to open the dialog, while the component can still be rendered by itself.
 */
export const FuelPopupScreen = Object.assign(FuelPopupScreenView, {
  /** Shows the dialog over the current screen; a tap outside closes it without saving. Does not wait for it. */
  showDialog(): void {
    // The generic void states that the dialog yields no result; whatever was entered is reached
    // through the controller, and the returned promise is deliberately dropped.
    void showDialog<void>((close) => <FuelPopupScreenView onClose={() => close()} />, { barrierDismissible: true, className: 'pop-dialog' });
  },
});
