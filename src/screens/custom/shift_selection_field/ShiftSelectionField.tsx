// A read-only form field for the shift, picked from the company's shift list.
import { observer } from 'mobx-react-lite';
import { IonIcon } from '@ionic/react';
import { timeOutline } from 'ionicons/icons';
import { FormattedInput } from '../form/FormattedInput';
import type { TextEditingController } from '../form/TextEditingController';
import { PeloraText } from '../custom_text/PeloraText';
import { SelectionSuffixButton } from '../selection_list/SelectionSuffixButton';
import type { SelectionItem } from '../selection_list/SelectionListPage';
import type { SelectedId } from '../card_selection_field/CardSelectionField';
import { ShiftSelectionScreen } from './ShiftSelectionScreen';
import { KeyboardType } from '@/config/utils/decimal_input';
import { AppColors } from '@/config/theme/AppTheme';
import { sh, sp, sr, sw } from '@/config/theme/scale';
import { Nav } from '@/config/routes/navigation';
import '../v1_custom_text_from_field/fields.css';
import '../selection_list/selectionList.css';

/**
 * After a pick the field reports only the id through onSelected; it does not write the shift's
 * text into the controller, so that is left to the owner of both.
 */
export interface ShiftSelectionFieldProps {
  controller: TextEditingController;
  hintText: string;
  caption: string;
  screenTitle: string;
  prefixIcon?: string;
  shifts: readonly SelectionItem[];
  /**
   * Read through get() during render; null means no shift is chosen and decides whether the suffix
   * button opens or clears.
   */
  selectedId: SelectedId;
  onSelected: (id: string | null) => void;
}

export const ShiftSelectionField = observer(function ShiftSelectionField({
  controller,
  hintText,
  caption,
  screenTitle,
  prefixIcon = timeOutline,
  shifts,
  selectedId,
  onSelected,
}: ShiftSelectionFieldProps) {
  const _openSelectionScreen = async (): Promise<void> => {
    // With no shifts there is nothing to pick, so no page is pushed.
    if (shifts.length === 0) return;
    // Each shift is copied one level deep, so replacing a field on the original while the list is
    // open does not alter the entries; nested objects remain shared. The await lasts until the
    // pushed page yields its result.
    const id = await Nav.pushPage<string>(<ShiftSelectionScreen title={screenTitle} shifts={shifts.map((s) => ({ ...s }))} />);
    // Going back without a choice gives no string, so the earlier selection stays. A null reaches
    // onSelected only through the clear button.
    if (typeof id === 'string') onSelected(id);
  };
  // An empty shift list removes the click handler, the pointer cursor and the suffix button
  // together, leaving a plain read-only field.
  const active = shifts.length > 0;
  return (
    <div className="pelora-field" data-testid="shift-selection-field">
      <div
        className="pelora-field__box"
        style={{
          border: `1px solid ${AppColors.grey}`,
          borderRadius: `${sr(12)}px`,
          padding: `${sh(8)}px ${sw(8)}px ${sh(8)}px ${sw(16)}px`,
          minHeight: `${sh(56)}px`,
          cursor: active ? 'pointer' : undefined,
        }}
        onClick={active ? () => void _openSelectionScreen() : undefined}
      >
        <IonIcon icon={prefixIcon} style={{ fontSize: `${sw(24)}px`, color: AppColors.grey, flex: 'none' }} aria-hidden />
        <FormattedInput
          controller={controller}
          keyboardType={KeyboardType.text}
          formatters={null}
          hintText={hintText}
          readOnly
          className="pelora-field__input"
          style={{ fontSize: `${sp(16)}px`, caretColor: 'transparent', cursor: active ? 'pointer' : undefined }}
        />
        {active && (
          <SelectionSuffixButton
            hasChoice={selectedId.get() !== null}
            onOpen={() => void _openSelectionScreen()}
            onClear={() => {
              // Id and text are dropped together; clearing just one would leave the field showing
              // a shift that is no longer selected, or a selection without its text.
              onSelected(null);
              controller.clear();
            }}
          />
        )}
      </div>
      <div className="pelora-field__caption" style={{ marginTop: `${sh(5)}px` }}>
        <PeloraText text={caption} fontSize={12} color={AppColors.grey} textAlign="end" maxLines={3} />
      </div>
    </div>
  );
});
