// The Equipment form (category 6): submission date and one to five item rows.
import { IonIcon } from '@ionic/react';
import { addCircleOutline, informationCircleOutline, removeCircleOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { MAX_EQUIPMENT_ITEMS, type AddRequestController } from '@/controllers/add_request_controller/AddRequestController';
import { tr } from '@/config/languages/translate';
import { AppColors } from '@/config/theme/AppTheme';
import { sp } from '@/config/theme/scale';
import { PeloraText } from '@/screens/custom/custom_text/PeloraText';
import { V1PeloraTextField } from '@/screens/custom/v1_custom_text_from_field/V1PeloraTextField';
import { DateField, FormLabel, NoteField, RequestForm, SubmitButton, useFreshFormKey } from './formParts';
import { equipmentItemRule, submissionDateRule } from './requestFormRules';

/**
 * Edits a list of item rows held by the controller, one text controller per row. The remove button
 * is drawn only while there is more than one row, so the last row stays, and at
 * MAX_EQUIPMENT_ITEMS the add button gives way to a notice. Adding or removing a row changes the
 * list length, which EquipmentSection uses as the key of this form, so the form is then mounted
 * anew. Typed text is not lost by that, because it sits in the row controllers.
 */
const EquipmentForm = observer(function EquipmentForm({ controller: c }: { controller: AddRequestController }) {
  // Created once per mount, so it lives exactly as long as one row count. Going from two rows to
  // three gives a new key and clears messages such as the one for an empty item 2.
  const formKey = useFreshFormKey();
  // Rows have no id of their own: the index serves as React key and as argument for removal, and
  // index plus 1 is the number shown in hints and messages.
  const rows = c.equipmentItemControllers;
  return (
    <RequestForm formKey={formKey} testId="equipment-form">
      <FormLabel text="Submission Date" />
      <DateField controller={c.equipmentDateController} validator={(t) => submissionDateRule(t)} testId="equipment-date" />
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'baseline', gap: 6 }}>
        <PeloraText text={tr('Equipment Items')} fontSize={16} fontWeight={600} />
        <span data-testid="equipment-count" style={{ color: AppColors.primary, fontSize: sp(12) }}>
          ({rows.length}/{MAX_EQUIPMENT_ITEMS})
        </span>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 15 }}>
        {rows.map((row, i) => (
          <div key={i} data-testid="equipment-row" style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
            <div style={{ flex: 1, minWidth: 0 }}>
              <V1PeloraTextField
                controller={row}
                hintText={`${tr('Enter equipment item')} ${i + 1}`}
                validator={(text) => equipmentItemRule(text, i + 1)}
                maxLines={3}
                maxLength={100}
              />
            </div>
            {rows.length > 1 && (
              <button
                type="button"
                aria-label={`remove item ${i + 1}`}
                data-testid="remove-equipment-item"
                onClick={() => c.removeEquipmentItem(i)}
                style={{
                  background: 'rgba(255,0,0,0.04)',
                  border: '1px solid rgba(255,0,0,0.12)',
                  borderRadius: 16,
                  padding: 6,
                  marginTop: 12,
                  cursor: 'pointer',
                }}
              >
                <IonIcon icon={removeCircleOutline} style={{ fontSize: 20, color: '#FF0000' }} />
              </button>
            )}
          </div>
        ))}
      </div>
      {rows.length < MAX_EQUIPMENT_ITEMS ? (
        <button
          type="button"
          data-testid="add-equipment-item"
          onClick={() => c.addEquipmentItem()}
          style={{
            width: '100%',
            background: 'rgba(253,115,43,0.02)',
            border: '2px solid rgba(253,115,43,0.196)',
            borderRadius: 12,
            padding: '12px 0',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 8,
            cursor: 'pointer',
          }}
        >
          <IonIcon icon={addCircleOutline} style={{ fontSize: 20, color: AppColors.primary }} />
          <PeloraText text={tr('Add Another Item')} fontSize={14} fontWeight={500} color={AppColors.primary} />
        </button>
      ) : (
        <div
          data-testid="equipment-max"
          style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6, background: '#FAFAFA', border: '1px solid #E0E0E0', borderRadius: 12, padding: '12px 0' }}
        >
          <IonIcon icon={informationCircleOutline} style={{ fontSize: 16, color: AppColors.grey }} />
          <PeloraText text={tr('Maximum 5 items allowed')} fontSize={12} color={AppColors.grey} />
        </div>
      )}
      <NoteField controller={c.noteController} />
      <SubmitButton
        onPressed={() => {
          // There is no submitBlocker step as in the forms with a file or a day list: this
          // category has nothing to check beyond its fields, and submitBlocker would return null
          // for it.
          if (formKey.validate()) void c.submitEquipmentRequest();
        }}
      />
    </RequestForm>
  );
});

/**
 * Must stay a separate observer around the form, because a component cannot change its own key. It
 * reads the length, so a new count renders it and swaps the form below.
 */
const EquipmentSection = observer(function EquipmentSection({ controller: c }: { controller: AddRequestController }) {
  // The form reads its rows when built: a changed row count builds it again, without old messages.
  return <EquipmentForm key={c.equipmentItemControllers.length} controller={c} />;
});

export function equipment(controller: AddRequestController) {
  // Runs before the section is created, so the rows are set up by the time the form first reads
  // them. It sits outside the components, so a render caused by adding or removing a row does not
  // repeat it.
  controller.initializeEquipmentItems();
  return [<EquipmentSection key="equipment" controller={controller} />];
}
