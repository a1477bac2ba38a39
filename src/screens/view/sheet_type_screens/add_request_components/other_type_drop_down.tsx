/*
 * Binds the shared numbered drop-down to the controller's selected type. Values count from 1, so
 * the first label of OTHER_TYPES is stored as 1, and reordering that list changes what a number
 * means.
 */
import { observer } from 'mobx-react-lite';
import { OTHER_TYPES, type AddRequestController } from '@/controllers/add_request_controller/AddRequestController';
import { NumberedDropDown } from './formParts';

const OtherTypeDropDown = observer(function OtherTypeDropDown({ controller }: { controller: AddRequestController }) {
  return (
    <NumberedDropDown
      labels={OTHER_TYPES}
      value={controller.selectedOtherType}
      onChanged={(n) => controller.setOtherType(n)}
      fontSize={20}
      testId="other-type"
    />
  );
});

/** The drop-down of the Other types. */
export function otherTypeComponent(controller: AddRequestController) {
  return <OtherTypeDropDown controller={controller} />;
}
