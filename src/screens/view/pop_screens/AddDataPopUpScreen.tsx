// The home screen's "Update Missing Data" dialog.
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { cardOutline, mapOutline, busOutline, timeOutline, waterOutline } from 'ionicons/icons';
import { showDialog } from '@/config/utils/dialogs';
import { tr } from '@/config/languages/translate';
import { KeyboardType } from '@/config/utils/decimal_input';
import { AppColors } from '@/config/theme/AppTheme';
import { sh } from '@/config/theme/scale';
import { useRouteController } from '@/controllers/useRouteController';
import { AddDataPopController } from '@/controllers/add_data_pop_controller/AddDataPopController';
import { PeloraText } from '@/screens/custom/custom_text/PeloraText';
import { PeloraButton } from '@/screens/custom/custom_button/PeloraButton';
import { V2PeloraTextField } from '@/screens/custom/v2_custom_text_from_field/V2PeloraTextField';
import { CardSelectionField } from '@/screens/custom/card_selection_field/CardSelectionField';
import { ShiftSelectionField } from '@/screens/custom/shift_selection_field/ShiftSelectionField';
import { blurFocus, onPointerDownOutsideInputs } from '@/screens/view/end_of_day_screens/widgets/EndOfDayFrame';
import './popups.css';

/**
 * Sits between the view and its controller: the view takes the controller from here and sends the
 * Update tap through onUpdate().
 */
export class _AddDataPopUpScreenState {
  constructor(readonly controller: AddDataPopController) {}

  /**
   * Gives up the input focus first and then starts the update. The promise is not awaited;
   * progress comes back to the view through the controller's isUpdating.
   */
  onUpdate(): void {
    blurFocus();
    void this.controller.updateData();
  }
}

/**
 * Vertical spacer whose height goes through sh(), so the distances scale with the rest of the
 * layout.
 */
const gap = (h: number) => <div style={{ height: `${sh(h)}px` }} />;

/**
 * Renders the form from the controller's fields and lists. Being an observer, it changes the
 * button's text and colour when isUpdating changes. The text typed by the driver lives in the
 * controllers handed to each field, not in React state.
 */
const AddDataPopUpScreenView = observer(function AddDataPopUpScreen({ onClose }: { onClose: () => void }) {
  // The controller lives exactly as long as the dialog.
  const controller = useRouteController(AddDataPopController, () => new AddDataPopController());
  // The initializer function runs on the first render only, so the same state object, and with it
  // the same controller, serves every later render.
  const [state] = useState(() => new _AddDataPopUpScreenState(controller));
  // Lets the controller close the dialog without knowing how it was opened. The assignment happens
  // after the render is committed, and again if onClose changes, so the controller holds the
  // current callback.
  useEffect(() => {
    controller.closeDialog = onClose;
  }, [controller, onClose]);
  const c = state.controller;
  // Wraps a read in an object with get(), so the id is looked up when the selection field calls it
  // and not while this view renders. The field thus gets the present value rather than a copy
  // taken earlier.
  const selected = (get: () => string | null) => ({ get });

  // Pointer presses anywhere in the body reach onPointerDownOutsideInputs by bubbling, so the
  // handler is needed only on this outer element. The two card fields share one component and
  // differ in their controller, list, selected id and callback; when adding another, all four must
  // belong to the same card type.
  return (
    <div className="pop-body" data-testid="add-data-popup-screen" onPointerDown={onPointerDownOutsideInputs}>
      <PeloraText text={tr('Update Missing Data')} fontSize={20} fontWeight={700} maxLines={2} textAlign="center" />
      {gap(16)}
      <PeloraText text={tr('Shift')} fontSize={14} fontWeight={500} />
      {gap(8)}
      <ShiftSelectionField
        controller={c.shiftController}
        hintText={tr('Select shift')}
        caption={tr('Optional - select a shift created in admin')}
        screenTitle={tr('Shift')}
        prefixIcon={timeOutline}
        shifts={c.shifts}
        selectedId={selected(() => c.selectedShiftId)}
        onSelected={(id) => c.onShiftSelected(id)}
      />
      {gap(12)}
      <V2PeloraTextField
        controller={c.routeController}
        title={tr('Route')}
        hintText={tr('00')}
        caption={tr('Enter Route number')}
        prefixIcon={mapOutline}
        keyboardType={KeyboardType.text}
      />
      {gap(12)}
      <V2PeloraTextField
        controller={c.parcelsController}
        title={tr('Parcels')}
        hintText={tr('00')}
        caption={tr('Enter number of parcels to be delivered')}
        prefixIcon={busOutline}
        keyboardType={KeyboardType.number}
        integerOnly
      />
      {gap(12)}
      <PeloraText text={tr('Telepass/Viscard Number')} fontSize={14} fontWeight={500} />
      {gap(8)}
      <CardSelectionField
        controller={c.telepassController}
        hintText={tr('00')}
        caption={tr('Please enter the number of telepass or viscard used')}
        screenTitle={tr('Telepass/Viscard Number')}
        prefixIcon={cardOutline}
        keyboardType={KeyboardType.number}
        cards={c.telepassCards}
        selectedId={selected(() => c.selectedTelepassId)}
        onSelected={(id) => c.onTelepassCardSelected(id)}
      />
      {gap(12)}
      <PeloraText text={tr('Fuel Card Number')} fontSize={14} fontWeight={500} />
      {gap(8)}
      <CardSelectionField
        controller={c.fuelCardController}
        hintText={tr('00')}
        caption={tr('Please enter the fuel card number used')}
        screenTitle={tr('Fuel Card Number')}
        prefixIcon={waterOutline}
        keyboardType={KeyboardType.number}
        cards={c.fuelCards}
        selectedId={selected(() => c.selectedFuelCardId)}
        onSelected={(id) => c.onFuelCardSelected(id)}
      />
      {gap(20)}
      <PeloraButton
        text={c.isUpdating ? tr('Updating...') : tr('Update')}
        backgroundColor={c.isUpdating ? '#808080' : AppColors.primary}
        onPressed={() => state.onUpdate()}
      />
    </div>
  );
});

/**
 * Object.assign adds showDialog to the component object itself and returns that same object, so
 * the export can be rendered as JSX and also called as AddDataPopUpScreen.showDialog().
 */
export const AddDataPopUpScreen = Object.assign(AddDataPopUpScreenView, {
  /** Shows the dialog over the current screen; a tap outside closes it. Does not wait for it. */
  showDialog(): void {
    // The arrow around close() makes sure that no argument is passed on as a dialog result. The
    // void in front drops the promise, so callers get nothing to await.
    void showDialog<void>((close) => <AddDataPopUpScreenView onClose={() => close()} />, { barrierDismissible: true, className: 'pop-dialog' });
  },
});
