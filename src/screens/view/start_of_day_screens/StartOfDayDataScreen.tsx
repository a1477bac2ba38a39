// The start form: date and time of entry, initial km with the odometer lookup, shift, route,
// parcels, toll card, fuel card, work phone and cleaning. Every value lives in the flow's
// controller, so it survives going back and forth.
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { IonIcon, IonPage } from '@ionic/react';
import { IonToggle } from '@/screens/custom/ionic/ionicComponents';
import { brush, bus, calendar, call, car, card, flame, navigate, phonePortrait, refresh, speedometer, time } from 'ionicons/icons';
import { StartOfDayController } from '@/controllers/start_of_day_controller/StartOfDayController';
import { AnimationController, LinearTween } from '@/controllers/animation/AnimationController';
import { Nav } from '@/config/routes/navigation';
import { tr } from '@/config/languages/translate';
import { KeyboardType } from '@/config/utils/decimal_input';
import { AppColors } from '@/config/theme/AppTheme';
import { sw } from '@/config/theme/scale';
import { PeloraText } from '@/screens/custom/custom_text/PeloraText';
import { PeloraButton } from '@/screens/custom/custom_button/PeloraButton';
import { V1PeloraTextField } from '@/screens/custom/v1_custom_text_from_field/V1PeloraTextField';
import { CardSelectionField } from '@/screens/custom/card_selection_field/CardSelectionField';
import { ShiftSelectionField } from '@/screens/custom/shift_selection_field/ShiftSelectionField';
import { FormKey, PeloraForm } from '@/screens/custom/form/PeloraForm';
import { FieldHeading, FlowScaffold, Gap } from './widgets/FlowScaffold';
import { flowKey, useStartOfDayController } from './widgets/useStartOfDayController';
import { format } from 'date-fns';
import { kmRule } from '@/controllers/odometer/kmRule';
import { AppRoutes } from '@/config/routes/routeNames';

/**
 * Builds a rule that fails only on a text of length 0; a single space or "0" passes. The message
 * is translated when the rule runs, not when it is built, so these module-level validators follow
 * a later change of language.
 */
const required = (message: string) => (v: string) => (v.length === 0 ? tr(message) : null);
const initialKmValidator = kmRule('Please enter initial km');
const routeValidator = required('Please enter route');
const parcelsValidator = required('Please enter number of parcels');

/**
 * Keeps what must outlast a single render of the form: the form key, which links the Next button
 * to the fields' validators, and the controller. The component creates one instance per mount,
 * runs initState as its effect and calls next from the button. The entered values are not kept
 * here but in the controller.
 */
export class _StartOfDayDataScreenState {
  readonly formKey = new FormKey();

  constructor(readonly controller: StartOfDayController) {}

  /** Each opening gives the controller a fresh one-second animation for the reload icon. */
  initState(): () => void {
    // One turn takes 1000 ms, and the tween maps it to 0 to 1, read by the reload button as a
    // fraction of a full turn. A new animation is made on each run because the cleanup below
    // disposes the previous one.
    const rotation = new AnimationController(1000);
    this.controller.setRotation(rotation, new LinearTween(rotation, 0, 1));
    // Not awaited: the form shows at once, and the card, fuel and phone rows update when the
    // catalogues arrive.
    void this.controller.loadCardDevices();
    // Returned as the effect's cleanup, so the animation ends with the form.
    return () => rotation.dispose();
  }

  /**
   * Validation also makes the fields show their messages, so a failed tap stays on this screen
   * with the reasons visible. Nothing is passed to the photo screen, since the values are already
   * in the controller.
   */
  next(): void {
    if (this.formKey.validate()) Nav.push(AppRoutes.startOfDayVanPhotoScreen);
  }
}

/**
 * A separate observer, so that the ticks of the animation redraw this button and not the whole
 * form. While a lookup runs the button is disabled, which prevents a second one from starting, and
 * a failed lookup is swallowed here.
 */
const ReloadButton = observer(function ReloadButton({ c }: { c: StartOfDayController }) {
  const loading = c.isOdometerLoading;
  // The animation is read only while loading; otherwise the icon stands upright at 0. The fallback
  // covers a render before initState has set an animation. At a value of 0.25 the rotation below
  // is 0.25 * 2 * 3.14159, about 1.57 rad, a quarter turn.
  const turns = loading ? (c.rotationAnimation?.value ?? 0) : 0;
  return (
    <button
      type="button"
      className="reload-button"
      aria-label={tr('Reload')}
      data-testid="reload-initial-km"
      data-loading={String(loading)}
      disabled={loading}
      onClick={() => void c.reloadInitialKm().catch(() => undefined)}
      style={{ padding: `${sw(4)}px`, opacity: loading ? 100 / 255 : 1 }}
    >
      <IonIcon icon={refresh} style={{ fontSize: `${sw(20)}px`, color: AppColors.primary, transform: `rotate(${turns * 2 * 3.14159}rad)` }} aria-hidden />
    </button>
  );
});

/**
 * Holds no state of its own: the toggle shows `checked` and reports the new value, and the caller
 * must store it for the row to follow. The label is repeated as aria-label because the visible
 * text is not tied to the toggle.
 */
function SwitchRow({ icon, label, checked, disabled, onChange, testId }: { icon: string; label: string; checked: boolean; disabled?: boolean; onChange: (v: boolean) => void; testId: string }) {
  return (
    <div className="flow-switch-row" style={{ gap: `${sw(10)}px` }}>
      <IonIcon icon={icon} style={{ fontSize: `${sw(24)}px`, color: AppColors.primary, flex: 'none' }} aria-hidden />
      <div className="flow-switch-row__label">
        <PeloraText text={label} fontSize={16} color={AppColors.black} maxLines={2} />
      </div>
      <IonToggle
        data-testid={testId}
        aria-label={label}
        checked={checked}
        disabled={disabled}
        onIonChange={(e) => onChange(e.detail.checked)}
      />
    </div>
  );
}

/** Rows 7 to 10: they follow the company's switches and the catalogues as soon as they arrive. */
const EquipmentFields = observer(function EquipmentFields({ c }: { c: StartOfDayController }) {
  // Touching the flag subscribes the rows to the catalogue load, as the form expects.
  void c.isLoadingCatalogues;
  // The three card fields share one pattern: the RequireDropdown flag picks the caption, limits
  // entry to the list and goes to validateEquipmentField together with the required flag, the
  // selected id and the text. The id is passed as a getter, so the field reads the current value
  // rather than a copy from this render. When devices are required the phone switch is locked, and
  // the phone field is rendered only while hasWorkPhone is true.
  return (
    <>
      <FieldHeading text={tr('Telepass/Viscard Number')} />
      <CardSelectionField
        controller={c.telepassController}
        hintText={tr('00')}
        caption={c.telepassRequireDropdown ? tr('Select from the list only') : tr('Please enter the number of telepass or viscard used')}
        screenTitle={tr('Telepass/Viscard Number')}
        prefixIcon={card}
        keyboardType={KeyboardType.number}
        cards={c.telepassCards}
        selectedId={{ get: () => c.selectedTelepassId }}
        onSelected={(id) => c.onTelepassCardSelected(id)}
        listOnly={c.telepassRequireDropdown}
        validator={(text) => c.validateEquipmentField(c.telepassRequireDropdown, c.telepassRequired, c.selectedTelepassId, text)}
      />
      <Gap h={20} />
      <FieldHeading text={tr('Fuel Card Number')} />
      <CardSelectionField
        controller={c.fuelCardController}
        hintText={tr('00')}
        caption={c.fuelcardsRequireDropdown ? tr('Select from the list only') : tr('Please enter the fuel card number used')}
        screenTitle={tr('Fuel Card Number')}
        prefixIcon={flame}
        keyboardType={KeyboardType.number}
        cards={c.fuelCards}
        selectedId={{ get: () => c.selectedFuelCardId }}
        onSelected={(id) => c.onFuelCardSelected(id)}
        listOnly={c.fuelcardsRequireDropdown}
        validator={(text) => c.validateEquipmentField(c.fuelcardsRequireDropdown, c.fuelcardsRequired, c.selectedFuelCardId, text)}
      />
      <Gap h={20} />
      <SwitchRow
        icon={call}
        label={tr('Do you use a work phone?')}
        checked={c.hasWorkPhone}
        disabled={c.devicesRequired}
        onChange={(v) => c.setHasWorkPhone(v)}
        testId="work-phone-switch"
      />
      {c.hasWorkPhone && (
        <>
          <Gap h={4} />
          <CardSelectionField
            controller={c.workPhoneController}
            hintText={tr('Enter work phone number')}
            caption={c.devicesRequireDropdown ? tr('Select from the list only') : tr('Please enter the work phone number used')}
            screenTitle={tr('Work Phone')}
            prefixIcon={phonePortrait}
            keyboardType={KeyboardType.phone}
            cards={c.devices}
            selectedId={{ get: () => c.selectedDeviceId }}
            onSelected={(id) => c.onDeviceSelected(id)}
            listOnly={c.devicesRequireDropdown}
            validator={(text) => c.validateEquipmentField(c.devicesRequireDropdown, c.devicesRequired, c.selectedDeviceId, text)}
          />
        </>
      )}
    </>
  );
});

/**
 * Shows an empty page until the hook delivers a controller. The key ties the form to its flow:
 * when flowKey changes, React mounts a new form with a new state object.
 */
export const StartOfDayDataScreen = observer(function StartOfDayDataScreen() {
  const controller = useStartOfDayController();
  return <IonPage data-testid="start-of-day-data-screen">{controller && <StartOfDayDataForm key={flowKey(controller)} controller={controller} />}</IonPage>;
});

const StartOfDayDataForm = observer(function StartOfDayDataForm({ controller }: { controller: StartOfDayController }) {
  // The initialiser runs once per mount, so the form key and its registered fields survive
  // re-renders. A different controller prop alone would be ignored here, which is why the parent
  // remounts the form through its key.
  const [state] = useState(() => new _StartOfDayDataScreenState(controller));
  // `state` never changes within a mount, so the catalogues are requested when the form opens and
  // not on every redraw.
  useEffect(() => state.initState(), [state]);
  const c = state.controller;
  // Next sits outside PeloraForm and reaches the fields through the shared form key. The date and
  // time fields are read-only and carry no validator, and the shift is optional, so none of these
  // three blocks Next through a rule set here.
  return (
    <FlowScaffold greeting="Good Morning" subtitle={tr('Enter Start of Turn Data')}>
      <PeloraForm formKey={state.formKey}>
        <FieldHeading text={tr('Date of Entry')} />
        <V1PeloraTextField controller={c.dateOfEntryController} hintText={format(new Date(), 'yyyy-MM-dd')} prefixIcon={calendar} readOnly />
        <Gap h={20} />
        <FieldHeading text={tr('Time of Entry')} />
        <V1PeloraTextField controller={c.timeOfEntryController} hintText={tr('HH:MM')} prefixIcon={car} readOnly />
        <Gap h={20} />
        <div style={{ display: 'flex', alignItems: 'center', gap: `${sw(10)}px` }}>
          <PeloraText text={tr('Initial km')} fontSize={16} color={AppColors.black} />
          <ReloadButton c={c} />
        </div>
        <Gap h={4} />
        <V1PeloraTextField
          controller={c.initialKmController}
          hintText={tr('00 KM')}
          prefixIcon={speedometer}
          keyboardType={KeyboardType.number}
          integerOnly
          validator={initialKmValidator}
        />
        <Gap h={20} />
        <FieldHeading text={tr('Shift')} />
        <ShiftSelectionField
          controller={c.shiftController}
          hintText={tr('Select shift')}
          caption={tr('Optional - select a shift created in admin')}
          screenTitle={tr('Shift')}
          prefixIcon={time}
          shifts={c.shifts}
          selectedId={{ get: () => c.selectedShiftId }}
          onSelected={(id) => c.onShiftSelected(id)}
        />
        <Gap h={20} />
        <FieldHeading text={tr('Route')} />
        <V1PeloraTextField controller={c.routeController} hintText={tr('00')} prefixIcon={navigate} keyboardType={KeyboardType.text} validator={routeValidator} />
        <Gap h={20} />
        <FieldHeading text={tr('Parcels')} />
        <V1PeloraTextField
          controller={c.parcelsController}
          hintText={tr('00')}
          caption={tr('Enter number of parcels to be delivered')}
          prefixIcon={bus}
          keyboardType={KeyboardType.number}
          integerOnly
          validator={parcelsValidator}
        />
        <Gap h={20} />
        <EquipmentFields c={c} />
        <Gap h={20} />
        <SwitchRow
          icon={brush}
          label={tr('Does the van need cleaning?')}
          checked={c.isVanNeedCleaning}
          onChange={(v) => c.setVanNeedCleaning(v)}
          testId="cleaning-switch"
        />
      </PeloraForm>
      <Gap h={40} />
      <PeloraButton text={tr('Next')} onPressed={() => state.next()} />
    </FlowScaffold>
  );
});
