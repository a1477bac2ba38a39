// The first screen of the Start of Turn: it opens the flow's controller and lets the driver
// choose the van; every later screen of the flow finds the controller it registered.
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { car, caretDown, keypad } from 'ionicons/icons';
import { IonPage, useIonViewWillEnter } from '@ionic/react';
import { registry } from '@/controllers/registry';
import { StartOfDayController } from '@/controllers/start_of_day_controller/StartOfDayController';
import { Nav } from '@/config/routes/navigation';
import { tr } from '@/config/languages/translate';
import { errorText } from '@/config/utils/exceptions';
import { AppColors } from '@/config/theme/AppTheme';
import { log } from '@/platform/log';
import type { VanModel } from '@/model/VanModel';
import { PeloraText } from '@/screens/custom/custom_text/PeloraText';
import { PeloraButton } from '@/screens/custom/custom_button/PeloraButton';
import { V1PeloraTextField } from '@/screens/custom/v1_custom_text_from_field/V1PeloraTextField';
import { FormKey, PeloraForm } from '@/screens/custom/form/PeloraForm';
import { ChooseVanScreenV3 } from '@/screens/view/choose_van_screens/ChooseVanScreenV3';
import { FieldHeading, FlowScaffold, Gap } from './widgets/FlowScaffold';
import { flowKey, useStartOfDayController } from './widgets/useStartOfDayController';
import { AppRoutes } from '@/config/routes/routeNames';

/**
 * Lets the driver pick a van, keeps the choice in the controller's text fields and moves to the
 * data screen once the form validates. The screen first makes sure that a controller is
 * registered, then looks it up and builds the content and its state object around it. A press on
 * the selection box opens the chooser, and the van it returns fills the model and plate shown in
 * the read-only fields. That order matters: a lookup before the registration would find no flow
 * and send the page home.
 */
export class _VehicleAssesmentScreenState {
  readonly formKey = new FormKey();

  constructor(readonly controller: StartOfDayController) {}

  /**
   * Reads the controller's text directly and returns null when it is filled. A van with a plate
   * but an empty model name therefore fails here although its plate was accepted. As an arrow
   * property it keeps its object when handed to the field as a bare function.
   */
  readonly selectVanValidator = (): string | null => (this.controller.vanModelController.text === '' ? tr('Please select a van') : null);

  async chooseVan(): Promise<void> {
    try {
      // Waits until the chooser hands back a result, so the fields change after the choice and not
      // while the list is open.
      const van = await Nav.pushPage<VanModel>(<ChooseVanScreenV3 />);
      // No van, or one with an empty plate, leaves both fields as they were; an earlier choice
      // survives a visit to the chooser that ends without a new one.
      if (van && van.plate !== '') {
        this.controller.vanModelController.setText(van.model);
        this.controller.vanPlateController.setText(van.plate);
      }
    } catch (e) {
      // A failure goes to the log and no further: the caller does not await this method, so a
      // rejection would otherwise go unhandled.
      log(`Error navigating to ChooseVanScreen: ${errorText(e)}`);
      log(`StackTrace: ${e instanceof Error ? (e.stack ?? '') : ''}`);
    }
  }

  next(): void {
    // The van selection is the one field here with a validator, so it alone decides whether the
    // driver may go on.
    if (this.formKey.validate()) Nav.push(AppRoutes.startOfDayDataScreen);
  }
}

/** Opens a Start of Turn unless one is open; registering runs its init, which fixes the date and time of entry. */
function openStartOfDay(): void {
  // The lookup makes repeated calls harmless: mounting and entering the page both come here, and
  // the second finds the controller and keeps its data.
  if (!registry.tryFind(StartOfDayController)) registry.put(StartOfDayController, () => new StartOfDayController());
}

export const VehicleAssesmentScreen = observer(function VehicleAssesmentScreen() {
  // The initializer of useState serves as a step that runs during the first render, before the
  // lookup below. An effect would run after that render, too late for the lookup.
  useState(openStartOfDay);
  // The router may show this page again for the next Start Shift: that opens a new flow.
  useIonViewWillEnter(openStartOfDay);
  // Follows the registered controller, so a new flow changes the key below and the content starts
  // with a fresh form and state object.
  const controller = useStartOfDayController();
  return (
    <IonPage data-testid="vehicle-assesment-screen">
      {controller && <VehicleAssesmentContent key={flowKey(controller)} controller={controller} />}
    </IonPage>
  );
});

const VehicleAssesmentContent = observer(function VehicleAssesmentContent({ controller }: { controller: StartOfDayController }) {
  // One object per mounted content, so the form key stays the same between renders and validation
  // reaches the form on screen.
  const [state] = useState(() => new _VehicleAssesmentScreenState(controller));
  const c = state.controller;
  return (
    <FlowScaffold greeting="Good Morning" subtitle={tr('Kindly Enter The Following Data')}>
      <PeloraText text={tr('Vehicle Assesment')} fontSize={24} fontWeight={700} color={AppColors.black} maxLines={2} />
      <Gap h={20} />
      <PeloraForm formKey={state.formKey}>
        <FieldHeading text={tr('Van Model')} />
        <V1PeloraTextField controller={c.vanModelController} hintText={tr('Enter Van Model')} prefixIcon={car} readOnly />
        <Gap h={20} />
        <FieldHeading text={tr('Plate Number')} />
        <V1PeloraTextField controller={c.vanPlateController} hintText={tr('Enter Plate Number')} prefixIcon={keypad} readOnly />
        <Gap h={20} />
        <FieldHeading text={tr('Select Van')} />
        <div
          data-testid="select-van"
          role="button"
          style={{ position: 'relative', cursor: 'pointer' }}
          onClickCapture={(e) => {
            // The press is taken in the capture phase and stopped there, so it reaches neither the
            // field inside nor handlers further out, and one press opens one chooser.
            e.preventDefault();
            e.stopPropagation();
            void state.chooseVan();
          }}
        >
          {/* The field takes no touches itself; the whole box opens the chooser. */}
          <div style={{ pointerEvents: 'none' }}>
            <V1PeloraTextField
              controller={c.vanModelController}
              hintText={tr('Choose Your Van')}
              prefixIcon={car}
              suffixIcon={caretDown}
              readOnly
              validator={state.selectVanValidator}
            />
          </div>
        </div>
      </PeloraForm>
      <Gap h={40} />
      <PeloraButton text={tr('Next')} onPressed={() => state.next()} />
    </FlowScaffold>
  );
});
