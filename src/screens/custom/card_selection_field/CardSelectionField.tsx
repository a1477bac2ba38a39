// A form field for a fuel card, toll card or work device: typed, or picked from the catalogue.
// The caller owns the items, the chosen id and the text; this field only reports choices.
import { useMemo, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { IonIcon } from '@ionic/react';
import { FormattedInput } from '../form/FormattedInput';
import { useFormField, type Validator } from '../form/PeloraForm';
import type { TextEditingController } from '../form/TextEditingController';
import { PeloraText } from '../custom_text/PeloraText';
import { SelectionSuffixButton } from '../selection_list/SelectionSuffixButton';
import { CardSelectionScreen } from './CardSelectionScreen';
import type { SelectionItem } from '../selection_list/SelectionListPage';
import { KeyboardType, integerInputFormatters, isNumericKeyboardType } from '@/config/utils/decimal_input';
import { AppColors } from '@/config/theme/AppTheme';
import { sh, sp, sr, sw } from '@/config/theme/scale';
import { tr } from '@/config/languages/translate';
import { Nav } from '@/config/routes/navigation';
import { Utils } from '@/config/utils/Utils';
import '../v1_custom_text_from_field/fields.css';
import '../selection_list/selectionList.css';

/** The chosen id as the caller holds it (a MobX box or anything with `get`). */
export interface SelectedId {
  /**
   * Read while the field renders, so with an observable box a changed id redraws the suffix
   * button. Only null means no choice; an empty string counts as one.
   */
  get(): string | null;
}

export interface CardSelectionFieldProps {
  controller: TextEditingController;
  hintText: string;
  caption: string;
  screenTitle: string;
  /** An ionicons icon. */
  prefixIcon: string;
  keyboardType?: KeyboardType;
  cards: readonly SelectionItem[];
  selectedId: SelectedId;
  /**
   * Gets the picked id, or null when the choice is dropped by typing or by the clear button. The
   * field does not write the picked card's text into the controller; that is left to the caller.
   */
  onSelected: (id: string | null) => void;
  /** Only a choice from the list is accepted. */
  listOnly?: boolean;
  /**
   * Receives the controller's text, not the chosen id, and returns the message to show or null
   * when the text is valid.
   */
  validator?: Validator;
}

export const CardSelectionField = observer(function CardSelectionField({
  controller,
  hintText,
  caption,
  screenTitle,
  prefixIcon,
  keyboardType = KeyboardType.text,
  cards,
  selectedId,
  onSelected,
  listOnly = false,
  validator,
}: CardSelectionFieldProps) {
  // Changes only when the form validates, so a message stays visible while the user corrects the
  // text, until the next validation.
  const [error, setError] = useState<string | null>(null);
  const [focused, setFocused] = useState(false);
  // Kept stable between renders so that the form sees the same handle. A validator written inline
  // by the caller is a new function on each render and gives a new handle each time.
  const handle = useMemo(
    () => ({
      validate: () => {
        const message = validator?.(controller.text) ?? null;
        setError(message);
        return message === null;
      },
    }),
    [validator, controller],
  );
  useFormField(handle);

  const _openSelectionScreen = async (): Promise<void> => {
    // Reachable mainly with `listOnly`, where the box and its suffix button stay clickable even
    // when the catalogue is empty.
    if (cards.length === 0) {
      Utils.showErrorSnackbar(tr('Error'), tr('No catalog items available'));
      return;
    }
    // Each card is copied one level deep, so replacing a field on the caller's items does not
    // alter the list while the page is open.
    const id = await Nav.pushPage<string>(<CardSelectionScreen title={screenTitle} cards={cards.map((c) => ({ ...c }))} />);
    // Closing the page without picking gives no string, and the earlier choice then stays as it
    // was.
    if (typeof id === 'string') onSelected(id);
  };

  // Digits are filtered only for a numeric keyboard in a field that can be typed in; a text
  // keyboard accepts card numbers with letters.
  const formatters = listOnly || !isNumericKeyboardType(keyboardType) ? null : integerInputFormatters();
  const hasChoice = selectedId.get() !== null;
  // An error outranks focus for the colour, while the width follows focus alone. The padding below
  // shrinks as the border grows: with a scaled padding of 8, a border of 1 leaves 8 and a border
  // of 2 leaves 7, so both add up to 9 and the text does not shift on focus.
  const borderColor = error ? AppColors.error : focused ? AppColors.primary : AppColors.grey;
  const borderWidth = focused ? 2 : 1;
  return (
    <div className="pelora-field" data-testid="card-selection-field">
      <div
        className="pelora-field__box"
        data-state={error ? (focused ? 'focused-error' : 'error') : focused ? 'focused' : 'enabled'}
        style={{
          border: `${borderWidth}px solid ${borderColor}`,
          borderRadius: `${sr(12)}px`,
          padding: `${sh(8) - borderWidth + 1}px ${sw(8) - borderWidth + 1}px ${sh(8) - borderWidth + 1}px ${sw(16) - borderWidth + 1}px`,
          minHeight: `${sh(56)}px`,
        }}
        onClick={listOnly ? () => void _openSelectionScreen() : undefined}
        // Typing over a list choice drops the choice. Checked once the input has taken the typed
        // (and filtered) text, which happens later in the same event.
        onInput={
          listOnly
            ? undefined
            : () =>
                queueMicrotask(() => {
                  // Emptying the text by hand does not drop the choice here, and without a choice
                  // there is nothing to report, so `onSelected(null)` is not repeated at each
                  // keystroke.
                  if (controller.text !== '' && selectedId.get() !== null) onSelected(null);
                })
        }
      >
        <IonIcon icon={prefixIcon} style={{ fontSize: `${sw(24)}px`, color: AppColors.grey, flex: 'none' }} aria-hidden />
        <FormattedInput
          controller={controller}
          keyboardType={keyboardType}
          formatters={formatters}
          hintText={listOnly ? tr('Select from the list') : hintText}
          readOnly={listOnly}
          className="pelora-field__input"
          style={{ fontSize: `${sp(16)}px`, cursor: listOnly ? 'pointer' : undefined, ...(listOnly ? { caretColor: 'transparent' } : {}) }}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          ariaInvalid={error !== null}
          ariaLabel={hintText}
        />
        {(cards.length > 0 || listOnly) && (
          <SelectionSuffixButton
            hasChoice={hasChoice}
            onOpen={() => void _openSelectionScreen()}
            onClear={() => {
              // Both are needed: the id belongs to the caller and the text to the controller, and
              // the typing handler above ignores an empty text.
              onSelected(null);
              controller.clear();
            }}
          />
        )}
      </div>
      {error && (
        <div className="pelora-field__below" style={{ fontSize: `${sp(12)}px` }}>
          <span className="pelora-field__error" role="alert">
            {error}
          </span>
        </div>
      )}
      <div className="pelora-field__caption" style={{ marginTop: `${sh(5)}px` }}>
        <PeloraText text={caption} fontSize={12} color={AppColors.grey} textAlign="end" maxLines={3} />
      </div>
    </div>
  );
});
