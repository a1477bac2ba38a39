// Pieces every request form shares: labels, the tap-to-pick date field, the note, the submit
// button, the attachment tile and the drop-downs.
import { useState, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { attachOutline, calendarOutline, chevronDown, documentTextOutline, documentOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { tr } from '@/config/languages/translate';
import { Utils } from '@/config/utils/Utils';
import { AppColors } from '@/config/theme/AppTheme';
import { sp, sw } from '@/config/theme/scale';
import { FormKey, PeloraForm, type Validator } from '@/screens/custom/form/PeloraForm';
import type { TextEditingController } from '@/screens/custom/form/TextEditingController';
import { PeloraText } from '@/screens/custom/custom_text/PeloraText';
import { PeloraButton } from '@/screens/custom/custom_button/PeloraButton';
import { V1PeloraTextField } from '@/screens/custom/v1_custom_text_from_field/V1PeloraTextField';
import './addRequest.css';

/** A form key per mount: each build of a form starts without validation messages. */
export function useFreshFormKey(): FormKey {
  const [key] = useState(() => new FormKey());
  return key;
}

export function RequestForm({ formKey, testId, children }: { formKey: FormKey; testId: string; children: ReactNode }) {
  return (
    <PeloraForm formKey={formKey}>
      <div className="request-form" data-testid={testId}>
        {children}
      </div>
    </PeloraForm>
  );
}

/** A black field label; `text` is English. */
export const FormLabel = observer(function FormLabel({
  text,
  fontSize = 20,
  centred = false,
  maxLines = 1,
}: {
  text: string;
  fontSize?: number;
  centred?: boolean;
  maxLines?: number;
}) {
  return <PeloraText text={tr(text)} fontSize={fontSize} color={AppColors.black} textAlign={centred ? 'center' : 'start'} maxLines={maxLines} />;
});

/** Read-only; the whole field is one tap target that opens the date picker. */
export const DateField = observer(function DateField({
  controller,
  validator,
  testId,
  pick = () => Utils.pickDate(),
}: {
  controller: TextEditingController;
  validator: Validator;
  testId: string;
  pick?: () => Promise<string | null>;
}) {
  const open = async () => {
    const picked = await pick();
    if (picked) controller.setText(picked);
  };
  return (
    <div className="request-tap-field" data-testid={testId} onClick={() => void open()} role="button" tabIndex={-1}>
      <V1PeloraTextField
        controller={controller}
        hintText={tr('Select Date')}
        validator={validator}
        prefixIcon={calendarOutline}
        suffixIcon={chevronDown}
        readOnly
        textAlign="center"
      />
    </div>
  );
});

/** The one optional note of every form. */
export const NoteField = observer(function NoteField({ controller }: { controller: TextEditingController }) {
  return (
    <>
      <FormLabel text="Additional Notes (Optional)" fontSize={16} />
      <V1PeloraTextField controller={controller} hintText={tr('Note')} suffixIcon={documentTextOutline} maxLines={3} />
    </>
  );
});

export const SubmitButton = observer(function SubmitButton({ onPressed, label = 'Submit Request' }: { onPressed: () => void; label?: string }) {
  return (
    <div style={{ marginTop: 10 }}>
      <PeloraButton text={tr(label)} onPressed={onPressed} />
    </div>
  );
});

/** The chosen file's name, or the invitation to pick one; a tap picks (or replaces) the file. */
export const AttachmentTile = observer(function AttachmentTile({
  fileName,
  onPicked,
  testId,
}: {
  fileName: string | null;
  onPicked: (path: string, name: string) => void;
  testId: string;
}) {
  const pick = async () => {
    const file = await Utils.filePickerAny();
    if (!file) return;
    // The picker keeps the file under a name of its own; the record keeps the driver's file name.
    onPicked(file.path, file.name);
  };
  const isPdf = Boolean(fileName && fileName.toLowerCase().endsWith('.pdf'));
  return (
    <button type="button" className="request-tile" data-testid={testId} onClick={() => void pick()}>
      <IonIcon
        icon={isPdf ? documentOutline : attachOutline}
        data-icon={isPdf ? 'pdf' : 'clip'}
        style={{ fontSize: `${sw(24)}px`, flex: 'none', color: isPdf ? AppColors.primary : AppColors.greyButton }}
      />
      <PeloraText text={fileName ? fileName : tr('Select Photo or PDF')} fontSize={16} maxLines={fileName ? 4 : 1} />
    </button>
  );
});

/** A full-width drop-down of numbered English labels, shown translated. */
export const NumberedDropDown = observer(function NumberedDropDown({
  labels,
  value,
  onChanged,
  fontSize,
  variant = 'outline',
  testId,
}: {
  labels: readonly string[];
  value: number;
  onChanged: (n: number) => void;
  fontSize: number;
  variant?: 'outline' | 'category';
  testId: string;
}) {
  return (
    <div className="request-select-wrap">
      <select
        data-testid={testId}
        className={`request-select${variant === 'category' ? ' request-select--category' : ''}`}
        style={{ fontSize: `${sp(fontSize)}px` }}
        value={String(value)}
        onChange={(e) => {
          const n = Number(e.target.value);
          if (Number.isInteger(n) && n > 0) onChanged(n);
        }}
      >
        {labels.map((label, i) => (
          <option key={label} value={String(i + 1)}>
            {tr(label)}
          </option>
        ))}
      </select>
      <IonIcon icon={chevronDown} style={{ fontSize: `${sw(22)}px` }} />
    </div>
  );
});
