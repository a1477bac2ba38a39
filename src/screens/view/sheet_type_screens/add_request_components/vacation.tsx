// The Vacation form (category 1).
import { observer } from 'mobx-react-lite';
import type { AddRequestController } from '@/controllers/add_request_controller/AddRequestController';
import { DateField, FormLabel, NoteField, RequestForm, SubmitButton, useFreshFormKey } from './formParts';
import { fromDateRule, toDateRule } from './requestFormRules';
import { vacationTypeComponent } from './vacation_type_drop_down';

/**
 * The two date rules depend on each other, so each validator receives both texts. The arrows read
 * from.text and to.text when they are called, not when the form is drawn, so changing one date is
 * taken into account when the other is next checked.
 */
const VacationForm = observer(function VacationForm({ controller: c }: { controller: AddRequestController }) {
  const formKey = useFreshFormKey();
  const from = c.vacationFromController;
  const to = c.vacationToController;
  return (
    <RequestForm formKey={formKey} testId="vacation-form">
      <FormLabel text="Vacation Type" />
      {vacationTypeComponent(c)}
      <FormLabel text="From" />
      <DateField controller={from} validator={() => fromDateRule(from.text, to.text)} testId="vacation-from" />
      <FormLabel text="To" />
      <DateField controller={to} validator={() => toDateRule(from.text, to.text)} testId="vacation-to" />
      <NoteField controller={c.noteController} />
      <SubmitButton
        onPressed={() => {
          // The request goes out only after the form's validation returns true.
          if (formKey.validate()) void c.submitVacationRequest();
        }}
      />
    </RequestForm>
  );
});

/**
 * Returns a one-element array, the same shape as shiftChange, hence the key on the form.
 */
export function vacation(controller: AddRequestController) {
  return [<VacationForm key="vacation" controller={controller} />];
}
