// The Shift Change form (category 3) and the Drivers List dialog that picks the colleague.
import { useEffect, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { person } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { AddRequestController } from '@/controllers/add_request_controller/AddRequestController';
import { FirebaseService } from '@/services/firebase_service/FirebaseService';
import { tr } from '@/config/languages/translate';
import { showDialog } from '@/config/utils/dialogs';
import { AppColors } from '@/config/theme/AppTheme';
import { sh, sw } from '@/config/theme/scale';
import { PeloraText } from '@/screens/custom/custom_text/PeloraText';
import { V1PeloraTextField } from '@/screens/custom/v1_custom_text_from_field/V1PeloraTextField';
import { DateField, FormLabel, NoteField, RequestForm, SubmitButton, useFreshFormKey } from './formParts';
import { driverRule, requiredDate } from './requestFormRules';

/**
 * A finished load may still carry null instead of a map; the list shows the same "No drivers
 * available" text for null and for an empty map, and keeps the red error text for a rejected call.
 */
type DriversLoad = { state: 'loading' } | { state: 'failed' } | { state: 'done'; drivers: Map<string, string> | null };

/**
 * Loads the active drivers once per opening and draws one of four bodies: dots, error, empty text
 * or rows. It does not close the dialog itself; it reports the tapped driver through onPick, and
 * driverListPopUp turns that into the dialog's result.
 */
const DriversList = observer(function DriversList({ onPick }: { onPick: (id: string, name: string) => void }) {
  const [load, setLoad] = useState<DriversLoad>({ state: 'loading' });
  useEffect(() => {
    // The dialog can be dismissed before the request settles. The cleanup below sets this flag to
    // false, and both handlers check it, so a late answer is dropped instead of setting state on a
    // list that is gone.
    let live = true;
    FirebaseService.instance.getActiveDrivers().then(
      (drivers) => live && setLoad({ state: 'done', drivers }),
      () => live && setLoad({ state: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, []);

  let body;
  if (load.state === 'loading') {
    body = (
      <div className="request-dots" aria-label="loading">
        <span />
        <span />
        <span />
      </div>
    );
  } else if (load.state === 'failed') {
    body = <PeloraText text={tr('Error loading drivers')} fontSize={14} color="#FF0000" textAlign="center" maxLines={2} />;
  } else if (!load.drivers || load.drivers.size === 0) {
    body = <PeloraText text={tr('No drivers available')} fontSize={14} color={AppColors.grey} textAlign="center" maxLines={2} />;
  } else {
    // Spreading the map gives [id, name] pairs in insertion order. The id is the React key, so two
    // drivers with the same name stay separate rows and each tap reports its own id.
    body = (
      <div style={{ maxHeight: sh(300), overflowY: 'auto' }}>
        {[...load.drivers].map(([id, name]) => (
          <button
            key={id}
            type="button"
            data-testid="driver-row"
            onClick={() => onPick(id, name)}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              width: '100%',
              margin: `${sh(6)}px 0`,
              padding: '10px 12px',
              border: `1px solid ${AppColors.greyButton}`,
              borderRadius: 8,
              background: 'transparent',
              cursor: 'pointer',
            }}
          >
            <IonIcon icon={person} style={{ color: AppColors.primary, fontSize: `${sw(16)}px`, flex: 'none' }} />
            <PeloraText text={name} fontSize={16} color={AppColors.grey} maxLines={2} />
          </button>
        ))}
      </div>
    );
  }
  return (
    <div data-testid="drivers-list" style={{ background: AppColors.white, padding: `${sh(16)}px ${sw(16)}px ${sh(16)}px` }}>
      <PeloraText text={tr('Drivers List')} fontSize={18} fontWeight={700} color={AppColors.primary} style={{ marginBottom: sh(8) }} />
      {body}
    </div>
  );
});

/** Opens the Drivers List; a tapped row becomes the colleague of the request. */
export async function driverListPopUp(controller: AddRequestController): Promise<void> {
  // The row's id and name travel together as one pair, id first, which becomes the awaited result.
  const picked = await showDialog<readonly [string, string]>((close) => <DriversList onPick={(id, name) => close([id, name])} />, {
    barrierDismissible: true,
  });
  // Closing the dialog without a choice yields no pair, and both controllers then keep the
  // colleague picked earlier.
  if (!picked) return;
  // The name at index 1 fills the visible field and the id at index 0 goes to a controller this
  // form does not display. Write both together, or the form would show one driver while holding
  // the id of another.
  controller.changeDriverNameController.setText(picked[1]);
  controller.changeDriverIdController.setText(picked[0]);
}

/**
 * Two required dates, a colleague and a note, all held in the request controller and not in the
 * component. The driver field is read-only: a tap on its wrapper opens the dialog, and the chosen
 * name comes back through changeDriverNameController, where driverRule checks it.
 */
const ShiftChangeForm = observer(function ShiftChangeForm({ controller: c }: { controller: AddRequestController }) {
  const formKey = useFreshFormKey();
  return (
    <RequestForm formKey={formKey} testId="shift-change-form">
      <FormLabel text="What day do you want to change?" centred maxLines={3} />
      <DateField controller={c.shiftChangeFromController} validator={requiredDate} testId="shift-change-from" />
      <FormLabel text="What day do you want to change shift?" centred maxLines={3} />
      <DateField controller={c.shiftChangeToController} validator={requiredDate} testId="shift-change-to" />
      <FormLabel text="Select the change driver" centred maxLines={3} />
      <div className="request-tap-field" data-testid="shift-change-driver" role="button" tabIndex={-1} onClick={() => void driverListPopUp(c)}>
        <V1PeloraTextField
          controller={c.changeDriverNameController}
          hintText={tr('Select Driver')}
          validator={driverRule}
          readOnly
          textAlign="center"
        />
      </div>
      <NoteField controller={c.noteController} />
      <SubmitButton
        onPressed={() => {
          // Validation runs first, and nothing is submitted while it returns false. The submit
          // promise is not awaited here.
          if (formKey.validate()) void c.submitShiftChangeRequest();
        }}
      />
    </RequestForm>
  );
});

/**
 * The form is returned inside an array, so it carries a fixed key for React to identify it among
 * its siblings.
 */
export function shiftChange(controller: AddRequestController) {
  return [<ShiftChangeForm key="shift-change" controller={controller} />];
}
