// The Illness/Injury form (category 2): a period, the protocol number and the protocol file.
import { observer } from 'mobx-react-lite';
import { RequestCategory, type AddRequestController } from '@/controllers/add_request_controller/AddRequestController';
import { tr } from '@/config/languages/translate';
import { Utils } from '@/config/utils/Utils';
import { V1PeloraTextField } from '@/screens/custom/v1_custom_text_from_field/V1PeloraTextField';
import { AttachmentTile, DateField, FormLabel, NoteField, RequestForm, SubmitButton, useFreshFormKey } from './formParts';
import { fromDateRule, protocolNumberRule, submitBlocker, toDateRule } from './requestFormRules';

/**
 * Takes a period, a protocol number and a file, all kept in the controller. The two date rules
 * look at both ends of the period: From 2025-03-10 with To 2025-03-07 puts a message under each
 * field, while equal dates pass. After the fields, submitBlocker demands the protocol file before
 * the request is sent.
 */
const IllnessInjuryForm = observer(function IllnessInjuryForm({ controller: c }: { controller: AddRequestController }) {
  const formKey = useFreshFormKey();
  // The validators close over the controllers, not their text, so each validation compares the
  // dates as they stand at that moment.
  const from = c.illnessFromController;
  const to = c.illnessToController;
  const submit = () => {
    if (!formKey.validate()) return;
    // The check looks at the stored file path, while the tile shows the file name; setProtocolFile
    // receives both in one call.
    const blocker = submitBlocker(c, RequestCategory.illnessInjury);
    if (blocker) return Utils.showErrorSnackbar(blocker.title, blocker.message);
    void c.submitIllnessInjuryRequest();
  };
  return (
    <RequestForm formKey={formKey} testId="illness-form">
      <FormLabel text="From" />
      <DateField controller={from} validator={() => fromDateRule(from.text, to.text)} testId="illness-from" />
      <FormLabel text="To" />
      <DateField controller={to} validator={() => toDateRule(from.text, to.text)} testId="illness-to" />
      <FormLabel text="Protocol Number" />
      <V1PeloraTextField controller={c.protocolNumberController} hintText={tr('Enter Protocol Number')} validator={protocolNumberRule} />
      <AttachmentTile fileName={c.protocolFileName} onPicked={(path, name) => c.setProtocolFile(path, name)} testId="protocol-file" />
      <NoteField controller={c.noteController} />
      <SubmitButton onPressed={submit} />
    </RequestForm>
  );
});

/**
 * Gives the form as a keyed one-element list, the same shape as the other categories' functions.
 */
export function illnessInjury(controller: AddRequestController) {
  return [<IllnessInjuryForm key="illness" controller={controller} />];
}
