// The maintenance report: plate from the van chooser, intervention category, kilometres and a note.
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { carOutline, navigateOutline } from 'ionicons/icons';
import { useRouteController } from '@/controllers/useRouteController';
import { MAINTENANCE_CATEGORIES, MaintenanceController, maintenanceValidators } from '@/controllers/maintenance_controller/MaintenanceController';
import { tr } from '@/config/languages/translate';
import { KeyboardType } from '@/config/utils/decimal_input';
import { sh, sp } from '@/config/theme/scale';
import { PeloraButton } from '@/screens/custom/custom_button/PeloraButton';
import { V1PeloraTextField } from '@/screens/custom/v1_custom_text_from_field/V1PeloraTextField';
import { FormKey, PeloraForm } from '@/screens/custom/form/PeloraForm';
import { BackArrow, FieldLabel, RecordsSheet, TitleTab } from './records/RecordsSheet';
import { UploadingView } from '@/screens/custom/uploading_view/UploadingView';
import { PlateField, choosePlate } from './records/PlateField';
import { holdStill, useScreenBack } from '@/config/routes/backButton';

/**
 * Holds what the form needs besides the controller: the key that validates it and the two actions
 * its widgets trigger.
 */
export class _VehicleMaintenanceScreenState {
  /**
   * The same key is given to PeloraForm and asked in submit, which is how a press on the button
   * reaches the field validators.
   */
  readonly formKey = new FormKey();

  constructor(readonly controller: MaintenanceController) {}

  choosePlate(): Promise<void> {
    // This calls the imported function, not the method itself: inside a class body a bare name
    // never refers to a method, so there is no recursion. The chosen van goes to the controller,
    // and the text is the prefix for an error message.
    return choosePlate((van) => this.controller.applyChosenVan(van), 'Error navigating to ChooseVanScreen: ');
  }

  submit(): void {
    // Nothing is sent unless validation passes. The upload is not awaited; its progress reaches
    // the screen through the controller's isUploading.
    if (this.formKey.validate()) void this.controller.uploadMaintenanceData();
  }
}

/** The intervention category drop-down: translated labels, the controller's value. */
export const interventionCategoryDropDownComponent = observer(function InterventionCategoryDropDown({ controller }: { controller: MaintenanceController }) {
  // The DOM hands back an option's value as a string, so onChange converts it with Number before
  // storing it; "2" becomes 2.
  return (
    <select
      className="records-select"
      data-testid="maintenance-category"
      aria-label={tr('Intervebtions Category')}
      value={controller.category}
      style={{ fontSize: `${sp(16)}px` }}
      onChange={(e) => controller.setCategory(Number(e.target.value))}
    >
      {MAINTENANCE_CATEGORIES.map((c) => (
        <option key={c.value} value={c.value} style={{ color: '#FD732B' }}>
          {tr(c.label)}
        </option>
      ))}
    </select>
  );
});
/**
 * JSX reads a tag with a lowercase first letter as an HTML element, so the component needs this
 * capitalised name to be rendered.
 */
const CategoryDropDown = interventionCategoryDropDownComponent;

/**
 * Switches between the report form and an upload view, driven by the controller's isUploading.
 */
export const VehicleMaintenanceScreen = observer(function VehicleMaintenanceScreen() {
  const controller = useRouteController(MaintenanceController, () => new MaintenanceController());
  // The initialiser function runs on the first render only, so the same form key lasts for the
  // life of the screen. A new key on each render would break the link between the form and submit.
  const [state] = useState(() => new _VehicleMaintenanceScreenState(controller));
  const c = controller;
  // While the report uploads the back key does nothing: leaving would drop what was entered.
  useScreenBack(c.isUploading ? holdStill : null);

  // This return must stay below all hook calls, since React needs the same hooks in the same order
  // on every render. The form is unmounted meanwhile, but plate, kilometres, note and category are
  // held by the controller and not by the form.
  if (c.isUploading) {
    return (
      <RecordsSheet testId="vehicle-maintenance-screen">
        <UploadingView
          title={tr('Uploading Request')}
          message={tr("Maintenance request is uplading, please don't close the app or turn off your device while uploading.")}
          maxLines={3}
        />
      </RecordsSheet>
    );
  }

  // Plate and kilometres carry validators, which submit runs through the form key; the note has
  // none, so it never holds a report back.
  return (
    <RecordsSheet testId="vehicle-maintenance-screen">
      <BackArrow />
      <TitleTab title={tr('Maintenance')} withHandle />
      <PeloraForm formKey={state.formKey}>
        <FieldLabel text={tr('Plate')} />
        <PlateField testId="maintenance-plate" controller={c.plateController} validator={maintenanceValidators.plate} onTap={() => void state.choosePlate()} />
        <FieldLabel text={tr('Intervebtions Category')} />
        <CategoryDropDown controller={c} />
        <FieldLabel text={tr('KM')} />
        <V1PeloraTextField
          controller={c.kmController}
          hintText="00"
          prefixIcon={carOutline}
          suffixIcon={navigateOutline}
          keyboardType={KeyboardType.number}
          integerOnly
          textAlign="center"
          validator={maintenanceValidators.km}
        />
        <FieldLabel text={tr('Note')} />
        <V1PeloraTextField controller={c.noteController} hintText="" maxLines={4} />
      </PeloraForm>
      <div style={{ height: `${sh(24)}px` }} />
      <PeloraButton text={tr('Submit')} onPressed={() => state.submit()} />
    </RecordsSheet>
  );
});
