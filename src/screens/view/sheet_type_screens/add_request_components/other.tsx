// The Other form (category 7): type, amount and the receipt.
import { observer } from 'mobx-react-lite';
import { RequestCategory, type AddRequestController } from '@/controllers/add_request_controller/AddRequestController';
import { tr } from '@/config/languages/translate';
import { Utils } from '@/config/utils/Utils';
import { KeyboardType } from '@/config/utils/decimal_input';
import { V1PeloraTextField } from '@/screens/custom/v1_custom_text_from_field/V1PeloraTextField';
import { AttachmentTile, FormLabel, NoteField, RequestForm, SubmitButton, useFreshFormKey } from './formParts';
import { amountRule, submitBlocker } from './requestFormRules';
import { otherTypeComponent } from './other_type_drop_down';

/**
 * Collects a type, an amount and a receipt through the controller. The type needs no rule, because
 * the drop-down reports only whole numbers above zero. On submit the amount is validated first,
 * giving one message for an empty field and another for text that parseDecimal rejects, and
 * submitBlocker then asks for the receipt.
 */
const OtherForm = observer(function OtherForm({ controller: c }: { controller: AddRequestController }) {
  const formKey = useFreshFormKey();
  const submit = () => {
    if (!formKey.validate()) return;
    const blocker = submitBlocker(c, RequestCategory.other);
    // Returning here keeps the form open with its values untouched, so the driver can add the
    // receipt and tap again.
    if (blocker) return Utils.showErrorSnackbar(blocker.title, blocker.message);
    void c.submitOtherRequest();
  };
  return (
    <RequestForm formKey={formKey} testId="other-form">
      <FormLabel text="Select" />
      {otherTypeComponent(c)}
      <FormLabel text="Amount" />
      <V1PeloraTextField
        controller={c.otherAmountController}
        hintText={tr('Enter Amount')}
        keyboardType={KeyboardType.number}
        validator={(t) => amountRule(t, 'Please enter amount')}
      />
      <FormLabel text="Upload receipt" />
      <AttachmentTile fileName={c.receiptFileName} onPicked={(path, name) => c.setReceiptFile(path, name)} testId="receipt-file" />
      <NoteField controller={c.noteController} />
      <SubmitButton onPressed={submit} label="Submit" />
    </RequestForm>
  );
});

/**
 * The key is needed because the element is returned inside an array.
 */
export function other(controller: AddRequestController) {
  return [<OtherForm key="other" controller={controller} />];
}
