// The request form: the category selector and, below it, the chosen category's form. While a
// submission runs the uploading view takes the place of everything.
import type { ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useRouteController } from '@/controllers/useRouteController';
import { AddRequestController, REQUEST_CATEGORY_NAMES } from '@/controllers/add_request_controller/AddRequestController';
import { Nav } from '@/config/routes/navigation';
import { tr } from '@/config/languages/translate';
import { sw } from '@/config/theme/scale';
import { PeloraText } from '@/screens/custom/custom_text/PeloraText';
import { NumberedDropDown } from './add_request_components/formParts';
import { RequestSheetHeader } from './add_request_components/RequestSheetHeader';
import { UploadingView } from '@/screens/custom/uploading_view/UploadingView';
import { vacation } from './add_request_components/vacation';
import { illnessInjury } from './add_request_components/illness_injury';
import { shiftChange } from './add_request_components/shift_change';
import { overtimeAvailability } from './add_request_components/overtime_availability';
import { costRefund } from './add_request_components/cost_refund';
import { equipment } from './add_request_components/equipment';
import { other } from './add_request_components/other';
import { holdStill, useScreenBack } from '@/config/routes/backButton';

/**
 * Shows the request form for one of seven numbered categories, all driven by a single
 * AddRequestController. The selector writes the chosen number to the controller, and the observing
 * screen redraws with the form that belongs to that number. While the controller reports an
 * upload, the uploading view replaces selector and form, and the back key is held. The numbers
 * listed here must match the cases in _buildSelectedTypeContent: label n has to name the form
 * returned for case n.
 */
const CATEGORY_LABELS = [1, 2, 3, 4, 5, 6, 7].map((n) => REQUEST_CATEGORY_NAMES[n]);

/** The category selector. */
export function selectionTypeComponent(controller: AddRequestController) {
  // Value and callback both use the category number, not the label, so translating or rewording a
  // label does not affect which form opens.
  return (
    <NumberedDropDown
      labels={CATEGORY_LABELS}
      value={controller.selectedType}
      onChanged={(n) => controller.setSelectedType(n)}
      fontSize={20}
      variant="category"
      testId="request-category"
    />
  );
}

/**
 * Maps the selected number to its form, for example 3 to shiftChange. It is called as a plain
 * function during the screen's render, so what it reads from the controller directly is tracked by
 * the screen's observer. Turned into a component of its own, it would need its own observer
 * wrapper.
 */
function _buildSelectedTypeContent(controller: AddRequestController): ReactNode[] {
  switch (controller.selectedType) {
    case 1:
      return vacation(controller);
    case 2:
      return illnessInjury(controller);
    case 3:
      return shiftChange(controller);
    case 4:
      return overtimeAvailability(controller);
    case 5:
      return costRefund(controller);
    case 6:
      return equipment(controller);
    case 7:
      return other(controller);
    // Any other number gives an empty array, leaving just the header and the selector on the
    // screen.
    default:
      return [];
  }
}

/**
 * Takes the place of the whole sheet, back arrow included, so no control of the form can be tapped
 * during the upload. The form's components unmount meanwhile, and React state held inside them
 * does not outlast the upload.
 */
function _uploadingState() {
  return (
    <UploadingView
      testId="request-uploading"
      title={tr('Uploading Request')}
      message={tr("Request is uplading, please don't close the app or turn off your device while uploading.")}
    />
  );
}

/**
 * The controller receives closeScreen as a callback, which lets it leave the screen without
 * depending on navigation itself.
 */
export const AddRequestScreen = observer(function AddRequestScreen() {
  // The controller goes with the screen, so it closes the screen only while the screen is open.
  const controller = useRouteController(AddRequestController, () => new AddRequestController({ closeScreen: () => Nav.back() }));
  // While the request uploads the back key does nothing: leaving would drop what was entered.
  useScreenBack(controller.isUploading ? holdStill : null);

  return (
    <IonPage data-testid="add-request-screen">
      <IonContent scrollY={false}>
        {controller.isUploading ? (
          _uploadingState()
        ) : (
          <div
            className="request-sheet"
            style={{ padding: `14px ${sw(18)}px 0` }}
            onPointerDown={(e) => {
              // A tap outside a text field takes the keyboard away.
              const target = e.target as HTMLElement;
              // A press inside an input or textarea is left alone, because blurring there would
              // take the focus from the field being used. The test looks at ancestors too, so a
              // press on something nested in such a field counts as inside. The instanceof check
              // is needed since activeElement can be null or a non-HTML element, which may lack
              // blur.
              if (!target.closest('input, textarea') && document.activeElement instanceof HTMLElement) document.activeElement.blur();
            }}
          >
            <RequestSheetHeader title={tr('Add Request')} onBack={() => Nav.back()} />
            <div style={{ marginTop: 14, marginBottom: 8 }}>
              <PeloraText text={tr('Select Type')} fontSize={20} />
            </div>
            {selectionTypeComponent(controller)}
            <div style={{ flex: 1, overflowY: 'auto', paddingTop: 16 }}>{_buildSelectedTypeContent(controller)}</div>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
});
