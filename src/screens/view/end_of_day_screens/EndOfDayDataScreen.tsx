// The first screen of the End of Turn: the end record's form. It registers the flow's
// EndOfDayController, which goes with this route.
import { useEffect, useMemo, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { IonIcon } from '@ionic/react';
import { IonToggle } from '@/screens/custom/ionic/ionicComponents';
import {
  busOutline,
  calendarOutline,
  cameraOutline,
  carOutline,
  carSportOutline,
  checkmark,
  chevronDownOutline,
  chevronUpOutline,
  refreshOutline,
  speedometerOutline,
  waterOutline,
} from 'ionicons/icons';
import { format } from 'date-fns';
import { EndOfDayController, ReceiptKind } from '@/controllers/end_of_day_controller/EndOfDayController';
import { AnimationController, LinearTween } from '@/controllers/animation/AnimationController';
import { Nav } from '@/config/routes/navigation';
import { tr } from '@/config/languages/translate';
import { KeyboardType } from '@/config/utils/decimal_input';
import { AppColors } from '@/config/theme/AppTheme';
import { sh, sp, sr, sw } from '@/config/theme/scale';
import { PeloraText } from '@/screens/custom/custom_text/PeloraText';
import { PeloraButton } from '@/screens/custom/custom_button/PeloraButton';
import { V1PeloraTextField } from '@/screens/custom/v1_custom_text_from_field/V1PeloraTextField';
import { FormKey, PeloraForm, useFormField } from '@/screens/custom/form/PeloraForm';
import { EndOfDayPage, Gap, blurFocus } from './widgets/EndOfDayFrame';
import { FileImage } from '@/screens/custom/file_image/FileImage';
import { useController } from '@/controllers/useController';
import { kmRule } from '@/controllers/odometer/kmRule';
import { AppRoutes } from '@/config/routes/routeNames';

/**
 * Builds a validator that returns the message for an empty field and null for a valid one. The
 * message is translated when the check runs, not when the module loads, so it follows the language
 * in use at that moment. Only the length counts, so "0" is a valid entry.
 */
const required = (message: string) => (v: string) => (v.length === 0 ? tr(message) : null);
/**
 * Both validators are created once for the module, so their fields receive the same function on
 * every render.
 */
const finalKmValidator = kmRule('Please enter the Final KM');
const undeliveredValidator = required('Please enter the Undelivered Parcels');

/**
 * Counts up for as long as the module is loaded and is never reset, so no two state objects share
 * an id. Gaps in the numbering do no harm, since the ids are only compared for being different.
 */
let screenStates = 0;

/**
 * Holds what belongs to one run of the form but not to its data: the form key, the id and the step
 * onward. The entered values stay in the controller, which is handed in and not disposed here.
 */
export class _EndOfDayDataScreenState {
  /**
   * Connects the "Next" button, which sits outside the form, with the fields inside it: the form
   * receives this key, and onNext validates through it.
   */
  readonly formKey = new FormKey();
  /** A new End of Turn draws a new form, without the messages of the one before. */
  readonly id = ++screenStates;

  constructor(readonly controller: EndOfDayController) {}

  /** Sets up the reload icon's turning; the screen is its ticker. */
  initState(): () => void {
    // Made anew on each call, not in the constructor, because the returned cleanup disposes it.
    // When React runs the effect, cleans up and runs it again, the second run needs a new
    // animation, not the disposed one.
    const rotation = new AnimationController(1000);
    this.controller.rotationController = rotation;
    this.controller.rotationAnimation = new LinearTween(rotation, 0, 1);
    // The cleanup holds on to its own animation, not to the controller's field, so it disposes
    // exactly the one made by this call even if the field has been given another since.
    return () => rotation.dispose();
  }

  /**
   * The fields are checked first and the photos only once the fields pass, so a form with both
   * kinds of gap reports its fields first. Either failure ends the tap on this screen. Nothing is
   * handed to the next route, because the data stays in the controller that it looks up.
   */
  onNext(): void {
    if (!this.formKey.validate()) return;
    if (!this.controller.isDataEntryImagesValid()) return;
    blurFocus();
    Nav.push(AppRoutes.endOfDayVanPhotoScreen);
  }
}

export const EndOfDayDataScreen = observer(function EndOfDayDataScreen() {
  // The End of Turn's controller goes with the end form's opening; each new opening starts a fresh turn.
  const controller = useController(EndOfDayController, () => new EndOfDayController());
  // The memo keeps one state object for as long as the controller is the same. Built on every
  // render, it would bring a new id each time; the form's key would then change and React would
  // remount the form at each keystroke or toggle, losing its messages.
  const state = useMemo(() => new _EndOfDayDataScreenState(controller), [controller]);
  // The function that initState returns becomes the effect's cleanup, so the animation is disposed
  // on unmount or when the state object changes. Effects run after the first render, so that
  // render can find no animation yet, which ReloadButton allows for.
  useEffect(() => state.initState(), [state]);
  const c = state.controller;
  // The hints of the read-only rows are the moment the form opened.
  const [now] = useState(() => new Date());

  // Of the form's rows, only final km, residual fuel and undelivered parcels bring a check here;
  // the other text fields are given no validator. The damage switch and its photo lie outside the
  // form, so validating the form does not reach them. The switch takes its position from the
  // controller and reports changes back to it, and the damage photo box exists only while it is
  // on.
  return (
    <EndOfDayPage testId="end-of-day-data-screen" subtitle={tr('Enter End of Turn Data')}>
      <PeloraForm key={state.id} formKey={state.formKey}>
        <Row label={tr('Date of Exit')}>
          <V1PeloraTextField controller={c.dateOfExitController} hintText={format(now, 'yyyy-MM-dd')} prefixIcon={calendarOutline} readOnly />
        </Row>
        <Row label={tr('Time of Exit')}>
          <V1PeloraTextField controller={c.timeOfExitController} hintText={format(now, 'HH:mm')} prefixIcon={carOutline} readOnly />
        </Row>
        <Row label={tr('Final km')} trailing={<ReloadButton controller={c} />}>
          <V1PeloraTextField
            controller={c.finalKmController}
            hintText={tr('00 KM')}
            prefixIcon={speedometerOutline}
            keyboardType={KeyboardType.number}
            integerOnly
            validator={finalKmValidator}
          />
        </Row>
        <Row label={tr('Toll Tax')}>
          <V1PeloraTextField
            controller={c.tollTaxController}
            hintText={tr('00')}
            prefixIcon={speedometerOutline}
            keyboardType={KeyboardType.numberWithOptions({ decimal: true })}
          />
        </Row>
        <Row label={tr('Toll Tax Receipt Photo')}>
          <ReceiptPhotoBox controller={c} kind={ReceiptKind.tollTax} testId="toll-tax-receipt" />
        </Row>
        <Row label={tr('Diesel Fuel')}>
          <V1PeloraTextField
            controller={c.dieselFuelController}
            hintText={tr('Litre')}
            prefixIcon={waterOutline}
            keyboardType={KeyboardType.numberWithOptions({ decimal: true })}
          />
        </Row>
        <Row label={tr('Diesel Amount')}>
          <V1PeloraTextField
            controller={c.dieselAmountController}
            hintText={tr('Amount')}
            prefixIcon={waterOutline}
            keyboardType={KeyboardType.numberWithOptions({ decimal: true })}
          />
        </Row>
        <Row label={tr('Refueling Receipt Photo')}>
          <ReceiptPhotoBox controller={c} kind={ReceiptKind.refueling} testId="refueling-receipt" />
        </Row>
        <Row label={tr('Residual Fuel')}>
          <ResidualFuelField controller={c} />
        </Row>
        <Row label={tr('Undelivered Parcels')}>
          <V1PeloraTextField
            controller={c.undeliveredParcelsController}
            hintText={tr('00')}
            prefixIcon={busOutline}
            keyboardType={KeyboardType.number}
            integerOnly
            validator={undeliveredValidator}
          />
        </Row>
        <Row label={tr('Packages Delivered')}>
          <V1PeloraTextField
            controller={c.packagesDeliveredController}
            hintText={tr('00')}
            prefixIcon={busOutline}
            keyboardType={KeyboardType.number}
            integerOnly
          />
        </Row>
        <Row label={tr('Parcels Withdrawn')}>
          <V1PeloraTextField
            controller={c.parcelsWithdrawnController}
            hintText={tr('00')}
            prefixIcon={busOutline}
            keyboardType={KeyboardType.number}
            integerOnly
          />
        </Row>
      </PeloraForm>
      <hr style={{ width: '100%', border: 'none', borderTop: '1px solid #e0e0e0', margin: `${sh(8)}px 0 ${sh(16)}px` }} />
      <PeloraText text={tr('In Working Day')} fontSize={16} fontWeight={700} color={AppColors.primary} />
      <Gap h={12} />
      <div className="eod-switch-row">
        <IonIcon icon={carSportOutline} style={{ fontSize: `${sp(26)}px`, color: AppColors.primary, flex: 'none' }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <PeloraText text={tr('Any Damage To Vehicle')} fontSize={16} maxLines={2} />
        </div>
        <IonToggle
          data-testid="any-damage-switch"
          aria-label={tr('Any Damage To Vehicle')}
          checked={c.isAnyDamage}
          onIonChange={(e) => c.setAnyDamage(e.detail.checked)}
          style={{ '--handle-background-checked': AppColors.primary, '--track-background-checked': 'rgba(253,115,43,0.45)' } as React.CSSProperties}
        />
      </div>
      {c.isAnyDamage && (
        <>
          <Gap h={12} />
          <ReceiptPhotoBox controller={c} kind={ReceiptKind.damage} testId="damage-photo" />
        </>
      )}
      <Gap h={24} />
      <PeloraButton text={tr('Next')} onPressed={() => state.onNext()} />
    </EndOfDayPage>
  );
});

/**
 * Puts a label above its field, with room for an extra control beside the label. Only the final km
 * row uses that place; elsewhere trailing is undefined and React draws nothing for it.
 */
function Row({ label, trailing, children }: { label: string; trailing?: React.ReactNode; children: React.ReactNode }) {
  return (
    <div style={{ marginBottom: `${sh(16)}px` }}>
      <div className="eod-label">
        <PeloraText text={label} fontSize={16} />
        {trailing}
      </div>
      {children}
    </div>
  );
}

/**
 * A separate observer so that the animation's value is read here and not in the whole form: a
 * turning icon then redraws this button, not every field. The loading flag also disables the
 * button, so it takes no second tap while a reload runs.
 */
const ReloadButton = observer(function ReloadButton({ controller }: { controller: EndOfDayController }) {
  const loading = controller.isOdometerLoading;
  // The animation runs from 0 to 1 for one full turn: a value of 0.25 becomes 0.25 × 2π, about
  // 1.57 rad, a quarter turn. Outside loading the value is 0, so the icon always rests upright,
  // and a missing animation counts as 0 as well.
  const turns = loading ? (controller.rotationAnimation?.value ?? 0) : 0;
  return (
    <button
      type="button"
      className="eod-reload"
      data-testid="final-km-reload"
      aria-label={tr('Reload')}
      disabled={loading}
      data-loading={String(loading)}
      onClick={() => void controller.reloadFinalKm()}
    >
      <IonIcon
        icon={refreshOutline}
        style={{
          fontSize: `${sp(20)}px`,
          color: loading ? 'rgba(253,115,43,0.392)' : AppColors.primary,
          transform: `rotate(${turns * 2 * Math.PI}rad)`,
        }}
      />
    </button>
  );
});

/**
 * One box serves all three photos. The kind selects the path that is shown and is passed on with
 * the tap, so both must refer to the same photo. The upload method is called for every kind,
 * although its name mentions only the toll tax.
 */
const ReceiptPhotoBox = observer(function ReceiptPhotoBox({
  controller,
  kind,
  testId,
}: {
  controller: EndOfDayController;
  kind: number;
  testId: string;
}) {
  // Toll tax and refueling are tested by name and anything else falls through to the damage photo.
  // The parameter is a plain number, so a new kind would show the damage photo until it gets its
  // own case here.
  const path =
    kind === ReceiptKind.tollTax ? controller.tollTaxReceiptPhoto : kind === ReceiptKind.refueling ? controller.refuelingReceiptPhoto : controller.damagePhoto;
  // Used in two places: when there is no path, and as the fallback handed to FileImage. The
  // data-has-photo attribute looks only at the path, so it can be "true" while this placeholder is
  // showing.
  const empty = (
    <div style={{ height: `${sh(150)}px`, display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%' }}>
      <IonIcon icon={cameraOutline} style={{ fontSize: `${sp(40)}px`, color: AppColors.primary }} />
    </div>
  );
  return (
    <button
      type="button"
      className="eod-photo-box"
      data-testid={testId}
      data-has-photo={String(path !== null)}
      onClick={() => void controller.uploadTollTaxReceiptPhoto(kind)}
    >
      {path === null ? empty : <FileImage path={path} maxSide={800} alt={testId} fallback={empty} testId={`${testId}-image`} />}
    </button>
  );
});

/**
 * A picker that takes part in the form's validation although it is not a text field. The choice
 * and the open state live in the controller; only the error message is local, because it concerns
 * this field's display alone.
 */
const ResidualFuelField = observer(function ResidualFuelField({ controller }: { controller: EndOfDayController }) {
  const [error, setError] = useState<string | null>(null);
  // Memoized so that the form is given the same handle on every render. It does not go stale:
  // validate reads residualFuel from the controller when it is called, not when the handle is
  // made.
  const handle = useMemo(
    () => ({
      // Does two jobs: it stores the message for display and tells the form whether the field
      // passes. An empty string means nothing chosen yet, so it gives the message and false; any
      // chosen option gives null and true, which also removes an earlier message.
      validate: () => {
        const message = controller.residualFuel.length === 0 ? tr('Please select the Residual Fuel') : null;
        setError(message);
        return message === null;
      },
    }),
    [controller],
  );
  useFormField(handle);
  const open = controller.isResidualFuelListOpen;
  const value = controller.residualFuel;
  return (
    <div className="pelora-field">
      <div
        className="pelora-field__box"
        role="button"
        tabIndex={0}
        data-testid="residual-fuel-field"
        onClick={() => controller.toggleResidualFuelList()}
        style={{
          border: `1px solid ${error ? AppColors.error : AppColors.grey}`,
          borderRadius: `${sr(12)}px`,
          padding: `${sh(16)}px ${sw(16)}px`,
          cursor: 'pointer',
        }}
      >
        <IonIcon icon={speedometerOutline} style={{ fontSize: `${sw(24)}px`, color: AppColors.grey, flex: 'none' }} aria-hidden />
        <div style={{ flex: 1, minWidth: 0, fontSize: `${sp(16)}px`, color: value ? AppColors.black : AppColors.grey }}>
          {value || tr('Select Residual Fuel')}
        </div>
        <IonIcon icon={open ? chevronUpOutline : chevronDownOutline} style={{ fontSize: `${sw(22)}px`, color: AppColors.grey }} aria-hidden />
      </div>
      {error && (
        <div className="pelora-field__below" style={{ fontSize: `${sp(12)}px` }}>
          <span className="pelora-field__error" role="alert">
            {error}
          </span>
        </div>
      )}
      {open && (
        <div className="eod-fuel-list" data-testid="residual-fuel-list">
          <PeloraText text={tr('Select')} fontSize={14} color={AppColors.grey} />
          {controller.residualFuelOptions.map((option) => {
            // The comparison, the stored choice and the test id all use the untranslated option;
            // only the visible label goes through tr. The choice therefore stays the same value
            // whichever language is shown.
            const chosen = option === value;
            return (
              <button
                key={option}
                type="button"
                className="eod-fuel-row"
                data-testid={`residual-fuel-${option}`}
                onClick={() => controller.setResidualFuel(option)}
              >
                <span
                  className="eod-marker"
                  style={{ border: chosen ? `2px solid ${AppColors.primary}` : `1px solid ${AppColors.grey}`, background: chosen ? AppColors.white : 'transparent' }}
                >
                  {chosen && <IonIcon icon={checkmark} style={{ fontSize: '14px', color: AppColors.primary }} />}
                </span>
                <PeloraText text={tr(option)} fontSize={15} />
              </button>
            );
          })}
        </div>
      )}
    </div>
  );
});
