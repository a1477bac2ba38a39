// The Cost Refund form (category 5): date, expense type, amount and the receipt.
import { observer } from 'mobx-react-lite';
import { RequestCategory, type AddRequestController } from '@/controllers/add_request_controller/AddRequestController';
import { tr } from '@/config/languages/translate';
import { Utils } from '@/config/utils/Utils';
import { KeyboardType } from '@/config/utils/decimal_input';
import { V1PeloraTextField } from '@/screens/custom/v1_custom_text_from_field/V1PeloraTextField';
import { AttachmentTile, DateField, FormLabel, NoteField, RequestForm, SubmitButton, useFreshFormKey } from './formParts';
import { amountRule, expenseTypeRule, requiredDate, submitBlocker } from './requestFormRules';

/**
 * Collects a refund claim whose values live in the controller, not in the form. Tapping submit
 * runs the field rules, then submitBlocker for the receipt, then the controller's submission. The
 * date only has to be chosen: it goes through requiredDate, so a past day passes here, unlike in
 * the equipment and overtime forms.
 */
const CostRefundForm = observer(function CostRefundForm({ controller: c }: { controller: AddRequestController }) {
  const formKey = useFreshFormKey();
  const submit = () => {
    // The receipt is no text field, so the form key cannot check it. Field messages come first,
    // and the snackbar about a missing file appears once every field has passed.
    if (!formKey.validate()) return;
    const blocker = submitBlocker(c, RequestCategory.costRefund);
    if (blocker) return Utils.showErrorSnackbar(blocker.title, blocker.message);
    void c.submitCostRefundRequest();
  };
  return (
    <RequestForm formKey={formKey} testId="cost-refund-form">
      <FormLabel text="Submission date" />
      <DateField controller={c.costRefundDateController} validator={requiredDate} testId="cost-refund-date" />
      <FormLabel text="Expense Type" />
      <V1PeloraTextField controller={c.expenseTypeController} hintText={tr('Enter Expense Type')} validator={expenseTypeRule} />
      <FormLabel text="Required Amount" />
      <V1PeloraTextField
        controller={c.expenseAmountController}
        hintText={tr('Enter Required Amount')}
        keyboardType={KeyboardType.number}
        validator={(t) => amountRule(t, 'Please enter required amount')}
      />
      <FormLabel text="Receipt To Be Refunded" />
      <AttachmentTile fileName={c.expenseFileName} onPicked={(path, name) => c.setExpenseFile(path, name)} testId="expense-file" />
      <NoteField controller={c.noteController} />
      <SubmitButton onPressed={submit} />
    </RequestForm>
  );
});

/**
 * Returns a list of one element, which is why the element carries a key.
 */
export function costRefund(controller: AddRequestController) {
  return [<CostRefundForm key="cost-refund" controller={controller} />];
}
