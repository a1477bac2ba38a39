/*
 * Binds a numbered drop-down to the controller's selected vacation type. The selection is read
 * from the controller and a change is written back through setVacationType, so no copy is kept
 * here.
 */
import { observer } from 'mobx-react-lite';
import { VACATION_TYPES, type AddRequestController } from '@/controllers/add_request_controller/AddRequestController';
import { NumberedDropDown } from './formParts';

/**
 * Being an observer of its own, the drop-down can redraw on a new selection without relying on the
 * surrounding form to do so.
 */
const VacationTypeDropDown = observer(function VacationTypeDropDown({ controller }: { controller: AddRequestController }) {
  return (
    <NumberedDropDown
      labels={VACATION_TYPES}
      value={controller.selectedVacationType}
      onChanged={(n) => controller.setVacationType(n)}
      fontSize={20}
      testId="vacation-type"
    />
  );
});

/** The drop-down of vacation types. */
export function vacationTypeComponent(controller: AddRequestController) {
  return <VacationTypeDropDown controller={controller} />;
}
