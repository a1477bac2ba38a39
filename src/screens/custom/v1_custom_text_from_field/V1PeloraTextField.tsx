/*
 * Draws an outlined input whose text lives in the caller's controller, and registers a validation
 * handle with the form around it. When `validate` is called on that handle, it reads the
 * controller's current text, keeps the resulting message in local state and returns whether the
 * field passed. That message and the focus flag together decide the border, the state attribute
 * and the line under the box. Typing does not rerun the validator here, so a message stays until
 * the next validation.
 */
import { useMemo, useState, type CSSProperties } from 'react';
import { observer } from 'mobx-react-lite';
import { IonIcon } from '@ionic/react';
import { FormattedInput, buildInputFormatters } from '../form/FormattedInput';
import { useFormField, type Validator } from '../form/PeloraForm';
import type { TextEditingController } from '../form/TextEditingController';
import { PeloraText } from '../custom_text/PeloraText';
import { KeyboardType } from '@/config/utils/decimal_input';
import { AppColors } from '@/config/theme/AppTheme';
import { sh, sp, sr, sw } from '@/config/theme/scale';
import './fields.css';

export interface V1PeloraTextFieldProps {
  controller: TextEditingController;
  hintText: string;
  /**
   * Undefined leaves the caption row out.
   */
  caption?: string;
  /**
   * Gets the whole current text; a null result means the text is valid.
   */
  validator?: Validator;
  /** An ionicons icon. */
  prefixIcon?: string;
  /** Drawn only; it has no tap action. */
  suffixIcon?: string;
  obscureText?: boolean;
  keyboardType?: KeyboardType;
  /**
   * Has no effect with `obscureText`, which forces a single line.
   */
  maxLines?: number;
  readOnly?: boolean;
  /**
   * Also turns on the counter under the box. It counts code points, so an emoji made of one code
   * point adds 1, although its string length is 2.
   */
  maxLength?: number;
  textAlign?: CSSProperties['textAlign'];
  integerOnly?: boolean;
}

/** The validated, outlined form field; its message shows under it after the form validates. */
export const V1PeloraTextField = observer(function V1PeloraTextField({
  controller,
  hintText,
  caption,
  validator,
  prefixIcon,
  suffixIcon,
  obscureText = false,
  keyboardType = KeyboardType.text,
  maxLines = 1,
  readOnly = false,
  maxLength,
  textAlign = 'start',
  integerOnly = false,
}: V1PeloraTextFieldProps) {
  // Null before the first validation and again after one that passes.
  const [error, setError] = useState<string | null>(null);
  const [focused, setFocused] = useState(false);
  const formatters = buildInputFormatters(keyboardType, integerOnly);
  // Memoised so that `useFormField` gets the same object across renders while the validator and
  // controller stay the same; a validator written inline by the caller makes a new handle each
  // time. The text is read when `validate` runs, so it need not be a dependency.
  const handle = useMemo(
    () => ({
      validate: () => {
        // A field without a validator ends up with null here and therefore passes.
        const message = validator?.(controller.text) ?? null;
        setError(message);
        return message === null;
      },
    }),
    [validator, controller],
  );
  useFormField(handle);

  // The error colour wins over the focus colour, so a focused field with an error keeps it and
  // shows focus by its thicker border alone.
  const borderColor = error ? AppColors.error : focused ? AppColors.primary : AppColors.grey;
  // The box's padding shrinks by what the border gains. If `sh(16)` gives 16, the unfocused sum is
  // 1 + 16 = 17 and the focused one 2 + 15 = 17.
  const borderWidth = focused ? 2 : 1;
  return (
    <div className="pelora-field">
      <div
        className="pelora-field__box"
        data-state={error ? (focused ? 'focused-error' : 'error') : focused ? 'focused' : 'enabled'}
        style={{
          border: `${borderWidth}px solid ${borderColor}`,
          borderRadius: `${sr(12)}px`,
          // Keep the text still when the border grows on focus.
          padding: `${sh(16) - borderWidth + 1}px ${sw(16) - borderWidth + 1}px`,
        }}
      >
        {prefixIcon && <IonIcon icon={prefixIcon} style={{ fontSize: `${sw(24)}px`, color: AppColors.grey, flex: 'none' }} aria-hidden />}
        <FormattedInput
          controller={controller}
          keyboardType={keyboardType}
          formatters={formatters}
          hintText={hintText}
          obscureText={obscureText}
          maxLines={obscureText ? 1 : maxLines}
          readOnly={readOnly}
          maxLength={maxLength}
          textAlign={textAlign}
          className="pelora-field__input"
          style={{ fontSize: `${sp(16)}px` }}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          ariaInvalid={error !== null}
        />
        {suffixIcon && <IonIcon icon={suffixIcon} style={{ fontSize: `${sw(24)}px`, color: AppColors.grey, flex: 'none' }} aria-hidden />}
      </div>
      {(error || maxLength !== undefined) && (
        <div className="pelora-field__below" style={{ fontSize: `${sp(12)}px` }}>
          <span className="pelora-field__error" role={error ? 'alert' : undefined}>
            {error}
          </span>
          {maxLength !== undefined && (
            <span className="pelora-field__counter">
              {[...controller.text].length}/{maxLength}
            </span>
          )}
        </div>
      )}
      {caption !== undefined && (
        <div className="pelora-field__caption" style={{ marginTop: `${sh(5)}px` }}>
          <PeloraText text={caption} fontSize={12} fontWeight={400} color={AppColors.grey} textAlign="end" maxLines={3} />
        </div>
      )}
    </div>
  );
});
